import type { Song } from '../song.ts';

export default {
  title: 'Eledim Eledim',
  turkishTitle: 'Eledim Eledim Höllük Eledim',
  alsoKnownAs: ['Erzurum türküsü'],
  kind: 'lullaby',
  author:
    'Traditional (anonymous Erzurum folk song, sung as a ninni); SymbTr names Muharrem Akkuş, most likely the singer it was collected from',
  origin: 'Erzurum, Turkey; a türkü in makam Uşşak, usul sofyan',
  publicDomain:
    'An anonymous Erzurum folk song: SymbTr gives its lyricist as [Anonim], writes it in folk-music (THM) notation and names the region. Its composer field names Muharrem Akkuş, most likely the person it was collected from (SymbTr often puts the source singer or the collector of a türkü there); no second source could confirm this.',
  source:
    'SymbTr, the Turkish makam music symbolic collection, ed. M. Kemal Karaosmanoğlu (2012), score `ussak--turku--sofyan--eledim_eledim--erzurum` (licensed CC BY-NC-SA 4.0); only the melody line, its rhythm and its tuning were taken',
  readings: [
    "Segah is played as the source's folk notation writes it, B −41.5 ¢ (si bemol 2); the Arel–Ezgi reading would be −18.9 ¢.",
    'The grace notes are kept as the source writes them, a sixty-fourth taken from the note before.',
    "Played at 56 to the quarter, just above the source's 54, the slowest tempo the app uses.",
  ],
  meter: '4/4',
  tempo: 56,
  transpose: 0,
  makam: { name: 'Uşşak', tonic: 'A4', drone: 'fourth' },
  melody: `
    r/8 G4-3.8/16 A4/16 A4/16 A4/8 D5-1.9/16 D5-1.9/32 B4-41.5/16 D5-1.9/32 C5-5.7/8 C5-5.7/32. D5-1.9/64 B4-41.5/32 C5-5.7/32 B4-41.5/8 |
    B4-41.5/16 C5-5.7/16 D5-1.9/8 D5-1.9/16 B4-41.5/32 D5-1.9/32 C5-5.7/8 C5-5.7/32 D5-1.9/32 B4-41.5/8. r/4 |
    r/8 B4-41.5/16 C5-5.7/16 D5-1.9/16 D5-1.9/8. B4-41.5/16 C5-5.7/32 D5-1.9/32 C5-5.7/16 C5-5.7/32. D5-1.9/64 B4-41.5/16 A4/8. |
    A4/32 D5-1.9/32 B4-41.5/32. D5-1.9/64 C5-5.7/32. D5-1.9/64 B4-41.5/16 B4-41.5/16 A4/8. A4/2 |
    r/8 G4-3.8/16 A4/16 A4/8 D5-1.9/8 D5-1.9/32 B4-41.5/16 D5-1.9/32 C5-5.7/8 C5-5.7/32. D5-1.9/64 B4-41.5/32 C5-5.7/32 B4-41.5/8 |
    B4-41.5/16 C5-5.7/16 D5-1.9/8 D5-1.9/16 B4-41.5/32 D5-1.9/32 C5-5.7/8 C5-5.7/32 D5-1.9/32 B4-41.5/8. r/4 |
    r/8 B4-41.5/16 C5-5.7/16 D5-1.9/16 D5-1.9/8. B4-41.5/16 C5-5.7/32 D5-1.9/32 C5-5.7/16 C5-5.7/32. D5-1.9/64 B4-41.5/16 A4/8. |
    A4/32 D5-1.9/32 B4-41.5/32. D5-1.9/64 C5-5.7/32. D5-1.9/64 B4-41.5/16 B4-41.5/16 A4/8. A4/2 |
    r/8 G4-3.8/16 A4/16 A4/8 D5-1.9/8 D5-1.9/32 B4-41.5/16 D5-1.9/32 C5-5.7/8 C5-5.7/32. D5-1.9/64 B4-41.5/32 C5-5.7/32 B4-41.5/8 |
    B4-41.5/16 C5-5.7/16 D5-1.9/8 D5-1.9/16 B4-41.5/32 D5-1.9/32 C5-5.7/8 C5-5.7/32 D5-1.9/32 B4-41.5/8. r/4 |
    r/8 B4-41.5/16 C5-5.7/16 D5-1.9/16 D5-1.9/8. B4-41.5/16 C5-5.7/32 D5-1.9/32 C5-5.7/16 C5-5.7/32. D5-1.9/64 B4-41.5/16 A4/8. |
    A4/32 D5-1.9/32 B4-41.5/32. D5-1.9/64 C5-5.7/32. D5-1.9/64 B4-41.5/16 B4-41.5/16 A4/8. A4/2 |
    r/8 G4-3.8/16 A4/16 A4/8 D5-1.9/8 D5-1.9/32 B4-41.5/16 D5-1.9/32 C5-5.7/8 C5-5.7/32. D5-1.9/64 B4-41.5/32 C5-5.7/32 B4-41.5/8 |
    B4-41.5/16 C5-5.7/16 D5-1.9/8 D5-1.9/16 B4-41.5/32 D5-1.9/32 C5-5.7/8 C5-5.7/32 D5-1.9/32 B4-41.5/8. r/4 |
    r/8 B4-41.5/16 C5-5.7/16 D5-1.9/16 D5-1.9/8. B4-41.5/16 C5-5.7/32 D5-1.9/32 C5-5.7/16 C5-5.7/32. D5-1.9/64 B4-41.5/16 A4/8. |
    A4/32 D5-1.9/32 B4-41.5/32. D5-1.9/64 C5-5.7/32. D5-1.9/64 B4-41.5/16 B4-41.5/16 A4/8. A4/2 |
    r/8 G4-3.8/16 A4/16 A4/16 A4/8 D5-1.9/16 D5-1.9/32 B4-41.5/16 D5-1.9/32 C5-5.7/8 C5-5.7/32. D5-1.9/64 B4-41.5/32 C5-5.7/32 B4-41.5/8 |
    B4-41.5/16 C5-5.7/16 D5-1.9/8 D5-1.9/16 B4-41.5/32 D5-1.9/32 C5-5.7/8 C5-5.7/32 D5-1.9/32 B4-41.5/8. r/4 |
    r/8 B4-41.5/16 C5-5.7/16 D5-1.9/16 D5-1.9/8. B4-41.5/16 C5-5.7/32 D5-1.9/32 C5-5.7/16 C5-5.7/32. D5-1.9/64 B4-41.5/16 A4/8. |
    A4/32 D5-1.9/32 B4-41.5/32. D5-1.9/64 C5-5.7/32. D5-1.9/64 B4-41.5/16 B4-41.5/16 A4/8. A4/2 |
    r/8 G4-3.8/16 A4/16 A4/16 A4/8 D5-1.9/16 D5-1.9/32 B4-41.5/16 D5-1.9/32 C5-5.7/8 C5-5.7/32. D5-1.9/64 B4-41.5/32 C5-5.7/32 B4-41.5/8 |
    B4-41.5/16 C5-5.7/16 D5-1.9/8 D5-1.9/16 B4-41.5/32 D5-1.9/32 C5-5.7/8 C5-5.7/32 D5-1.9/32 B4-41.5/8. r/4 |
    r/8 B4-41.5/16 C5-5.7/16 D5-1.9/16 D5-1.9/8. B4-41.5/16 C5-5.7/32 D5-1.9/32 C5-5.7/16 C5-5.7/32. D5-1.9/64 B4-41.5/16 A4/8. |
    A4/32 D5-1.9/32 B4-41.5/32. D5-1.9/64 C5-5.7/32. D5-1.9/64 B4-41.5/16 B4-41.5/16 A4/8. A4/2`,
} satisfies Song;
