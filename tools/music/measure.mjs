#!/usr/bin/env node
// Prints, for the committed lullabies (or the tracks named), what a listener
// would notice first: the largest brightness jump between neighbouring 3 s
// windows, how far the tune's entry stands out of the intro, and the largest
// rise of the short-term loudness within a second; and from the arrangement,
// the largest move of the lead's middle note from one pass to the next and
// the lowest note of any two accompaniment notes closer than a fifth.
//
//   node tools/music/measure.mjs [track number …]
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arrange, tuneEntrySeconds, VOICES } from './arrange.mjs';
import { channelsOf } from './build-audio.mjs';
import { centroids, largestCentroidRatio, largestRise, loudnessBlocks, momentaryAt } from './listen.mjs';

register('../lib/ts-loader.mjs', import.meta.url);
const RATE = 44100;
const voiceDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'voice');

/** The largest move (semitones) of the lead's middle note between passes, and the lowest close pair's lower note. */
export function scoreFigures(arr) {
  const lead = Object.entries(arr.voices)
    .filter(([k]) => VOICES[k].melody)
    .flatMap(([, ns]) => ns);
  const middles = arr.passes.map((p) => {
    const ps = lead
      .filter((n) => n.start >= p.start && n.start < p.end)
      .map((n) => n.pitch)
      .sort((a, b) => a - b);
    return ps[Math.floor(ps.length / 2)];
  });
  const moves = middles.slice(1).map((m, k) => Math.abs(m - middles[k]));
  const acc = Object.entries(arr.voices)
    .filter(([k]) => !VOICES[k].melody)
    .flatMap(([, ns]) => ns)
    .sort((a, b) => a.start - b.start);
  let lowestClose = null;
  for (let a = 0; a < acc.length; a++) {
    for (let b = a + 1; b < acc.length && acc[b].start < acc[a].start + acc[a].dur; b++) {
      const lo = Math.min(acc[a].pitch, acc[b].pitch);
      const d = Math.abs(acc[a].pitch - acc[b].pitch);
      if (d > 0 && d < 7 && (lowestClose === null || lo < lowestClose)) lowestClose = lo;
    }
  }
  return { leadMove: Math.max(0, ...moves), lowestClose };
}

/** The listening figures of one MP3 of song `index`. */
export async function measureTrack(file, song, index) {
  const channels = await channelsOf(file);
  const seconds = channels[0].length / RATE;
  const blocks = loudnessBlocks(channels, RATE);
  const entry = tuneEntrySeconds(arrange(song, index));
  const cents = centroids(channels, RATE, { from: 5, to: seconds - 33 });
  return {
    seconds,
    centroid: largestCentroidRatio(cents),
    entry: { at: entry, jump: momentaryAt(blocks, entry) - momentaryAt(blocks, entry - 1) },
    rise: largestRise(blocks, 6, seconds),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { songs } = await import('./songs/index.ts');
  const only = process.argv.slice(2).map(Number);
  const picked = songs.map((s, i) => ({ s, i })).filter(({ i }) => !only.length || only.includes(i + 1));
  const rows = await Promise.all(
    picked.map(async ({ s, i }) => ({ i, m: await measureTrack(join(voiceDir, `a${i + 1}.mp3`), s, i) })),
  );
  const NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
  const nameOf = (p) => (p === null ? '—' : `${NAMES[p % 12]}${Math.floor(p / 12) - 1}`);
  console.log(
    'track  centroid ratio (at, Hz → Hz)        entry jump (at)   largest 1 s rise (at)   lead move  lowest close pair',
  );
  for (const { i, m } of rows) {
    const c = m.centroid;
    const score = scoreFigures(arrange(songs[i], i));
    console.log(
      `a${String(i + 1).padEnd(4)}  ${c.ratio.toFixed(2).padStart(5)}× (${c.at.toFixed(1)} s, ${c.from.toFixed(0)} → ${c.to.toFixed(0)})`.padEnd(
        40,
      ) +
        `  ${m.entry.jump.toFixed(1).padStart(5)} LU (${m.entry.at.toFixed(1)} s)   ${m.rise.rise.toFixed(1).padStart(5)} LU (${m.rise.at.toFixed(1)} s)` +
        `   ${String(score.leadMove).padStart(6)} st  ${nameOf(score.lowestClose)}`,
    );
  }
}
