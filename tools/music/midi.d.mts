// Types of midi.mjs, for the tests that read its files back.
import type { Arrangement } from './arrange.mjs';

export function bendValue(cents: number): number;
export function toMidi(arr: Arrangement, part?: 'all' | 'melody' | 'accompaniment'): Uint8Array;
