import type { Song } from '../song.ts';

export default {
  title: 'Schlaf, Kindlein, schlaf',
  alsoKnownAs: ['Sleep, Baby, Sleep'],
  kind: 'lullaby',
  author: 'Traditional German',
  origin: 'Germany; in print since the late 18th century, the words in Des Knaben Wunderhorn, 1808',
  publicDomain: 'A traditional melody printed long before 1926, with no known composer.',
  source:
    'Essen Folksong Collection (ed. Helmut Schaffrath, CCARH), Kinderlieder no. K0001; checked against Böhme (1895) no. B0619; only the tune was taken, the encoding itself is not shipped',
  readings: [
    "The form sung today (K0001) is played; Böhme's rising second phrase is not.",
    'The eighth rests in bars 2 and 4 are held as part of the F before them, for a legato line; no pitch changes.',
  ],
  meter: '2/4',
  tempo: 68,
  transpose: 0,
  melody: `
    A4/4 G4/8 G4/8 | F4/4. C4/8 | A4/8 A4/8 G4/8 G4/8 | F4/4. F4/8 |
    Bb4/8 Bb4/8 G4/8 G4/8 | C5/8 C5/8 A4/8 A4/8 | Bb4/8 Bb4/8 G4/8 G4/8 | C5/8 C5/8 A4/4 |
    Bb4/4 G4/8 G4/8 | F4/4 r/4`,
  chords: `
    F/4 C/4 | F | F/4 C/4 | F |
    Bb/4 C/4 | C/4 F/4 | Bb/4 C/4 | C/4 F/4 |
    Bb/4 C/4 | F`,
} satisfies Song;
