import type { Song } from '../song.ts';

export default {
  title: 'This Old Man',
  alsoKnownAs: ['Knick Knack Paddywhack'],
  author: 'Traditional',
  origin: 'England and Wales; a counting song known from the 1870s',
  publicDomain: 'A traditional English nursery song with no known composer.',
  meter: '4/4',
  tempo: 66,
  transpose: 0,
  melody: `
    G4/4 E4/4 G4/2 | G4/4 E4/4 G4/2 | A4/4 G4/4 F4/4 E4/4 | D4/4 E4/4 F4/2 |
    E4/8 F4/8 G4/4 C4/4 C4/8 C4/8 | C4/4 C4/8 D4/8 E4/8 F4/8 G4/4 | G4/4 D4/4 D4/4 F4/4 | E4/4 D4/4 C4/2`,
  chords: `
    C | C | F/2 C/2 | G7 |
    C | C | G7 | G7/2 C/2`,
} satisfies Song;
