import type { Song } from '../song.ts';

export default {
  title: 'Der Mond ist aufgegangen',
  alsoKnownAs: ['Abendlied'],
  kind: 'lullaby',
  author: 'Johann Abraham Peter Schulz (1747–1800); words by Matthias Claudius',
  origin: 'Germany; Lieder im Volkston, 1790',
  publicDomain: 'Schulz died in 1800.',
  source:
    'Mutopia Project edition (maintained by G. Roesler, 2013), dedicated to the public domain; the soprano line only. Checked against Böhme, Volksthümliche Lieder der Deutschen (1895), in the Essen Folksong Collection',
  readings: [
    'Bar 6 holds the G for three beats, as the Mutopia edition has it (Böhme: half note and quarter rest).',
  ],
  meter: '4/4',
  tempo: 66,
  transpose: 0,
  pickup: 'F4/4',
  melody: `
    G4/4 F4/4 Bb4/4 A4/4 | G4/2 F4/4 A4/4 | A4/4 A4/4 D5/4 C5/4 | Bb4/2 A4/4 A4/4 |
    A4/4 A4/4 Bb4/4 A4/4 | G4/2. F4/4 | G4/4 F4/4 Bb4/4 A4/4 | G4/2 F4/4 A4/4 |
    A4/4 A4/4 D5/4 C5/4 | Bb4/2 A4/4 A4/4 | A4/4 A4/4 Bb4/4 A4/4 | G4/4 G4/4 F4/4`,
  chords: `
    C/4 F/4 Bb/4 F/4 | C/2 F/2 | F/2 Bb/4 F/4 | Bb/2 F/2 |
    F/2 Gm/4 F/4 | C/2. F/4 | C/4 F/4 Bb/4 F/4 | C/2 F/2 |
    F/2 Bb/4 F/4 | Bb/2 F/2 | F/2 Gm/4 F/4 | C/2 F/2`,
} satisfies Song;
