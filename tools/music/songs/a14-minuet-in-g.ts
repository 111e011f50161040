import type { Song } from '../song.ts';

export default {
  title: 'Minuet in G',
  alsoKnownAs: ['Minuet in G major, BWV Anh. 114'],
  author: 'Christian Petzold (1677–1733)',
  origin: 'Germany, about 1725; known from the Notebook for Anna Magdalena Bach',
  publicDomain: 'Petzold died in 1733.',
  meter: '3/4',
  tempo: 72,
  transpose: 0,
  melody: `
    D5/4 G4/8 A4/8 B4/8 C5/8 | D5/4 G4/4 G4/4 | E5/4 C5/8 D5/8 E5/8 F#5/8 | G5/4 G4/4 G4/4 |
    C5/4 D5/8 C5/8 B4/8 A4/8 | B4/4 C5/8 B4/8 A4/8 G4/8 | F#4/4 G4/8 A4/8 B4/8 G4/8 | A4/2. |
    D5/4 G4/8 A4/8 B4/8 C5/8 | D5/4 G4/4 G4/4 | E5/4 C5/8 D5/8 E5/8 F#5/8 | G5/4 G4/4 G4/4 |
    C5/4 D5/8 C5/8 B4/8 A4/8 | B4/4 C5/8 B4/8 A4/8 G4/8 | A4/4 B4/8 A4/8 G4/8 F#4/8 | G4/2.`,
  chords: `
    G | G | C | G |
    Am | G | D | D |
    G | G | C | G |
    Am | G | D7 | G`,
} satisfies Song;
