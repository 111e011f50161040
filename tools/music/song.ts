// Shape of one lullaby's note data.
//
// Notes are written as `PITCH/LENGTH`: `E4/8` is the E above middle C as an
// eighth note, `G4/4.` a dotted quarter, `r/2` a half rest, `C5/2~` a half
// tied to the next note of the same pitch. Lengths: 1 whole, 2 half,
// 4 quarter, 8 eighth, 16 sixteenth, 32, 64; a dot adds half. A pitch may
// carry a tuning in cents against the equal-tempered note: `Bb4+35.8/16` is
// a B flat 35.8 cents sharp, `C#5-37.7/8` a C sharp 37.7 cents flat (the
// makam tunes need them). `|` ends a bar and is checked: every bar must fill
// the metre (the first and last may share one bar when the tune starts with
// a pickup).
//
// Chords have one entry per bar, `|`-separated. A bar holds one chord, or
// several with lengths (`F/2 C/2`); `-` means no chord. Symbols: C, Cm, C7,
// Cmaj7, Cm7, Cdim, Csus4, C6, C5 (open fifth). A makam tune has no chords:
// it is played over a drone on its tonic instead.

export type Meter = '2/4' | '3/4' | '4/4' | '3/8' | '6/8';

/** What a makam tune is played over: its tonic, and the fifth or the fourth above it. */
export interface Makam {
  name: 'Hicaz' | 'Uşşak';
  /** The final (karar) as a pitch of the written melody, e.g. `A4`. */
  tonic: string;
  drone: 'fifth' | 'fourth';
}

export interface Song {
  /** The title the tune is best known by. */
  title: string;
  /** Its Turkish title, where it has one. */
  turkishTitle?: string;
  /** Other well-known titles (other languages, first lines). */
  alsoKnownAs?: string[];
  /** A lullaby, or one of the few gentle children's songs sung at bedtime. */
  kind: 'lullaby' | 'bedtime song';
  /** Who wrote the melody, with life dates, or "traditional". */
  author: string;
  /** Where and when the melody comes from. */
  origin: string;
  /** Why the melody is free for anyone to use. */
  publicDomain: string;
  /** The printed edition the melody line was read from, and its licence. */
  source: string;
  /** Where editions differ: which reading is played, and any change made for an instrument. */
  readings?: string[];
  meter: Meter;
  /**
   * Beats per minute: quarter notes, or dotted quarters in 6/8. 56–72, as
   * the tune is played; it is never changed to fit a length.
   */
  tempo: number;
  /** Semitones to shift the written notes when played. */
  transpose: number;
  /** Notes before the first full bar, if the tune starts on an upbeat. */
  pickup?: string;
  melody: string;
  chords?: string;
  makam?: Makam;
}
