import type { Song } from '../song.ts';

export default {
  title: 'Suo Gân',
  alsoKnownAs: ['Huna blentyn ar fy mynwes'],
  kind: 'lullaby',
  author: 'Traditional Welsh lullaby',
  origin: 'Wales; the air was first printed around 1800',
  publicDomain: 'An anonymous air printed around 1800.',
  source:
    'ABC of the tune in The Traditional Tune Archive (tunearch.org, "Annotation:Suo Gân"), an arranger\'s version marked "Arr. by Rob Taggart"; its single source, with the pitches checked against the tune as it is known',
  readings: [
    'The rhythm of that source (dotted quarter, eighth, eighth, dotted quarter) is kept; other prints have plain quarters on the same pitches.',
  ],
  meter: '4/4',
  tempo: 60,
  transpose: 0,
  melody: `
    G4/4. A4/8 B4/8 D5/4. | A4/4. G4/8 B4/8 A4/4. | G4/4. A4/8 B4/8 D5/4. | A4/4 B4/4 G4/2 |
    G4/4. A4/8 B4/8 D5/4. | A4/4. G4/8 B4/8 A4/4. | G4/4. A4/8 B4/8 D5/4. | A4/4 B4/4 G4/2 |
    B4/4. C5/8 D5/8 B4/4. | E5/4. C5/8 D5/8 B4/4. | B4/4. C5/8 D5/4 B4/4 | G5/4. E5/8 D5/2 |
    G4/4. A4/8 B4/8 D5/4. | A4/4. G4/8 B4/8 A4/4. | G4/4. A4/8 B4/8 D5/4. | A4/4 B4/4 G4/2`,
  chords: `
    G | D | G | D/2 G/2 |
    G | D | G | D/2 G/2 |
    G | C/2 G/2 | G | C/2 D/2 |
    G | D | G | D/2 G/2`,
} satisfies Song;
