import type { Song } from '../song.ts';

export default {
  title: 'All Through the Night',
  alsoKnownAs: ['Ar Hyd y Nos', 'Sleep my child and peace attend thee'],
  kind: 'lullaby',
  author: 'Traditional Welsh air',
  origin: 'Wales; first printed by Edward Jones in Musical and Poetical Relicks of the Welsh Bards, 1784',
  publicDomain: 'An anonymous air printed in 1784.',
  source:
    'Ukulele Facilele songbook (rwmpelstilzchen/ukulele, CC0 1.0), raised an octave; checked against the note names of the harp tutor page meucymru.co.uk',
  readings: [
    'The dotted rhythms of bars 10 and 12 are kept as this source has them; other prints have plain quarters on the same pitches.',
  ],
  meter: '4/4',
  tempo: 63,
  transpose: 0,
  melody: `
    G4/4. F#4/8 E4/4 G4/4 | A4/4. G4/8 F#4/4 D4/4 | E4/2 F#4/4. F#4/8 | G4/1 |
    G4/4. F#4/8 E4/4 G4/4 | A4/4. G4/8 F#4/4 D4/4 | E4/2 F#4/4. F#4/8 | G4/1 |
    C5/4 B4/4 C5/4 D5/4 | E5/4. D5/8 C5/4 B4/4 | C5/4 B4/4 A4/4 G4/4 | B4/4. A4/8 G4/4 F#4/4 |
    G4/4. F#4/8 E4/4 G4/4 | A4/4. G4/8 F#4/4 D4/4 | E4/2 F#4/4. F#4/8 | G4/1`,
  chords: `
    G/2 C/4 G/4 | Am/2 D7/2 | C/2 D7/2 | G |
    G/2 C/4 G/4 | Am/2 D7/2 | C/2 D7/2 | G |
    C/4 G/4 C/4 G/4 | C/2 Am/4 G/4 | Am/4 G/4 D7/4 G/4 | G/2 C/4 D7/4 |
    G/2 C/4 G/4 | Am/2 D7/2 | C/2 D7/2 | G`,
} satisfies Song;
