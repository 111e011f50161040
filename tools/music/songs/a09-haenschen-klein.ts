import type { Song } from '../song.ts';

export default {
  title: 'Hänschen klein',
  alsoKnownAs: ['Lightly Row', 'Daha Dün Annemizin'],
  author: 'Traditional; words by Franz Wiedemann (1821–1882)',
  origin: 'Germany; the melody is an old folk tune, printed with these words in 1860',
  publicDomain: 'A traditional German folk melody; the words were published in 1860.',
  meter: '4/4',
  tempo: 70,
  transpose: 2,
  melody: `
    G4/4 E4/4 E4/2 | F4/4 D4/4 D4/2 | C4/4 D4/4 E4/4 F4/4 | G4/4 G4/4 G4/2 |
    G4/4 E4/4 E4/2 | F4/4 D4/4 D4/2 | C4/4 E4/4 G4/4 G4/4 | C4/1 |
    D4/4 D4/4 D4/4 D4/4 | D4/4 E4/4 F4/2 | E4/4 E4/4 E4/4 E4/4 | E4/4 F4/4 G4/2 |
    G4/4 E4/4 E4/2 | F4/4 D4/4 D4/2 | C4/4 E4/4 G4/4 G4/4 | C4/1`,
  chords: `
    C | G7 | C | G |
    C | G7 | C | C |
    G | G7 | C | C |
    C | G7 | C | C`,
} satisfies Song;
