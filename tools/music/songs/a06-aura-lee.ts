import type { Song } from '../song.ts';

export default {
  title: 'Aura Lee',
  author: 'George R. Poulton (1828–1867); words by W. W. Fosdick',
  origin: 'United States, 1861',
  publicDomain: 'Poulton died in 1867; the song was published in 1861.',
  meter: '4/4',
  tempo: 66,
  transpose: 2,
  melody: `
    G3/4 C4/4 B3/4 C4/4 | D4/4 A3/4 D4/2 | C4/4 B3/4 A3/4 B3/4 | C4/1 |
    G3/4 C4/4 B3/4 C4/4 | D4/4 A3/4 D4/2 | C4/4 B3/4 A3/4 B3/4 | C4/1 |
    E4/4 E4/4 E4/2 | E4/4 E4/4 E4/2 | E4/4 D4/4 C4/4 D4/4 | E4/1 |
    E4/4 E4/4 F4/4 E4/4 | D4/4 A3/4 D4/2 | C4/4 B3/4 E4/4 D4/4 | C4/1`,
  chords: `
    C | D7 | G7 | C |
    C | D7 | G7 | C |
    C | E7 | Am | C7 |
    F | D7 | C/2 G7/2 | C`,
} satisfies Song;
