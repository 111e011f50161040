import type { Song } from '../song.ts';

export default {
  title: 'Wiegenlied: Schlaf, Herzenssöhnchen, op. 13 no. 2',
  kind: 'lullaby',
  author: 'Carl Maria von Weber (1786–1826); words by F. C. Hiemer',
  origin: 'Germany, 1810',
  publicDomain: 'Weber died in 1826.',
  source:
    'Essen Folksong Collection (ed. Helmut Schaffrath, CCARH), Fink, Musikalischer Hausschatz (1843) no. F0070; checked against Böhme (1895) no. B0620; only the tune was taken, the encoding itself is not shipped',
  readings: ["Bar 2 has the D of Fink's print (Böhme: E), and Fink's dotted rhythms are kept."],
  meter: '3/8',
  tempo: 68,
  transpose: 0,
  melody: `
    G4/8 E4/8 F4/8 | G4/8. D5/16 C5/8 | B4/8. A4/16 B4/8 | C5/4 r/8 |
    B4/8. B4/16 B4/8 | C5/8 B4/8 E5/16 D5/16 | D5/8 C5/8 A4/16 B4/16 | G4/4 r/8 |
    G4/8. G4/16 G4/8 | A4/8 G4/8 G4/8 | G4/8 G4/8 G4/16 C5/16 | C5/4 r/8 |
    B4/8. A4/16 B4/8 | C5/16 E4/16 E4/8 A4/16 G4/16 | G4/8. F4/16 D4/16 E4/16 | C4/4 r/8`,
  chords: `
    C | C | G | C |
    G | C/8 G/4 | D/8 Am/8 D/8 | G |
    C | F/8 C/4 | G7 | C |
    G | C/4 F/8 | C/8. G7/8. | C`,
} satisfies Song;
