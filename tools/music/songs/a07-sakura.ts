import type { Song } from '../song.ts';

export default {
  title: 'Sakura Sakura',
  alsoKnownAs: ['Cherry Blossoms'],
  author: 'Traditional',
  origin: 'Japan; an Edo-period melody, printed in 1888',
  publicDomain: 'A traditional Japanese folk melody with no known composer.',
  meter: '4/4',
  tempo: 62,
  transpose: 0,
  melody: `
    A4/4 A4/4 B4/2 | A4/4 A4/4 B4/2 | A4/4 B4/4 C5/4 B4/4 | A4/4 B4/8 A4/8 F4/2 |
    E4/4 C4/4 E4/4 F4/4 | E4/4 E4/8 C4/8 B3/2 | A4/4 B4/4 C5/4 B4/4 | A4/4 B4/8 A4/8 F4/2 |
    E4/4 C4/4 E4/4 F4/4 | E4/4 E4/8 C4/8 B3/2 | A4/4 A4/4 B4/2 | A4/4 A4/4 B4/2 |
    E4/4 F4/4 B4/8 A4/8 F4/4 | E4/1`,
  chords: `
    Am | Am | Am | Dm |
    Am | E5 | Am | Dm |
    Am | E5 | Am | Am |
    Dm | E5`,
} satisfies Song;
