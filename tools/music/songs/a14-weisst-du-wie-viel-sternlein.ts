import type { Song } from '../song.ts';

export default {
  title: 'Weißt du, wie viel Sternlein stehen',
  kind: 'lullaby',
  author: 'Traditional German; words by Wilhelm Hey (1789–1854)',
  origin: 'Germany; the tune is known from 1818, the words were printed in 1837',
  publicDomain: 'An anonymous folk tune; the author of the words died in 1854.',
  source:
    'Essen Folksong Collection (ed. Helmut Schaffrath, CCARH), Erk no. E1375 (the same tune as "O du Deutschland"); only the tune was taken, the encoding itself is not shipped. The rhythm of bars 1 and 5 (the Hey words) and bar 14 were written from memory of the song as it is sung today',
  readings: [
    "Bars 1 and 5 take the rhythm of the Hey words (two quarters) rather than Erk's three notes, and bar 14 repeats bar 2, as the song is sung today.",
  ],
  meter: '3/4',
  tempo: 72,
  transpose: 0,
  pickup: 'G4/8 A4/8',
  melody: `
    B4/4 B4/4 C5/8 A4/8 | E5/8 D5/8 D5/4 B4/8 D5/8 | D5/8 C5/8 C5/4 D5/8 C5/8 | B4/2 G4/8 A4/8 |
    B4/4 B4/4 C5/8 A4/8 | E5/8 D5/8 D5/4 B4/8 D5/8 | D5/8 C5/8 C5/4 D5/8 C5/8 | B4/2 D5/8 B4/8 |
    B4/8 A4/8 A4/4 E5/8 C5/8 | C5/8 B4/8 B4/4 D5/8 B4/8 | B4/8 A4/8 A4/4 E5/8 C5/8 | C5/8 B4/8 B4/4 G4/8 A4/8 |
    B4/4 B4/4 C5/8 A4/8 | E5/8 D5/8 D5/4 B4/8 D5/8 | D5/8 C5/8 C5/4 D5/8 C5/8 | B4/2`,
  chords: `
    G/2 D7/4 | C/4 G/2 | D7 | G |
    G/2 D7/4 | C/4 G/2 | D7 | G |
    D/2 Am/4 | C/4 G/2 | D/2 Am/4 | C/4 G/2 |
    G/2 D7/4 | C/4 G/2 | D7 | G`,
} satisfies Song;
