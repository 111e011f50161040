import type { Song } from '../song.ts';

export default {
  title: 'Für Elise',
  alsoKnownAs: ['Bagatelle in A minor, WoO 59', 'Elise İçin'],
  author: 'Ludwig van Beethoven (1770–1827)',
  origin: 'Austria, 1810; published in 1867',
  publicDomain: 'Beethoven died in 1827.',
  meter: '3/8',
  tempo: 60,
  transpose: 0,
  pickup: 'E5/16 D#5/16',
  melody: `
    E5/16 D#5/16 E5/16 B4/16 D5/16 C5/16 | A4/8 r/16 C4/16 E4/16 A4/16 | B4/8 r/16 E4/16 G#4/16 B4/16 | C5/8 r/16 E4/16 E5/16 D#5/16 |
    E5/16 D#5/16 E5/16 B4/16 D5/16 C5/16 | A4/8 r/16 C4/16 E4/16 A4/16 | B4/8 r/16 E4/16 C5/16 B4/16 | A4/8 r/8 E5/16 D#5/16 |
    E5/16 D#5/16 E5/16 B4/16 D5/16 C5/16 | A4/8 r/16 C4/16 E4/16 A4/16 | B4/8 r/16 E4/16 G#4/16 B4/16 | C5/8 r/16 E4/16 E5/16 D#5/16 |
    E5/16 D#5/16 E5/16 B4/16 D5/16 C5/16 | A4/8 r/16 C4/16 E4/16 A4/16 | B4/8 r/16 E4/16 C5/16 B4/16 | A4/8 r/16 B4/16 C5/16 D5/16 |
    E5/8. G4/16 F5/16 E5/16 | D5/8. F4/16 E5/16 D5/16 | C5/8. E4/16 D5/16 C5/16 | B4/8 r/16 E4/16 E5/16 r/16 |
    r/16 E5/16 E6/16 r/16 r/16 D#5/16 | E5/16 r/16 r/16 D#5/16 E5/16 D#5/16 |
    E5/16 D#5/16 E5/16 B4/16 D5/16 C5/16 | A4/8 r/16 C4/16 E4/16 A4/16 | B4/8 r/16 E4/16 G#4/16 B4/16 | C5/8 r/16 E4/16 E5/16 D#5/16 |
    E5/16 D#5/16 E5/16 B4/16 D5/16 C5/16 | A4/8 r/16 C4/16 E4/16 A4/16 | B4/8 r/16 E4/16 C5/16 B4/16 | A4/4`,
  chords: `
    - | Am | E | Am |
    - | Am | E | Am |
    - | Am | E | Am |
    - | Am | E | Am |
    C | G | Am | E |
    - | - |
    - | Am | E | Am |
    - | Am | E | Am`,
} satisfies Song;
