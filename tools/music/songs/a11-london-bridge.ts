import type { Song } from '../song.ts';

export default {
  title: 'London Bridge Is Falling Down',
  author: 'Traditional',
  origin: 'England; the rhyme was printed in 1744',
  publicDomain: 'A traditional English nursery rhyme tune with no known composer.',
  meter: '4/4',
  tempo: 62,
  transpose: -2,
  melody: `
    G4/4. A4/8 G4/4 F4/4 | E4/4 F4/4 G4/2 | D4/4 E4/4 F4/2 | E4/4 F4/4 G4/2 |
    G4/4. A4/8 G4/4 F4/4 | E4/4 F4/4 G4/2 | D4/2 G4/2 | E4/4 C4/2.`,
  chords: `
    C | C | G7 | C |
    C | C | G7 | C`,
} satisfies Song;
