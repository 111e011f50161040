import type { Song } from '../song.ts';

export default {
  title: "Wiegenlied: Guten Abend, gut' Nacht, op. 49 no. 4",
  turkishTitle: 'Brahms Ninnisi',
  alsoKnownAs: ["Brahms' Lullaby", 'Lullaby and Good Night'],
  kind: 'lullaby',
  author: 'Johannes Brahms (1833–1897)',
  origin: 'Germany; published by Simrock, 1868',
  publicDomain: 'Brahms died in 1897; the song was published in 1868.',
  source:
    'Written down by the project from the melody as it is commonly sung; no printed edition, and no file of one, was used',
  meter: '3/4',
  tempo: 66,
  transpose: 5,
  pickup: 'E4/8 E4/8',
  melody: `
    G4/4. E4/8 E4/4 | G4/2 E4/8 G4/8 | C5/4 B4/4. A4/8 | A4/4 G4/4 D4/8 E4/8 |
    F4/4 D4/4 D4/8 E4/8 | F4/2 D4/8 F4/8 | B4/8 A4/8 G4/4 B4/4 | C5/2 C4/8 C4/8 |
    C5/2 A4/8 F4/8 | G4/2 E4/8 C4/8 | F4/4 G4/4 A4/4 | G4/2 C4/8 C4/8 |
    C5/2 A4/8 F4/8 | G4/2 E4/8 C4/8 | F4/4 E4/4 D4/4 | C4/2`,
  chords: `
    C | C | C/4 G7/2 | G7 |
    G7 | G7 | G7 | C |
    F | C | Dm/4 G7/2 | C |
    F | C | G7/4 C/4 G7/4 | C`,
} satisfies Song;
