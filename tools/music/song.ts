// Shape of one lullaby's note data.
//
// Notes are written as `PITCH/LENGTH`: `E4/8` is the E above middle C as an
// eighth note, `G4/4.` a dotted quarter, `r/2` a half rest, `C5/2~` a half
// tied to the next note of the same pitch. Lengths: 1 whole, 2 half,
// 4 quarter, 8 eighth, 16 sixteenth; a dot adds half. `|` ends a bar and is
// checked: every bar must fill the metre (the first and last may share one
// bar when the tune starts with a pickup).
//
// Chords have one entry per bar, `|`-separated. A bar holds one chord, or
// several with lengths (`F/2 C/2`); `-` means no chord. Symbols: C, Cm, C7,
// Cmaj7, Cm7, Cdim, Csus4, C6, C5 (open fifth).

export type Meter = '2/4' | '3/4' | '4/4' | '3/8' | '6/8';

export interface Song {
  /** The title the tune is best known by. */
  title: string;
  /** Other well-known titles (other languages, first lines). */
  alsoKnownAs?: string[];
  /** Who wrote the melody, with life dates, or "traditional". */
  author: string;
  /** Where and when the melody comes from. */
  origin: string;
  /** Why the melody is free for anyone to use. */
  publicDomain: string;
  meter: Meter;
  /** Quarter notes per minute, before the arrangement's own adjustment. */
  tempo: number;
  /** Semitones to shift the written notes when played. */
  transpose: number;
  /** Notes before the first full bar, if the tune starts on an upbeat. */
  pickup?: string;
  melody: string;
  chords: string;
}
