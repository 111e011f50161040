import type { Song } from '../song.ts';

export default {
  title: 'Au clair de la lune',
  alsoKnownAs: ['By the Light of the Moon'],
  kind: 'bedtime song',
  author: 'Traditional',
  origin: 'France, 18th century',
  publicDomain: 'A traditional French song from the 18th century with no known composer.',
  source: 'The tune as commonly printed since the 18th century, written down by the project',
  meter: '4/4',
  tempo: 64,
  transpose: 7,
  melody: `
    C4/4 C4/4 C4/4 D4/4 | E4/2 D4/2 | C4/4 E4/4 D4/4 D4/4 | C4/1 |
    C4/4 C4/4 C4/4 D4/4 | E4/2 D4/2 | C4/4 E4/4 D4/4 D4/4 | C4/1 |
    D4/4 D4/4 D4/4 D4/4 | A3/2 A3/2 | D4/4 C4/4 B3/4 A3/4 | G3/1 |
    C4/4 C4/4 C4/4 D4/4 | E4/2 D4/2 | C4/4 E4/4 D4/4 D4/4 | C4/1`,
  chords: `
    C | C/2 G/2 | C/2 G7/2 | C |
    C | C/2 G/2 | C/2 G7/2 | C |
    G | D | D7/2 G/4 D7/4 | G |
    C | C/2 G/2 | C/2 G7/2 | C`,
} satisfies Song;
