// Types of arrange.mjs, for the tests that read its arrangements.
import type { Song } from './song.ts';

export interface Voice {
  channel: number;
  program: number;
  name: string;
  melody: boolean;
  volume: number;
  pan: number;
  reverb: number;
  instrument?: string;
}
export interface ArrangedNote {
  start: number;
  dur: number;
  pitch: number;
  cents: number;
  velocity: number;
}
export interface Pass {
  start: number;
  end: number;
  lead: 'musicBox' | 'celesta' | 'harp';
  counter: boolean;
  arp: boolean;
}
export interface MelodyNote {
  midi: number;
  cents: number;
  start: number;
  dur: number;
}
export interface Arrangement {
  song: Song;
  plan: {
    times: number;
    perPass: number;
    seconds: number;
    introBars: number;
    endingBars: number;
    easingBars: number;
    tempo: number;
    qpm: number;
  };
  voices: Record<string, ArrangedNote[]>;
  passes: Pass[];
  /** The tick where each time the tune is played starts (its first full bar). */
  tunes: number[];
  tempoMap: { tick: number; bpm: number }[];
  diminuendo: { from: number; to: number; expression: [number, number] };
  totalTicks: number;
  meter: { num: number; den: number; barTicks: number; beatTicks: number; tempoTicks: number };
  melody: { notes: MelodyNote[]; bars: number; barTicks: number; pickupTicks: number; length: number };
  chords: { start: number; dur: number; root: number; tones: number[] }[];
}
export const PROGRAMS: Record<string, number>;
export const VOICES: Record<string, Voice>;
export const BEND_RANGE: number;
export const TEMPO_RANGE: [number, number];
export const MAKAM_GAP: number;
export const RELEASE_SECONDS: number;
export function quarterTempo(song: Song): number;
export function arrange(song: Song, index: number, trims?: number[]): Arrangement;
export function tuneEntrySeconds(arr: Arrangement): number;
export function instrumentsOf(arr: Arrangement): { melody: string[]; accompaniment: string[] };
