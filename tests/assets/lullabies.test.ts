import { describe, expect, it } from 'vitest';
import { arrange, tuneEntrySeconds } from '../../tools/music/arrange.mjs';
import {
  centroids,
  largestCentroidRatio,
  largestRise,
  loudnessBlocks,
  momentaryAt,
} from '../../tools/music/listen.mjs';
import { songs } from '../../tools/music/songs/index.ts';

// The committed lullabies under public/assets/voice, decoded by the browser as the player does.

const TRACKS = Array.from({ length: 18 }, (_, i) => `a${i + 1}`);
const WINDOW_SECONDS = 1;

interface TrackStats {
  name: string;
  bytes: number;
  /** Sample rate written in the first MPEG frame header. */
  headerRate: number | null;
  duration: number;
  /** RMS of the whole track, all channels, in dBFS. */
  rmsDb: number;
  /** RMS of each successive second, in dBFS. */
  windowsDb: number[];
  /** Mean of each channel (DC offset), in full scale. */
  dc: number[];
  /** Seconds at the end whose 100 ms windows are all under SILENCE_DB. */
  trailingSilence: number;
  /** K-weighted mean square of each 100 ms block. */
  blocks: Float64Array;
  /** Spectral centroid of 3 s windows, 1.5 s apart, from 5 s to 30 s before the end. */
  brightness: { at: number; hz: number }[];
}

/** What counts as silence at the end of a track (RMS of 100 ms). */
const SILENCE_DB = -60;

const dB = (meanSquare: number): number => 10 * Math.log10(Math.max(meanSquare, 1e-12));

/** Sample rate from the first MPEG audio frame header, after any ID3v2 tag. */
function mpegSampleRate(bytes: Uint8Array): number | null {
  let p = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size =
      ((bytes[6]! & 0x7f) << 21) |
      ((bytes[7]! & 0x7f) << 14) |
      ((bytes[8]! & 0x7f) << 7) |
      (bytes[9]! & 0x7f);
    p = 10 + size;
  }
  for (; p < bytes.length - 4; p++) {
    if (bytes[p] !== 0xff || (bytes[p + 1]! & 0xe0) !== 0xe0) continue;
    const version = (bytes[p + 1]! >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (bytes[p + 1]! >> 1) & 0x03; // 1: Layer III
    const rateIndex = (bytes[p + 2]! >> 2) & 0x03;
    if (layer !== 1 || version === 1 || rateIndex === 3) continue;
    const base = [44100, 48000, 32000][rateIndex]!;
    return version === 3 ? base : version === 2 ? base / 2 : base / 4;
  }
  return null;
}

async function analyse(name: string): Promise<TrackStats> {
  const res = await fetch(`/assets/voice/${name}.mp3`);
  expect(res.ok, `${name}.mp3 is served`).toBe(true);
  const data = await res.arrayBuffer();
  const headerRate = mpegSampleRate(new Uint8Array(data));
  const ctx = new OfflineAudioContext(2, 1, 44100);
  const audio = await ctx.decodeAudioData(data);
  const channels = Array.from({ length: audio.numberOfChannels }, (_, c) => audio.getChannelData(c));
  const windowLength = Math.round(audio.sampleRate * WINDOW_SECONDS);
  const windowsDb: number[] = [];
  const dc = channels.map((ch) => ch.reduce((acc, x) => acc + x, 0) / ch.length);
  const tenth = Math.round(audio.sampleRate / 10);
  let silentFrom = audio.length;
  for (let end = audio.length; end - tenth >= 0; end -= tenth) {
    let sum = 0;
    for (const ch of channels) for (let i = end - tenth; i < end; i++) sum += ch[i]! * ch[i]!;
    if (dB(sum / (tenth * channels.length)) >= SILENCE_DB) break;
    silentFrom = end - tenth;
  }
  let total = 0;
  for (let start = 0; start + windowLength <= audio.length; start += windowLength) {
    let sum = 0;
    for (const ch of channels) {
      for (let i = start; i < start + windowLength; i++) sum += ch[i]! * ch[i]!;
    }
    total += sum;
    windowsDb.push(dB(sum / (windowLength * channels.length)));
  }
  return {
    name,
    bytes: data.byteLength,
    headerRate,
    duration: audio.duration,
    rmsDb: dB(total / (windowsDb.length * windowLength * channels.length)),
    windowsDb,
    dc,
    trailingSilence: (audio.length - silentFrom) / audio.sampleRate,
    blocks: loudnessBlocks(channels, audio.sampleRate),
    brightness: centroids(channels, audio.sampleRate, { from: 5, to: audio.duration - 33 }),
  };
}

// Each file is fetched and decoded once; every test of this file shares the result.
const cache = new Map<string, Promise<TrackStats>>();
const stats = (name: string): Promise<TrackStats> => {
  let p = cache.get(name);
  if (!p) {
    p = analyse(name);
    cache.set(name, p);
  }
  return p;
};
const allStats = async (): Promise<TrackStats[]> => {
  const out: TrackStats[] = [];
  for (const name of TRACKS) out.push(await stats(name));
  return out;
};

/** Mean level (dBFS) of the whole-second windows from `from` to `to` seconds. */
function levelBetween(s: TrackStats, from: number, to: number): number {
  const ws = s.windowsDb.slice(Math.floor(from), Math.floor(to));
  const meanSquare = ws.reduce((acc, w) => acc + 10 ** (w / 10), 0) / ws.length;
  return dB(meanSquare);
}

describe.each(TRACKS)('lullaby %s', (name) => {
  it('is a 44.1 kHz MP3 of at most 3.5 MB that decodes to 240–360 s of audio', async () => {
    const s = await stats(name);
    expect(s.headerRate).toBe(44100);
    expect(s.bytes).toBeLessThanOrEqual(3_500_000);
    expect(s.duration).toBeGreaterThanOrEqual(240);
    expect(s.duration).toBeLessThanOrEqual(360);
  });

  it('plays all the way through, without silent gaps', async () => {
    const s = await stats(name);
    expect(s.rmsDb).toBeGreaterThan(-40);
    // Between the first two seconds and the fade-out, no second is near silence.
    const body = s.windowsDb.slice(2, s.windowsDb.length - 25);
    expect(Math.min(...body)).toBeGreaterThan(-50);
  });

  it('carries no DC offset', async () => {
    const s = await stats(name);
    expect(s.dc.length).toBe(2);
    for (const d of s.dc) expect(Math.abs(d)).toBeLessThanOrEqual(0.001);
  });

  it('starts softly: the first 2 s at least 6 dB under the middle', async () => {
    const s = await stats(name);
    const end = s.windowsDb.length;
    const middle = levelBetween(s, end / 2 - 15, end / 2 + 15);
    expect(middle - levelBetween(s, 0, 2)).toBeGreaterThanOrEqual(6);
  });

  it('ends in a long gradual fade-out, with at most 2.5 s of silence after it', async () => {
    const s = await stats(name);
    expect(s.trailingSilence).toBeLessThanOrEqual(2.5);
    const end = s.windowsDb.length;
    const middle = levelBetween(s, end / 2 - 15, end / 2 + 15);
    // The last 5 s of sound, before any trailing silence.
    const lastSound = Math.floor(s.duration - s.trailingSilence);
    const last5 = levelBetween(s, lastSound - 5, lastSound);
    expect(middle - last5, 'last 5 s of sound under the middle').toBeGreaterThanOrEqual(15);
    expect(middle - s.windowsDb[end - 1]!, 'last second near silence').toBeGreaterThan(30);
    // Across the last 9 s, each 3 s stretch is quieter than the one before.
    const steps = [
      levelBetween(s, end - 9, end - 6),
      levelBetween(s, end - 6, end - 3),
      levelBetween(s, end - 3, end),
    ];
    expect(steps[0]! - steps[1]!).toBeGreaterThan(1);
    expect(steps[1]! - steps[2]!).toBeGreaterThan(1);
  });
});

describe.each(TRACKS.map((name, i) => ({ name, i })))('lullaby $name, as heard', ({ name, i }) => {
  it('changes its brightness gently: no 3 s window’s spectral centroid 2× that of the one before', async () => {
    const s = await stats(name);
    expect(s.brightness.length).toBeGreaterThan(100);
    const jump = largestCentroidRatio(s.brightness);
    expect(
      jump.ratio,
      `at ${jump.at} s, ${jump.from.toFixed(0)} → ${jump.to.toFixed(0)} Hz`,
    ).toBeLessThanOrEqual(2);
  });

  it('brings the tune in out of the intro: at most 8 LU over the momentary loudness a second before', async () => {
    const s = await stats(name);
    const entry = tuneEntrySeconds(arrange(songs[i]!, i));
    expect(entry).toBeGreaterThan(1);
    expect(momentaryAt(s.blocks, entry) - momentaryAt(s.blocks, entry - 1)).toBeLessThanOrEqual(8);
  });

  it('swells slowly: from 6 s on, the short-term loudness never rises more than 5 LU within a second', async () => {
    const s = await stats(name);
    const swell = largestRise(s.blocks, 6, s.duration);
    expect(swell.rise, `at ${swell.at.toFixed(1)} s`).toBeLessThanOrEqual(5);
  });
});

describe('the 18 lullabies together', () => {
  it('stand within 1.5 dB of the median loudness (RMS of the whole track)', async () => {
    const all = await allStats();
    const sorted = all.map((s) => s.rmsDb).sort((a, b) => a - b);
    const median = (sorted[8]! + sorted[9]!) / 2;
    const outliers = all
      .filter((s) => Math.abs(s.rmsDb - median) > 1.5)
      .map((s) => `${s.name}: ${s.rmsDb.toFixed(2)}`);
    expect(outliers, `median ${median.toFixed(2)} dBFS`).toEqual([]);
  });

  it('weigh at most 55 MB in all', async () => {
    const all = await allStats();
    expect(all.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThanOrEqual(55_000_000);
  });

  it('are eighteen different recordings', async () => {
    const all = await allStats();
    // Compare the loudness contour of the first minute: copies of one file would match.
    const same: string[] = [];
    for (let a = 0; a < all.length; a++) {
      for (let b = a + 1; b < all.length; b++) {
        const wa = all[a]!.windowsDb.slice(0, 60);
        const wb = all[b]!.windowsDb.slice(0, 60);
        const diff = wa.reduce((m, w, i) => Math.max(m, Math.abs(w - wb[i]!)), 0);
        if (diff < 1) same.push(`${all[a]!.name} = ${all[b]!.name}`);
      }
    }
    expect(same).toEqual([]);
  });
});
