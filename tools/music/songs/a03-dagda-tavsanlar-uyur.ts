import type { Song } from '../song.ts';

export default {
  title: 'Dağda Tavşanlar Uyur',
  turkishTitle: 'Dağda Tavşanlar Uyur',
  alsoKnownAs: ['Hicaz ninni'],
  kind: 'lullaby',
  author: 'Tanburî Cemil Bey (1873–1916), as SymbTr, its single source, attributes it',
  origin: 'Istanbul; a ninni in makam Hicaz, usul sofyan, before 1916',
  publicDomain:
    'SymbTr attributes it to Tanburî Cemil Bey, who died in 1916, more than a hundred years ago; no second source confirms the attribution, and were the tune a folk one it would be free all the same. The words are folk verses.',
  source:
    'SymbTr, the Turkish makam music symbolic collection, ed. M. Kemal Karaosmanoğlu (2012), score `hicaz--ninni--sofyan--dagda_tavsanlar--tanburi_cemil_bey` (licensed CC BY-NC-SA 4.0); only the melody line, its rhythm and its tuning were taken',
  readings: [
    'The tuning follows the 53-tone column of the source, as its own MIDI plays it: B flat +35.8 ¢ (+13.2 ¢ where the source writes it so, in bars 1, 3, 9 and 11), C sharp −37.7 ¢. The printed Arel–Ezgi values would be +13.2 ¢ and −15.1 ¢ throughout.',
    "Played at 58 to the quarter, inside the source's 50–60, so that the sixteenth-note melismas stay gentle.",
  ],
  meter: '4/4',
  tempo: 58,
  transpose: 0,
  makam: { name: 'Hicaz', tonic: 'A4', drone: 'fifth' },
  melody: `
    G4-3.8/8 G4-3.8/8 A4/8 A4/8 A4/16 C#5-37.7/16 Bb4+13.2/16 A4/16 A4/8 r/8 | D5-1.9/8 C#5-37.7/16 D5-1.9/16 F5-7.5/16 E5+1.9/16 D5-1.9/16 C#5-37.7/16 D5-1.9/4. r/8 |
    C#5-37.7/8 D5-1.9/8 E5+1.9/8 F5-7.5/16 A5/16 G5-3.8/16 F5-7.5/16 E5+1.9/16 D5-1.9/16 C#5-37.7/16 Bb4+13.2/16 A4/16 Bb4+35.8/16 | C#5-37.7/4 E5+1.9/16 D5-1.9/16 C#5-37.7/16 Bb4+35.8/16 A4/4. r/8 |
    D5-1.9/16 E5+1.9/16 D5-1.9/16 E5+1.9/16 C#5-37.7/16 D5-1.9/16 Bb4+35.8/16 C#5-37.7/16 A4/4 Bb4+35.8/4 | C#5-37.7/4 D5-1.9/16 E5+1.9/16 D5-1.9/16 C#5-37.7/16 Bb4+35.8/16 C#5-37.7/16 Bb4+35.8/16 A4/16 Bb4+35.8/4 |
    G4-3.8/8 G4-3.8/8 A4/8 A4/8 A4/8 Bb4+35.8/8 D5-1.9/8 C#5-37.7/8 | C#5-37.7/8 Bb4+35.8/16 C#5-37.7/16 Bb4+35.8/8 A4/8 A4/2 |
    G4-3.8/8 G4-3.8/8 A4/8 A4/8 A4/16 C#5-37.7/16 Bb4+13.2/16 A4/16 A4/8 r/8 | D5-1.9/8 C#5-37.7/16 D5-1.9/16 F5-7.5/16 E5+1.9/16 D5-1.9/16 C#5-37.7/16 D5-1.9/4. r/8 |
    C#5-37.7/8 D5-1.9/8 E5+1.9/8 F5-7.5/16 A5/16 G5-3.8/16 F5-7.5/16 E5+1.9/16 D5-1.9/16 C#5-37.7/16 Bb4+13.2/16 A4/16 Bb4+35.8/16 | C#5-37.7/4 E5+1.9/16 D5-1.9/16 C#5-37.7/16 Bb4+35.8/16 A4/4. r/8 |
    D5-1.9/16 E5+1.9/16 D5-1.9/16 E5+1.9/16 C#5-37.7/16 D5-1.9/16 Bb4+35.8/16 C#5-37.7/16 A4/4 Bb4+35.8/4 | C#5-37.7/4 D5-1.9/16 E5+1.9/16 D5-1.9/16 C#5-37.7/16 Bb4+35.8/16 C#5-37.7/16 Bb4+35.8/16 A4/16 Bb4+35.8/4 |
    G4-3.8/8 G4-3.8/8 A4/8 A4/8 A4/8 Bb4+35.8/8 D5-1.9/8 C#5-37.7/8 | C#5-37.7/8 Bb4+35.8/16 C#5-37.7/16 Bb4+35.8/8 A4/8 A4/2`,
} satisfies Song;
