import type { Song } from '../song.ts';

export default {
  title: 'Greensleeves',
  alsoKnownAs: ['Alas, my love'],
  author: 'Traditional',
  origin: 'England, late 16th century',
  publicDomain: 'An English ballad tune from the 1580s with no known composer.',
  meter: '6/8',
  tempo: 78,
  transpose: 0,
  pickup: 'A4/8',
  melody: `
    C5/4 D5/8 E5/8. F5/16 E5/8 | D5/4 B4/8 G4/8. A4/16 B4/8 | C5/4 A4/8 A4/8. G#4/16 A4/8 | B4/4 G#4/8 E4/4 A4/8 |
    C5/4 D5/8 E5/8. F5/16 E5/8 | D5/4 B4/8 G4/8. A4/16 B4/8 | C5/8. B4/16 A4/8 G#4/8. F#4/16 G#4/8 | A4/2. |
    G5/4. G5/8. F#5/16 E5/8 | D5/4 B4/8 G4/8. A4/16 B4/8 | C5/4 A4/8 A4/8. G#4/16 A4/8 | B4/4 G#4/8 E4/4. |
    G5/4. G5/8. F#5/16 E5/8 | D5/4 B4/8 G4/8. A4/16 B4/8 | C5/8. B4/16 A4/8 G#4/8. F#4/16 G#4/8 | A4/4. r/4`,
  chords: `
    Am/4. C/4. | G/4. Em/4. | F/4. E/4. | E |
    Am/4. C/4. | G/4. Em/4. | Am/4. E/4. | Am |
    C | G/4. Em/4. | Am/4. E/4. | E |
    C | G/4. Em/4. | Am/4. E/4. | Am`,
} satisfies Song;
