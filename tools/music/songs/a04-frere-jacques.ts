import type { Song } from '../song.ts';

export default {
  title: 'Frère Jacques',
  alsoKnownAs: ['Are You Sleeping?', 'Bruder Jakob'],
  author: 'Traditional',
  origin: 'France; known from a manuscript of about 1780',
  publicDomain: 'A traditional French round from the 18th century with no known composer.',
  meter: '4/4',
  tempo: 62,
  transpose: 5,
  melody: `
    C4/4 D4/4 E4/4 C4/4 | C4/4 D4/4 E4/4 C4/4 | E4/4 F4/4 G4/2 | E4/4 F4/4 G4/2 |
    G4/8 A4/8 G4/8 F4/8 E4/4 C4/4 | G4/8 A4/8 G4/8 F4/8 E4/4 C4/4 | C4/4 G3/4 C4/2 | C4/4 G3/4 C4/2`,
  chords: `
    C | Am | C | C |
    G7/2 C/2 | G7/2 C/2 | C/4 G/4 C/2 | C/4 G7/4 C/2`,
} satisfies Song;
