import type { Song } from '../song.ts';

export default {
  title: 'Ode to Joy',
  alsoKnownAs: ['An die Freude', 'Ode an die Freude', 'Neşeye Övgü'],
  author: 'Ludwig van Beethoven (1770–1827)',
  origin: 'Austria; the finale theme of the Ninth Symphony, 1824',
  publicDomain: 'Beethoven died in 1827; the symphony was first performed in 1824.',
  meter: '4/4',
  tempo: 66,
  transpose: 2,
  melody: `
    E4/4 E4/4 F4/4 G4/4 | G4/4 F4/4 E4/4 D4/4 | C4/4 C4/4 D4/4 E4/4 | E4/4. D4/8 D4/2 |
    E4/4 E4/4 F4/4 G4/4 | G4/4 F4/4 E4/4 D4/4 | C4/4 C4/4 D4/4 E4/4 | D4/4. C4/8 C4/2 |
    D4/4 D4/4 E4/4 C4/4 | D4/4 E4/8 F4/8 E4/4 C4/4 | D4/4 E4/8 F4/8 E4/4 D4/4 | C4/4 D4/4 G3/2 |
    E4/4 E4/4 F4/4 G4/4 | G4/4 F4/4 E4/4 D4/4 | C4/4 C4/4 D4/4 E4/4 | D4/4. C4/8 C4/2`,
  chords: `
    C | G | C | G |
    C | G | C | G/2 C/2 |
    G | G7/2 C/2 | G7/2 C/2 | C/2 G/2 |
    C | G | C | G/2 C/2`,
} satisfies Song;
