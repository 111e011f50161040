import type { Song } from '../song.ts';

export default {
  title: 'Guter Mond, du gehst so stille',
  kind: 'lullaby',
  author: 'Traditional German; words by Karl Enslin (1819–1875)',
  origin: 'Germany; a folk tune of the late 18th or early 19th century',
  publicDomain: 'An anonymous folk tune; the author of the words died in 1875.',
  source:
    'Essen Folksong Collection (ed. Helmut Schaffrath, CCARH), Böhme, Volksthümliche Lieder der Deutschen (1895) no. B0468; only the tune was taken, the encoding itself is not shipped',
  readings: ['The upbeats are played as two even eighths, as Böhme prints them; a dotted form is also sung.'],
  meter: '4/4',
  tempo: 66,
  transpose: 0,
  pickup: 'D5/8 C5/8',
  melody: `
    B4/4 B4/4 B4/8 C5/8 D5/8 E5/8 | D5/8 C5/8 A4/4 r/4 D5/8 C5/8 | B4/4 B4/4 A4/8 G4/8 A4/8 B4/8 | G4/2 r/4 D5/8 C5/8 |
    B4/4 B4/4 B4/8 C5/8 D5/8 E5/8 | D5/8 C5/8 A4/4 r/4 D5/8 C5/8 | B4/4 B4/4 A4/8 G4/8 A4/8 B4/8 | G4/2 r/4 A4/8 B4/8 |
    C5/4 A4/4 r/4 B4/8 C5/8 | D5/4 B4/4 r/4 D5/8 D5/8 | E5/4. D5/8 E5/8 D5/8 C5/8 B4/8 | B4/4 A4/4 r/4 D5/8 C5/8 |
    B4/4 B4/4 B4/8 C5/8 D5/8 E5/8 | D5/8 C5/8 A4/4 r/4 D5/8 C5/8 | B4/4 B4/4 A4/8 G4/8 A4/8 B4/8 | G4/2 r/4`,
  chords: `
    G | D7 | G/2 D7/2 | G |
    G | D7 | G/2 D7/2 | G |
    Am/2 G/2 | G | C/2 G/2 | G/4 D/4 D7/2 |
    G | D7 | G/2 D7/2 | G`,
} satisfies Song;
