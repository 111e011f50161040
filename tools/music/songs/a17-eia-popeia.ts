import type { Song } from '../song.ts';

export default {
  title: 'Eia popeia, was raschelt im Stroh',
  kind: 'lullaby',
  author: 'Traditional German (Thuringia)',
  origin: 'Germany, 19th century',
  publicDomain: 'An anonymous traditional tune.',
  source:
    'Essen Folksong Collection (ed. Helmut Schaffrath, CCARH), Kinderlieder no. K0050; only the tune was taken, the encoding itself is not shipped',
  readings: ['Played as printed; the source has no doubtful bars.'],
  meter: '3/8',
  tempo: 68,
  transpose: 0,
  melody: `
    D5/8. E5/16 D5/8 | B4/8 A4/8 B4/8 | G4/8 F#4/8 G4/8 | D4/4 r/8 |
    D5/8. E5/16 D5/8 | B4/8 A4/8 B4/8 | G4/8 F#4/8 G4/8 | D4/4 r/8 |
    G4/8. F#4/16 G4/8 | A4/8. G4/16 A4/8 | D5/8 D5/8 D5/8 | A4/4 C5/8 |
    B4/8. A4/16 G4/16 G4/16 | A4/4 D4/8 | G4/4 G4/8 | G4/4.`,
  chords: `
    G | G | G | D |
    G | G | G | D |
    Em | D | G | D7 |
    G | D7 | G | G`,
} satisfies Song;
