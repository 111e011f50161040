import type { Song } from '../song.ts';

export default {
  title: 'Twinkle, Twinkle, Little Star',
  turkishTitle: 'Parla Parla Küçük Yıldız',
  alsoKnownAs: ['Ah ! vous dirai-je, maman'],
  kind: 'bedtime song',
  author: 'Traditional (French melody)',
  origin: 'France; the melody was first printed in 1761, the English words (Jane Taylor) in 1806',
  publicDomain: 'A traditional 18th-century melody with no known composer.',
  source: 'The tune as commonly printed since the 18th century, written down by the project',
  meter: '4/4',
  tempo: 66,
  transpose: 0,
  melody: `
    C4/4 C4/4 G4/4 G4/4 | A4/4 A4/4 G4/2 | F4/4 F4/4 E4/4 E4/4 | D4/4 D4/4 C4/2 |
    G4/4 G4/4 F4/4 F4/4 | E4/4 E4/4 D4/2 | G4/4 G4/4 F4/4 F4/4 | E4/4 E4/4 D4/2 |
    C4/4 C4/4 G4/4 G4/4 | A4/4 A4/4 G4/2 | F4/4 F4/4 E4/4 E4/4 | D4/4 D4/4 C4/2`,
  chords: `
    C | F/2 C/2 | F/2 C/2 | G7/2 C/2 |
    C/2 G7/2 | C/2 G/2 | C/2 G7/2 | C/2 G/2 |
    C | F/2 C/2 | F/2 C/2 | G7/2 C/2`,
} satisfies Song;
