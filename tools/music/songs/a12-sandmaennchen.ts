import type { Song } from '../song.ts';

export default {
  title: 'Sandmännchen: Die Blümelein, sie schlafen',
  alsoKnownAs: ['Volks-Kinderlieder WoO 31 no. 4'],
  kind: 'lullaby',
  author: 'Folk song as printed by A. W. von Zuccalmaglio (1803–1869); set by Brahms, 1858',
  origin: 'Lower Rhine; Kretzschmer and Zuccalmaglio, Deutsche Volkslieder mit ihren Original-Weisen, 1840',
  publicDomain: 'Printed in 1840; Zuccalmaglio died in 1869, Brahms in 1897.',
  source:
    'Essen Folksong Collection (ed. Helmut Schaffrath, CCARH), Zuccalmaglio no. Z1355; checked against Böhme (1895) no. B0624; only the tune was taken, the encoding itself is not shipped',
  readings: ['The whole tune is played, its second half twice, as Zuccalmaglio writes it out.'],
  meter: '4/4',
  tempo: 66,
  transpose: 0,
  pickup: 'D4/4',
  melody: `
    G4/4. A4/8 B4/4 A4/4 | G4/2 F#4/4 G4/4 | A4/8 B4/8 C5/4 B4/8 A4/8 G4/4 | A4/2 r/4 D4/4 |
    G4/4. A4/8 B4/4 A4/4 | G4/2 F#4/4 G4/4 | A4/8 B4/8 C5/4 B4/8 A4/8 G4/4 | A4/2 r/4 B4/8 C5/8 |
    D5/4 B4/4 C5/4 D5/4 | E5/4. D5/8 C5/4 A4/8 B4/8 | C5/4 C5/4 B4/4 D5/4 | A4/2. r/4 |
    D5/4. B4/8 A4/2 | B4/4. A4/8 G4/8 A4/8 B4/8 C5/8 | D5/4 G4/8 A4/8 B4/4 A4/4 | G4/2 r/4 B4/8 C5/8 |
    D5/4 B4/4 C5/4 D5/4 | E5/4. D5/8 C5/4 A4/8 B4/8 | C5/4 C5/4 B4/4 D5/4 | A4/2. r/4 |
    D5/4. B4/8 A4/2 | B4/4. A4/8 G4/8 A4/8 B4/8 C5/8 | D5/4 G4/8 A4/8 B4/4 A4/4 | G4/2 r/4`,
  chords: `
    G | G/2 D/4 G/4 | Am/2 G/2 | D |
    G | G/2 D/4 G/4 | Am/2 G/2 | D |
    G/2 C/4 G/4 | C/2 Am/4 G/4 | Am/2 G/2 | D |
    G/2 D/2 | G/2 C/4 D7/4 | G/2 D/2 | G |
    G/2 C/4 G/4 | C/2 Am/4 G/4 | Am/2 G/2 | D |
    G/2 D/2 | G/2 C/4 D7/4 | G/2 D/2 | G`,
} satisfies Song;
