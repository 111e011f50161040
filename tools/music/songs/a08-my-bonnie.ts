import type { Song } from '../song.ts';

export default {
  title: 'My Bonnie Lies over the Ocean',
  alsoKnownAs: ['My Bonnie'],
  author: 'Traditional',
  origin: 'Scotland; printed in 1881',
  publicDomain: 'A traditional Scottish song from the 19th century with no known composer.',
  meter: '3/4',
  tempo: 76,
  transpose: 5,
  pickup: 'G3/4',
  melody: `
    E4/4. D4/8 C4/4 | D4/4 C4/4 A3/4 | G3/4 E3/2~ | E3/2 G3/4 |
    E4/4. D4/8 C4/4 | C4/4 B3/4 C4/4 | D4/2.~ | D4/2 G3/4 |
    E4/4. D4/8 C4/4 | D4/4 C4/4 A3/4 | G3/4 E3/2~ | E3/2 G3/4 |
    A3/4 D4/4 C4/4 | B3/4 A3/4 B3/4 | C4/2.~ | C4/2`,
  chords: `
    C | F | C | C |
    C | D7 | G | G7 |
    C | F | C | Am |
    D7 | G7 | C | C`,
} satisfies Song;
