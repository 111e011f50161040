import type { Song } from '../song.ts';

export default {
  title: 'Auld Lang Syne',
  author: 'Traditional; words by Robert Burns (1759–1796)',
  origin: 'Scotland; this melody was printed with the words in 1799',
  publicDomain: 'A traditional Scottish melody; Burns died in 1796.',
  meter: '4/4',
  tempo: 70,
  transpose: 5,
  pickup: 'G3/4',
  melody: `
    C4/4. C4/8 C4/4 E4/4 | D4/4. C4/8 D4/4 E4/8 D4/8 | C4/4. C4/8 E4/4 G4/4 | A4/2. A4/4 |
    G4/4. E4/8 E4/4 C4/4 | D4/4. C4/8 D4/4 E4/8 D4/8 | C4/4. A3/8 A3/4 G3/4 | C4/2. A4/4 |
    G4/4. E4/8 E4/4 C4/4 | D4/4. C4/8 D4/4 A4/4 | G4/4. E4/8 E4/4 G4/4 | A4/2. C5/4 |
    G4/4. E4/8 E4/4 C4/4 | D4/4. C4/8 D4/4 E4/8 D4/8 | C4/4. A3/8 A3/4 G3/4 | C4/2.`,
  chords: `
    C | G | C | F |
    C | G | F/2 G7/2 | C |
    C | G | C | F |
    C | G | F/2 G7/2 | C`,
} satisfies Song;
