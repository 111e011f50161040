import type { Song } from '../song.ts';

export default {
  title: "Fais dodo, Colas mon p'tit frère",
  kind: 'lullaby',
  author: 'Traditional French',
  origin: 'France, 18th century',
  publicDomain: 'An anonymous 18th-century berceuse.',
  source:
    'The score in the French Wikipedia article "Fais dodo (chanson)" (CC BY-SA), its first version, played A B A to the end mark; the opening checked against the CMTRA field notes',
  readings: ['The first of the two printed versions is played, not the variant.'],
  meter: '6/8',
  tempo: 58,
  transpose: 0,
  pickup: 'F#4/4 E4/8',
  melody: `
    D4/4 D4/8 E4/8 D4/8 E4/8 | F#4/4 D4/8 F#4/4 E4/8 | D4/4 D4/8 E4/8 F#4/8 E4/8 | D4/4 A4/8 A4/8 G4/8 F#4/8 |
    E4/4 A4/8 A4/8 G4/8 F#4/8 | E4/4 A4/8 A4/8 G4/8 F#4/8 | E4/8 E4/8 E4/8 A4/8 G4/8 F#4/8 | E4/4. F#4/4 E4/8 |
    D4/4 D4/8 E4/8 D4/8 E4/8 | F#4/4 D4/8 F#4/4 E4/8 | D4/4 D4/8 E4/8 F#4/8 E4/8 | D4/4 r/8`,
  chords: `
    D | D/4. A/4. | D/4. A/4. | D |
    A/4. D/4. | A/4. D/4. | A/4. D/4. | A |
    D | D/4. A/4. | D/4. A/4. | D`,
} satisfies Song;
