import type { Song } from '../song.ts';

export default {
  title: 'Wiegenlied, D 498: Schlafe, schlafe, holder süßer Knabe',
  turkishTitle: 'Schubert Ninnisi',
  alsoKnownAs: ["Schubert's Lullaby", 'op. 98 no. 2'],
  kind: 'lullaby',
  author: 'Franz Schubert (1797–1828)',
  origin: 'Vienna, 1816',
  publicDomain: 'Schubert died in 1828.',
  source:
    'Mutopia Project edition of D 498 (typeset by Shogo Mori, 2007), dedicated by its typesetter to the public domain; the voice line only',
  readings: [
    'The grace-note pair before the D flat in bar 6 is left out.',
    'The quarter rest closing bars 4 and 8 is held as part of the A flat (two beats), for a legato line; no pitch changes.',
  ],
  meter: '4/4',
  tempo: 60,
  transpose: 0,
  melody: `
    C5/4 Eb5/4 Bb4/8. C5/16 Db5/4 | C5/8 C5/8 Bb4/16 Ab4/16 G4/16 Ab4/16 Bb4/4 Eb4/4 | C5/4 Eb5/4 Bb4/8. C5/16 Db5/4 | C5/8 C5/8 Bb4/16 C5/16 Db5/16 Bb4/16 Ab4/2 |
    Bb4/4. Bb4/8 C5/8. Bb4/16 Ab4/4 | Eb5/4 Db5/8 C5/8 Bb4/4 Eb4/4 | C5/4 Eb5/4 Bb4/8. C5/16 Db5/4 | C5/8 C5/8 Bb4/16 C5/16 Db5/16 Bb4/16 Ab4/2`,
  chords: `
    Ab/2 Eb7/2 | Ab/2 Eb7/2 | Ab/2 Eb7/2 | Ab/4 Eb7/4 Ab/2 |
    Eb/2 Ab/2 | Ab/4 Db/4 Eb7/2 | Ab/2 Eb7/2 | Ab/4 Eb7/4 Ab/2`,
} satisfies Song;
