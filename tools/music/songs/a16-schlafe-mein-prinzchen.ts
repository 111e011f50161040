import type { Song } from '../song.ts';

export default {
  title: 'Wiegenlied: Schlafe, mein Prinzchen, schlaf ein',
  alsoKnownAs: ["Mozart's Lullaby", 'K. 350'],
  kind: 'lullaby',
  author: 'Bernhard Flies (born about 1770); long credited to Mozart; words by F. W. Gotter (1746–1797)',
  origin: 'Berlin, 1796',
  publicDomain: 'Published in 1796; whoever wrote it died far more than a hundred years ago.',
  source:
    'Essen Folksong Collection (ed. Helmut Schaffrath, CCARH), Böhme, Volksthümliche Lieder der Deutschen (1895) no. B0623; only the tune was taken, the encoding itself is not shipped',
  readings: [
    "Bar 14 ends on C5, not Böhme's C4: the low C is an octave slip in the encoding.",
    "Each phrase-end note is held through the bar instead of Böhme's rests, for a flowing line; no pitch changes.",
    'Where a second encoding differs (bars 2, 6, 7, 9, 13, 15), Böhme is followed.',
  ],
  meter: '6/8',
  tempo: 56,
  transpose: 0,
  melody: `
    A4/8 Bb4/8 A4/8 G4/8 F4/8 G4/8 | F4/2. | F4/8 Bb4/8 Bb4/8 Bb4/8 C5/8 D5/8 | C5/2. |
    G4/8 F#4/8 G4/8 G4/8 F#4/8 G4/8 | A4/2. | A4/8 G4/8 A4/8 Bb4/8 A4/8 Bb4/8 | C5/2. |
    D5/8 C#5/8 D5/8 D5/8 C#5/8 D5/8 | F5/2. | C5/8 C5/8 C5/8 C5/8 B4/8 C5/8 | F5/2. |
    Bb4/8 C5/8 Bb4/8 A4/8 Bb4/8 C5/8 | C5/2. | A4/8 Bb4/8 A4/8 G4/8 F4/8 G4/8 | F4/2.`,
  chords: `
    F/4. C/4. | F | Bb | F |
    C | F | F/4. C7/4. | F |
    Bb | F | C7 | F |
    Gm/4. F/4. | C7 | F/4. C/4. | F`,
} satisfies Song;
