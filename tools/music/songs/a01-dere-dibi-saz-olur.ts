import type { Song } from '../song.ts';

export default {
  title: 'Dere Dibi Saz Olur',
  turkishTitle: 'Dere Dibi Saz Olur',
  alsoKnownAs: ['Hû hû hû yavrum ninni'],
  kind: 'lullaby',
  author: 'Traditional (anonymous Turkish folk ninni)',
  origin: 'Turkey; a folk lullaby in makam Hicaz, usul yürük sofyan',
  publicDomain: 'An anonymous traditional folk melody with no known author.',
  source:
    'SymbTr, the Turkish makam music symbolic collection, ed. M. Kemal Karaosmanoğlu (2012), score `hicaz--ninni--yuruksofyan--dere_dibi` (licensed CC BY-NC-SA 4.0); only the melody line, its rhythm and its tuning were taken',
  readings: [
    'The tuning follows the 53-tone column of the source, as its own MIDI plays it: B flat +35.8 ¢, C sharp −15.1 ¢.',
    'The A on "ni" at the end of the refrain is held three beats, as the source marks it (full legato into the next bar).',
    'The source writes the tune out twice; both times are played.',
  ],
  meter: '2/4',
  tempo: 60,
  transpose: 0,
  makam: { name: 'Hicaz', tonic: 'A4', drone: 'fifth' },
  melody: `
    G4-3.8/8 A4/8 A4/8 A4/8 | A4/8 A4/8 A4/8 G4-3.8/8 | C#5-15.1/8 D5-1.9/8 E5+1.9/8 C#5-15.1/8 | D5-1.9/4 r/4 |
    C#5-15.1/8 D5-1.9/8 C#5-15.1/8 Bb4+35.8/8 | A4/8 G4-3.8/8 A4/8 Bb4+35.8/8 | C#5-15.1/4. D5-1.9/8 | C#5-15.1/8 Bb4+35.8/8 Bb4+35.8/4 |
    C#5-15.1/8 D5-1.9/8 C#5-15.1/8 Bb4+35.8/8 | A4/8 G4-3.8/8 A4/8 Bb4+35.8/8 | C#5-15.1/4. Bb4+35.8/8 | Bb4+35.8/4 r/4 |
    G4-3.8/8 G4-3.8/8 A4/8 A4/8 | Bb4+35.8/8 A4/8 D5-1.9/4 | C#5-15.1/8 Bb4+35.8/8 Bb4+35.8/8 A4/8 | A4/4 r/4 |
    Bb4+35.8/4. A4/8 | Bb4+35.8/4. A4/8 | E5+1.9/8 D5-1.9/8 D5-1.9/8 C#5-15.1/8 | D5-1.9/8 C#5-15.1/8 Bb4+35.8/8 A4/8 |
    A4/2~ | A4/4 r/4 | G4-3.8/8 A4/8 A4/8 A4/8 | A4/8 A4/8 A4/8 G4-3.8/8 |
    C#5-15.1/8 D5-1.9/8 E5+1.9/8 C#5-15.1/8 | D5-1.9/4 r/4 | C#5-15.1/8 D5-1.9/8 C#5-15.1/8 Bb4+35.8/8 | A4/8 G4-3.8/8 A4/8 Bb4+35.8/8 |
    C#5-15.1/4. D5-1.9/8 | C#5-15.1/8 Bb4+35.8/8 Bb4+35.8/4 | C#5-15.1/8 D5-1.9/8 C#5-15.1/8 Bb4+35.8/8 | A4/8 G4-3.8/8 A4/8 Bb4+35.8/8 |
    C#5-15.1/4. Bb4+35.8/8 | Bb4+35.8/4 r/4 | G4-3.8/8 G4-3.8/8 A4/8 A4/8 | Bb4+35.8/8 A4/8 D5-1.9/4 |
    C#5-15.1/8 Bb4+35.8/8 Bb4+35.8/8 A4/8 | A4/4 r/4 | Bb4+35.8/4. A4/8 | Bb4+35.8/4. A4/8 |
    E5+1.9/8 D5-1.9/8 D5-1.9/8 C#5-15.1/8 | D5-1.9/8 C#5-15.1/8 Bb4+35.8/8 A4/8 | A4/2~ | A4/4 r/4`,
} satisfies Song;
