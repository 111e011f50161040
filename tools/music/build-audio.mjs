// Builds public/assets/voice/a1.mp3 … a18.mp3 from the note data:
// note data -> arrangement -> MIDI (midi-writer-js) -> FluidSynth with
// FluidR3_GM -> fade-out and two-pass loudness normalisation (ffmpeg
// loudnorm) -> MP3 (lame) -> loudness check (ffmpeg ebur128).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { SOUND_FONT } from '../lib/system.mjs';
import { arrange } from './arrange.mjs';
import { toMidi } from './midi.mjs';

register('../lib/ts-loader.mjs', import.meta.url);

const run = promisify(execFile);

export const TARGET_LUFS = -20;
export const LUFS_TOLERANCE = 1;
export const MAX_TRUE_PEAK = -1;
const FADE_SECONDS = 10;
const MAX_TRACK_BYTES = 2_000_000;
const MAX_TOTAL_BYTES = 30_000_000;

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

/** Loudness of a file as ebur128 reports it: integrated (LUFS), range (LU), true peak (dBTP). */
export async function ebur128(file) {
  const log = await ffmpeg(['-i', file, '-filter_complex', 'ebur128=peak=true', '-f', 'null', '-']);
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const num = (re) => Number(re.exec(summary)?.[1]);
  return {
    integrated: num(/I:\s+(-?[\d.]+) LUFS/),
    range: num(/LRA:\s+(-?[\d.]+) LU/),
    truePeak: num(/Peak:\s+(-?[\d.]+) dBFS/),
  };
}

/** Plain RMS level of the whole file in dBFS (not gated, not weighted). */
async function rmsOf(file) {
  const log = await ffmpeg(['-i', file, '-af', 'volumedetect', '-f', 'null', '-']);
  return Number(/mean_volume:\s+(-?[\d.]+) dB/.exec(log)[1]);
}

function fadeFilter(duration) {
  return `afade=t=in:st=0:d=0.5,afade=t=out:st=${(duration - FADE_SECONDS).toFixed(3)}:d=${FADE_SECONDS}`;
}

/** Step 1 for one song: MIDI, synthesis, fade, and the measurements loudnorm needs. */
async function render(song, index, work) {
  const name = `a${index + 1}`;
  const arr = arrange(song, index);
  const mid = join(work, `${name}.mid`);
  const raw = join(work, `${name}.raw.wav`);
  writeFileSync(mid, toMidi(arr));
  await run('fluidsynth', [
    '-ni',
    '-q',
    '-g',
    '0.6',
    '-o',
    'synth.reverb.room-size=0.75',
    '-o',
    'synth.reverb.damp=0.4',
    '-o',
    'synth.reverb.width=0.9',
    '-o',
    'synth.reverb.level=0.8',
    '-F',
    raw,
    '-r',
    '44100',
    SOUND_FONT,
    mid,
  ]);
  const duration = await durationOf(raw);
  const faded = join(work, `${name}.faded.wav`);
  await ffmpeg(['-i', raw, '-af', fadeFilter(duration), '-c:a', 'pcm_f32le', faded]);
  const log = await ffmpeg([
    '-i',
    faded,
    '-af',
    `loudnorm=I=${TARGET_LUFS}:TP=-2:LRA=20:print_format=json`,
    '-f',
    'null',
    '-',
  ]);
  const measured = JSON.parse(log.slice(log.lastIndexOf('{'), log.lastIndexOf('}') + 1));
  const rms = await rmsOf(faded);
  return { name, song, arr, faded, duration, measured, rms };
}

/** Step 2: normalise to `target` LUFS in one linear gain, encode, and measure the MP3. */
async function encode(r, target, outDir, work) {
  const m = r.measured;
  const wav = join(work, `${r.name}.norm.wav`);
  const filter =
    `loudnorm=I=${target.toFixed(2)}:TP=-2:LRA=20:measured_I=${m.input_i}:measured_TP=${m.input_tp}` +
    `:measured_LRA=${m.input_lra}:measured_thresh=${m.input_thresh}:offset=${m.target_offset}:linear=true`;
  await ffmpeg(['-i', r.faded, '-af', filter, '-ar', '44100', '-c:a', 'pcm_s16le', wav]);
  const mp3 = join(outDir, `${r.name}.mp3`);
  await run('lame', [
    '--quiet',
    '--abr',
    '72',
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

async function finish(r, target, outDir, work) {
  let out = await encode(r, target, outDir, work);
  // The encoder's low-pass takes a little loudness away; aim once more with that known.
  const miss = target - out.loudness.integrated;
  if (Math.abs(miss) > 0.2) out = await encode(r, target + miss, outDir, work);
  return { ...r, ...out, target, bytes: statSync(out.mp3).size, seconds: await durationOf(out.mp3) };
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

export async function buildAudio({ assetsDir, log = console.log }) {
  const { songs } = await import('./songs/index.ts');
  if (songs.length !== 18) throw new Error(`expected 18 songs, found ${songs.length}`);
  const outDir = join(assetsDir, 'voice');
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'dormiva-audio-'));
  try {
    const picked = songs.map((song, index) => ({ song, index }));
    const parallel = Math.max(1, Math.min(6, cpus().length - 1));
    const rendered = await inBatches(picked, parallel, ({ song, index }) => render(song, index, work));
    // Loudness is matched in LUFS; the plain RMS of the tracks is also kept close by nudging
    // each target (within the LUFS tolerance) towards the median RMS-to-LUFS relation.
    const gaps = rendered.map((r) => r.rms - Number(r.measured.input_i));
    const mid = median(gaps);
    const finished = await inBatches(rendered, parallel, (r, i) => {
      const nudge = Math.max(-0.6, Math.min(0.6, mid - gaps[i]));
      return finish(r, TARGET_LUFS + nudge, outDir, work);
    });
    report(finished, log);
    check(finished);
    return finished;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function report(tracks, log) {
  log('  track  length  size     I (LUFS)  LRA (LU)  true peak (dBTP)  plays  tempo  title');
  for (const t of tracks) {
    const { integrated, range, truePeak } = t.loudness;
    log(
      `  ${t.name.padEnd(5)}  ${t.seconds.toFixed(1).padStart(6)}  ${`${(t.bytes / 1024).toFixed(0)}K`.padStart(6)}` +
        `  ${integrated.toFixed(1).padStart(8)}  ${range.toFixed(1).padStart(8)}  ${truePeak.toFixed(1).padStart(16)}` +
        `  ${String(t.arr.plan.times).padStart(5)}  ${String(t.arr.plan.tempo).padStart(5)}  ${t.song.title}`,
    );
  }
  const total = tracks.reduce((s, t) => s + t.bytes, 0);
  log(`  lullabies in all: ${(total / 1e6).toFixed(2)} MB`);
}

function check(tracks) {
  const problems = [];
  for (const t of tracks) {
    const { integrated, truePeak } = t.loudness;
    if (Math.abs(integrated - TARGET_LUFS) > LUFS_TOLERANCE) problems.push(`${t.name}: ${integrated} LUFS`);
    if (truePeak > MAX_TRUE_PEAK) problems.push(`${t.name}: true peak ${truePeak} dBTP`);
    if (t.seconds < 120 || t.seconds > 200) problems.push(`${t.name}: lasts ${t.seconds} s`);
    if (t.bytes > MAX_TRACK_BYTES) problems.push(`${t.name}: ${t.bytes} bytes`);
  }
  const total = tracks.reduce((s, t) => s + t.bytes, 0);
  if (tracks.length === 18 && total > MAX_TOTAL_BYTES) problems.push(`all tracks together: ${total} bytes`);
  if (problems.length) throw new Error(`The lullabies do not meet their limits:\n  ${problems.join('\n  ')}`);
}
