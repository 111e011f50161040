import type { Song } from '../song.ts';

export default {
  title: 'Alle meine Entchen',
  alsoKnownAs: ['All My Little Ducklings'],
  author: 'Traditional',
  origin: 'Germany; a folk song of the 19th century',
  publicDomain: 'A traditional German children’s song with no known composer.',
  meter: '4/4',
  tempo: 64,
  transpose: 5,
  melody: `
    C4/4 D4/4 E4/4 F4/4 | G4/2 G4/2 | A4/4 A4/4 A4/4 A4/4 | G4/1 |
    A4/4 A4/4 A4/4 A4/4 | G4/1 | F4/4 F4/4 F4/4 F4/4 | E4/2 E4/2 |
    D4/4 D4/4 D4/4 D4/4 | C4/1`,
  chords: `
    C | C | F | C |
    F | C | G7 | C |
    G7 | C`,
} satisfies Song;
