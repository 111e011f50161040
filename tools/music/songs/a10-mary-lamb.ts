import type { Song } from '../song.ts';

export default {
  title: 'Mary Had a Little Lamb',
  author: 'Melody arranged by Lowell Mason (1792–1872); words by Sarah Josepha Hale',
  origin: 'United States, 1830s',
  publicDomain: 'Mason died in 1872; the song was published in the 1830s.',
  meter: '4/4',
  tempo: 62,
  transpose: 3,
  melody: `
    E4/4 D4/4 C4/4 D4/4 | E4/4 E4/4 E4/2 | D4/4 D4/4 D4/2 | E4/4 G4/4 G4/2 |
    E4/4 D4/4 C4/4 D4/4 | E4/4 E4/4 E4/4 E4/4 | D4/4 D4/4 E4/4 D4/4 | C4/1`,
  chords: `
    C | C | G | C |
    C | C | G7 | C`,
} satisfies Song;
