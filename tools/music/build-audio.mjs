// Builds public/assets/voice/a1.mp3 … a18.mp3 from the note data:
// note data -> arrangement -> MIDI -> FluidSynth with FluidR3_GM (chorus
// off) -> 22 Hz high-pass, trailing silence cut, fade-in and fade-out ->
// one linear gain to the target loudness -> MP3 (lame) -> measured again,
// and stopped if any track misses one of its limits.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { SOUND_FONT } from '../lib/system.mjs';
import { arrange } from './arrange.mjs';
import { LEAD_TRIMS } from './balance.mjs';
import { loudnessBlocks, loudnessOf } from './listen.mjs';
import { toMidi } from './midi.mjs';
import { PPQ } from './notation.mjs';

register('../lib/ts-loader.mjs', import.meta.url);

const run = promisify(execFile);

export const LIMITS = {
  targetLufs: -20,
  lufsTolerance: 0.5,
  maxTruePeak: -1,
  seconds: [240, 360],
  maxTrackBytes: 3_500_000,
  maxTotalBytes: 55_000_000,
  maxMonoLoss: 1.5,
  minMelodyLead: 3,
  maxDc: 0.001,
  /** The first 2 s at least this far under the middle of the track (dB). */
  softStart: 6,
  /** The last 5 s of sound at least this far under the middle (dB). */
  fadedEnd: 15,
  maxTrailingSilence: 2.5,
};

const HIGH_PASS_HZ = 22;
const FADE_IN_SECONDS = 4;
const FADE_OUT_SECONDS = 22;
/** How much of the faded end is kept once it is under SILENCE_DB, in seconds. */
const KEEP_AFTER_SOUND = 0.5;
/** Where the render's tail is cut: the last moment louder than this. */
const TAIL_THRESHOLD_DB = -42;
/** What counts as silence at the end of a finished track (RMS of 100 ms). */
export const SILENCE_DB = -60;
const BITRATE_KBPS = 80;
const RATE = 44100;

async function ffmpeg(args) {
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-nostats', '-y', ...args], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return stderr;
}

async function durationOf(file) {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    file,
  ]);
  return Number(stdout.trim());
}

/** Loudness as ebur128 reports it: integrated (LUFS), range (LU), true peak (dBTP). */
export async function ebur128(file, pre = '') {
  const chain = `${pre ? `${pre},` : ''}ebur128=peak=true`;
  const log = await ffmpeg(['-i', file, '-filter_complex', chain, '-f', 'null', '-']);
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const num = (re) => Number(re.exec(summary)?.[1]);
  return {
    integrated: num(/I:\s+(-?[\d.]+) LUFS/),
    range: num(/LRA:\s+(-?[\d.]+) LU/),
    truePeak: num(/Peak:\s+(-?[\d.]+) dBFS/),
  };
}

/** Both channels averaged and played on both, as a phone speaker or a baby monitor hears it. */
const MONO_FOLD = 'pan=stereo|c0=0.5*c0+0.5*c1|c1=0.5*c0+0.5*c1';

/** Plain RMS level of the whole file in dBFS (not gated, not weighted). */
async function rmsOf(file) {
  const log = await ffmpeg(['-i', file, '-af', 'volumedetect', '-f', 'null', '-']);
  return Number(/mean_volume:\s+(-?[\d.]+) dB/.exec(log)[1]);
}

/** Where a file falls under `thresholdDb` for good, in seconds (after `pre`, if given). */
async function endOfSound(file, duration, thresholdDb, pre = '') {
  const log = await ffmpeg([
    '-i',
    file,
    '-af',
    `${pre ? `${pre},` : ''}silencedetect=n=${thresholdDb.toFixed(2)}dB:d=0.2`,
    '-f',
    'null',
    '-',
  ]);
  const starts = [...log.matchAll(/silence_start: (-?[\d.]+)/g)].map((m) => Number(m[1]));
  const ends = [...log.matchAll(/silence_end: (-?[\d.]+)/g)].map((m) => Number(m[1]));
  // A silence still open at the end of the file is the trailing one.
  if (starts.length > ends.length) return starts[starts.length - 1];
  return duration;
}

function synth(mid, wav) {
  return run('fluidsynth', [
    '-ni',
    '-q',
    '-g',
    '0.5',
    '-o',
    'synth.chorus.active=0',
    '-o',
    'synth.reverb.active=1',
    '-o',
    'synth.reverb.room-size=0.6',
    '-o',
    'synth.reverb.damp=0.5',
    '-o',
    'synth.reverb.width=0.5',
    '-o',
    'synth.reverb.level=0.6',
    '-F',
    wav,
    '-r',
    String(RATE),
    SOUND_FONT,
    mid,
  ]);
}

/** Step 1 for one song: MIDI, synthesis, high-pass, cut, fades, and the loudness to aim from. */
async function render(song, index, work, trims) {
  const name = `a${index + 1}`;
  const arr = arrange(song, index, trims);
  const parts = {};
  for (const part of ['all', 'melody', 'accompaniment']) {
    const mid = join(work, `${name}.${part}.mid`);
    const wav = join(work, `${name}.${part}.wav`);
    writeFileSync(mid, toMidi(arr, part));
    await synth(mid, wav);
    parts[part] = wav;
  }
  const hp = `highpass=f=${HIGH_PASS_HZ}`;
  const melody = await ebur128(parts.melody, hp);
  const accompaniment = await ebur128(parts.accompaniment, hp);
  const passLeads = passLeadsOf(arr, await blocksOf(parts.melody), await blocksOf(parts.accompaniment));
  const rawSeconds = await durationOf(parts.all);
  const cut = await endOfSound(parts.all, rawSeconds, TAIL_THRESHOLD_DB, hp);
  const shaped = join(work, `${name}.shaped.wav`);
  const filter = [
    hp,
    `atrim=end=${cut.toFixed(3)}`,
    `afade=t=in:st=0:d=${FADE_IN_SECONDS}:curve=qsin`,
    `afade=t=out:st=${(cut - FADE_OUT_SECONDS).toFixed(3)}:d=${FADE_OUT_SECONDS}:curve=qsin`,
  ].join(',');
  await ffmpeg(['-i', parts.all, '-af', filter, '-c:a', 'pcm_f32le', shaped]);
  const measured = await ebur128(shaped);
  const rms = await rmsOf(shaped);
  // Once the fade has taken the sound under SILENCE_DB (at the gain it will get), the rest goes.
  const gain = LIMITS.targetLufs - measured.integrated;
  const faded = lastSoundOf(await decode(shaped), SILENCE_DB - gain);
  const keep = Math.min(cut, faded + KEEP_AFTER_SOUND);
  return {
    name,
    song,
    arr,
    shaped,
    keep,
    measured,
    rms,
    melodyLead: melody.integrated - accompaniment.integrated,
    passLeads,
    trims,
  };
}

/** A sound file decoded to its two channels, 32-bit float at 44.1 kHz. */
export async function channelsOf(file) {
  const samples = await decode(file);
  const n = samples.length / 2;
  const l = new Float32Array(n);
  const r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    l[i] = samples[2 * i];
    r[i] = samples[2 * i + 1];
  }
  return [l, r];
}

/** K-weighted 100 ms blocks of a rendered file. */
async function blocksOf(file) {
  return loudnessBlocks(await channelsOf(file), RATE);
}

/** Seconds from the start to `tick`, through the arrangement's tempo map. */
function secondsAt(arr, tick) {
  let seconds = 0;
  const map = arr.tempoMap;
  for (let k = 0; k < map.length && map[k].tick < tick; k++) {
    const until = Math.min(tick, map[k + 1]?.tick ?? tick);
    seconds += ((until - map[k].tick) / PPQ) * (60 / map[k].bpm);
  }
  return seconds;
}

/** How far the melody leads the accompaniment in each pass (LU, ungated loudness over the pass). */
function passLeadsOf(arr, melody, accompaniment) {
  return arr.passes.map((p) => {
    const from = secondsAt(arr, p.start);
    const seconds = secondsAt(arr, p.end) - from;
    return loudnessOf(melody, from, seconds) - loudnessOf(accompaniment, from, seconds);
  });
}

/** Step 2: one linear gain to `target` LUFS, encode, and measure the MP3. */
async function encode(r, gain, outDir, work) {
  const wav = join(work, `${r.name}.norm.wav`);
  const filter = `atrim=end=${r.keep.toFixed(3)},volume=${gain.toFixed(3)}dB`;
  await ffmpeg(['-i', r.shaped, '-af', filter, '-ar', String(RATE), '-c:a', 'pcm_s16le', wav]);
  const mp3 = join(outDir, `${r.name}.mp3`);
  await run('lame', [
    '--quiet',
    '--abr',
    String(BITRATE_KBPS),
    '-q',
    '2',
    '-m',
    'j',
    '--resample',
    '44.1',
    '--noreplaygain',
    '--tt',
    r.song.title,
    '--ta',
    'Dormiva',
    '--tn',
    String(Number(r.name.slice(1))),
    wav,
    mp3,
  ]);
  return { mp3, loudness: await ebur128(mp3) };
}

/** Decodes an MP3 to 32-bit float stereo samples, interleaved. */
async function decode(mp3) {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', mp3, '-f', 'f32le', '-ac', '2', '-ar', String(RATE), '-'],
    {
      encoding: 'buffer',
      maxBuffer: 512 * 1024 * 1024,
    },
  );
  return new Float32Array(stdout.buffer, stdout.byteOffset, stdout.byteLength / 4);
}

const dB = (meanSquare) => 10 * Math.log10(Math.max(meanSquare, 1e-12));

/** RMS level (dBFS) of interleaved stereo `samples` from `from` to `to` seconds. */
function levelOf(samples, from, to, rate = RATE) {
  const frames = samples.length / 2;
  const a = Math.max(0, Math.floor(from * rate));
  const b = Math.min(frames, Math.floor(to * rate));
  let sum = 0;
  for (let i = 2 * a; i < 2 * b; i++) sum += samples[i] * samples[i];
  return dB(sum / Math.max(1, 2 * (b - a)));
}

/** End (s) of the last 100 ms window whose RMS reaches `thresholdDb`. */
export function lastSoundOf(samples, thresholdDb, rate = RATE) {
  const seconds = samples.length / 2 / rate;
  let t = Math.floor(seconds * 10) / 10;
  while (t > 0 && levelOf(samples, t - 0.1, t, rate) < thresholdDb) t -= 0.1;
  return t;
}

/** DC, the shape of the start and the end, and the trailing silence of a finished track. */
export function shapeOf(samples, rate = RATE) {
  const frames = samples.length / 2;
  const dc = [0, 0];
  for (let i = 0; i < frames; i++) {
    dc[0] += samples[2 * i];
    dc[1] += samples[2 * i + 1];
  }
  const level = (from, to) => levelOf(samples, from, to, rate);
  const seconds = frames / rate;
  const middle = level(seconds / 2 - 15, seconds / 2 + 15);
  // Trailing silence: the 100 ms windows at the end under SILENCE_DB.
  const lastSound = lastSoundOf(samples, SILENCE_DB, rate);
  const silentFrom = lastSound;
  return {
    seconds,
    dc: dc.map((s) => s / frames),
    startBelowMiddle: middle - level(0, 2),
    endBelowMiddle: middle - level(lastSound - 5, lastSound),
    trailingSilence: seconds - silentFrom,
  };
}

async function finish(r, target, outDir, work) {
  let gain = target - r.measured.integrated;
  let out = await encode(r, gain, outDir, work);
  // The encoder's low-pass takes a little loudness away; aim once more with that known.
  const miss = target - out.loudness.integrated;
  if (Math.abs(miss) > 0.15) {
    gain += miss;
    out = await encode(r, gain, outDir, work);
  }
  const mono = await ebur128(out.mp3, MONO_FOLD);
  const shape = shapeOf(await decode(out.mp3));
  return {
    ...r,
    ...out,
    ...shape,
    target,
    monoLoss: out.loudness.integrated - mono.integrated,
    bytes: statSync(out.mp3).size,
  };
}

async function inBatches(items, size, fn) {
  const out = new Array(items.length);
  let next = 0;
  const workers = Array.from({ length: size }, async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i], i);
    }
  });
  await Promise.all(workers);
  return out;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** How far the melody should lead the accompaniment in every pass (LU), and how near is near enough. */
const LEAD_TARGET = 5.5;
const LEAD_SLACK = 1;
const BALANCE_ROUNDS = 3;

/**
 * Renders the tracks, then trims each pass's lead by what its measured lead
 * misses LEAD_TARGET by, and renders again the tracks that missed it by more
 * than LEAD_SLACK, a few rounds at most. The trims are kept in balance.mjs,
 * so that the arrangement the tests read is the one that was rendered.
 */
async function balanced(picked, parallel, work, log) {
  const trims = { ...LEAD_TRIMS };
  const done = new Map();
  let todo = picked;
  for (let round = 0; round < BALANCE_ROUNDS && todo.length; round++) {
    const rendered = await inBatches(todo, parallel, ({ song, index }) =>
      render(song, index, work, trims[`a${index + 1}`] ?? []),
    );
    const missed = [];
    for (const [k, r] of rendered.entries()) {
      done.set(r.name, r);
      const off = r.passLeads.map((lead) => LEAD_TARGET - lead);
      if (off.some((d) => Math.abs(d) > LEAD_SLACK)) {
        const old = trims[r.name] ?? [];
        trims[r.name] = off.map((d, v) => Math.round(((old[v] ?? 0) + d) * 10) / 10);
        missed.push(todo[k]);
      }
    }
    if (missed.length && round < BALANCE_ROUNDS - 1)
      log(`  balancing the lead again: ${missed.map(({ index }) => `a${index + 1}`).join(' ')}`);
    todo = round < BALANCE_ROUNDS - 1 ? missed : [];
  }
  // The trims of the renders that are kept (a track whose last round still missed keeps that round's).
  for (const r of done.values()) trims[r.name] = r.arr.passes.map((_, v) => trimOf(r, v));
  writeBalance(trims);
  return picked.map(({ index }) => done.get(`a${index + 1}`));
}

const trimOf = (r, v) => r.trims?.[v] ?? 0;

function writeBalance(trims) {
  const names = Object.keys(trims).sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
  const body = names.map((n) => `  ${n}: [${trims[n].map((t) => t.toFixed(1)).join(', ')}],`).join('\n');
  const text = `// Written by build-audio.mjs: for each track, how many dB each pass's lead is
// trimmed so that the melody leads the accompaniment by about the same amount
// in every pass, as measured on the last render.
export const LEAD_TRIMS = {
${body}
};
`;
  writeFileSync(fileURLToPath(new URL('./balance.mjs', import.meta.url)), text);
}

/**
 * `only` (track numbers from 1) builds some of the tracks, to try a change
 * on a few; the loudness match across all of them needs the full build.
 */
export async function buildAudio({ assetsDir, log = console.log, only = null }) {
  const { songs } = await import('./songs/index.ts');
  if (songs.length !== 18) throw new Error(`expected 18 songs, found ${songs.length}`);
  const outDir = join(assetsDir, 'voice');
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'dormiva-audio-'));
  try {
    const picked = songs
      .map((song, index) => ({ song, index }))
      .filter(({ index }) => !only || only.includes(index + 1));
    const parallel = Math.max(1, Math.min(6, cpus().length - 1));
    const rendered = await balanced(picked, parallel, work, log);
    // Loudness is matched in LUFS; the plain RMS of the tracks is also kept close by nudging
    // each target (well within the LUFS tolerance) towards the median RMS-to-LUFS relation.
    const gaps = rendered.map((r) => r.rms - r.measured.integrated);
    const mid = median(gaps);
    const finished = await inBatches(rendered, parallel, (r, i) => {
      const nudge = Math.max(-0.3, Math.min(0.3, mid - gaps[i]));
      return finish(r, LIMITS.targetLufs + nudge, outDir, work);
    });
    report(finished, log);
    check(finished, songs.length);
    return finished;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function report(tracks, log) {
  log(
    '  track  length    size  I (LUFS)  LRA (LU)  TP (dBTP)  mono loss  melody lead  weakest pass  DC (L, R)          passes  title',
  );
  for (const t of tracks) {
    const { integrated, range, truePeak } = t.loudness;
    const f = (x, w, d = 1) => x.toFixed(d).padStart(w);
    log(
      `  ${t.name.padEnd(5)}  ${f(t.seconds, 6)}  ${`${(t.bytes / 1e6).toFixed(2)}M`.padStart(6)}  ${f(integrated, 8)}` +
        `  ${f(range, 8)}  ${f(truePeak, 9)}  ${f(t.monoLoss, 9, 2)}  ${f(t.melodyLead, 11)}  ${f(Math.min(...t.passLeads), 12)}` +
        `  ${t.dc
          .map((d) => d.toExponential(1))
          .join(', ')
          .padEnd(17)}  ${String(t.arr.passes.length).padStart(6)}  ${t.song.title}`,
    );
  }
  log('  melody lead pass by pass (LU):');
  for (const t of tracks) {
    const leads = t.arr.passes.map(
      (p, k) => `${p.lead}${p.arp ? '+arp' : ''}${p.counter ? '+counter' : ''} ${t.passLeads[k].toFixed(1)}`,
    );
    log(`  ${t.name.padEnd(5)}  ${leads.join(', ')}`);
  }
  const total = tracks.reduce((s, t) => s + t.bytes, 0);
  log(`  lullabies in all: ${(total / 1e6).toFixed(2)} MB`);
}

/** Every limit of every track; the build stops on the first list that is not empty. */
export function problemsOf(tracks, expected = 18) {
  const L = LIMITS;
  const problems = [];
  for (const t of tracks) {
    const { integrated, truePeak } = t.loudness;
    const p = (msg) => problems.push(`${t.name}: ${msg}`);
    if (Math.abs(integrated - L.targetLufs) > L.lufsTolerance) p(`${integrated} LUFS`);
    if (truePeak > L.maxTruePeak) p(`true peak ${truePeak} dBTP`);
    if (t.seconds < L.seconds[0] || t.seconds > L.seconds[1]) p(`lasts ${t.seconds.toFixed(1)} s`);
    if (t.bytes > L.maxTrackBytes) p(`${t.bytes} bytes`);
    if (t.monoLoss > L.maxMonoLoss) p(`loses ${t.monoLoss.toFixed(2)} LU folded to mono`);
    if (t.melodyLead < L.minMelodyLead) p(`the melody leads by only ${t.melodyLead.toFixed(1)} LU`);
    const weakest = Math.min(...(t.passLeads ?? [Number.POSITIVE_INFINITY]));
    if (weakest < L.minMelodyLead) p(`the melody leads one pass by only ${weakest.toFixed(1)} LU`);
    if (t.dc.some((d) => Math.abs(d) > L.maxDc)) p(`DC offset ${t.dc.join(', ')}`);
    if (t.startBelowMiddle < L.softStart)
      p(`starts only ${t.startBelowMiddle.toFixed(1)} dB under the middle`);
    if (t.endBelowMiddle < L.fadedEnd) p(`ends only ${t.endBelowMiddle.toFixed(1)} dB under the middle`);
    if (t.trailingSilence > L.maxTrailingSilence)
      p(`${t.trailingSilence.toFixed(1)} s of silence at the end`);
  }
  const total = tracks.reduce((s, t) => s + t.bytes, 0);
  if (tracks.length === expected && total > L.maxTotalBytes)
    problems.push(`all tracks together: ${total} bytes`);
  return problems;
}

function check(tracks, expected) {
  const problems = problemsOf(tracks, tracks.length === expected ? expected : -1);
  if (problems.length) throw new Error(`The lullabies do not meet their limits:\n  ${problems.join('\n  ')}`);
}
