import type { Song } from '../song.ts';

export default {
  title: 'Old MacDonald Had a Farm',
  alsoKnownAs: ["Ali Baba'nın Çiftliği"],
  author: 'Traditional',
  origin: 'Britain and the United States; first printed in this form in 1917',
  publicDomain: 'A traditional folk song with no known composer.',
  meter: '4/4',
  tempo: 66,
  transpose: 5,
  melody: `
    C4/4 C4/4 C4/4 G3/4 | A3/4 A3/4 G3/2 | E4/4 E4/4 D4/4 D4/4 | C4/2. G3/4 |
    C4/4 C4/4 C4/4 G3/4 | A3/4 A3/4 G3/2 | E4/4 E4/4 D4/4 D4/4 | C4/2. G3/8 G3/8 |
    C4/4 C4/4 C4/4 G3/8 G3/8 | C4/4 C4/4 C4/2 | C4/8 C4/8 C4/4 C4/8 C4/8 C4/4 | C4/8 C4/8 C4/8 C4/8 C4/4 C4/4 |
    C4/4 C4/4 C4/4 G3/4 | A3/4 A3/4 G3/2 | E4/4 E4/4 D4/4 D4/4 | C4/1`,
  chords: `
    C | F/2 C/2 | G7 | C |
    C | F/2 C/2 | G7 | C |
    C | C | C | C |
    C | F/2 C/2 | G7 | C`,
} satisfies Song;
