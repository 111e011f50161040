// Measures a rendered lullaby the way a listener hears it: loudness in
// 100 ms blocks (K-weighted, as EBU R 128 defines it), its momentary (400 ms)
// and short-term (3 s) values, and the brightness (spectral centroid) of
// stretches of the track. Plain functions on decoded samples, so that the
// build (samples from ffmpeg) and the asset tests (samples from the browser's
// decoder) measure alike.

/** Length of one loudness block, in seconds. */
export const BLOCK_SECONDS = 0.1;

/** The two K-weighting stages for `rate`: a high shelf near 1.7 kHz, then a high-pass near 38 Hz. */
function kFilters(rate) {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / rate);
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const q1 = 0.7071752369554196;
  const a0 = 1 + shelfK / q1 + shelfK * shelfK;
  const shelf = {
    b: [
      (vh + (vb * shelfK) / q1 + shelfK * shelfK) / a0,
      (2 * (shelfK * shelfK - vh)) / a0,
      (vh - (vb * shelfK) / q1 + shelfK * shelfK) / a0,
    ],
    a: [(2 * (shelfK * shelfK - 1)) / a0, (1 - shelfK / q1 + shelfK * shelfK) / a0],
  };
  const hpK = Math.tan((Math.PI * 38.13547087602444) / rate);
  const q2 = 0.5003270373238773;
  const d = 1 + hpK / q2 + hpK * hpK;
  const highPass = { b: [1, -2, 1], a: [(2 * (hpK * hpK - 1)) / d, (1 - hpK / q2 + hpK * hpK) / d] };
  return [shelf, highPass];
}

function biquad(x, { b, a }) {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/** Mean square of the K-weighted signal, summed over the channels, in each 100 ms block. */
export function loudnessBlocks(channels, rate) {
  const size = Math.round(rate * BLOCK_SECONDS);
  const count = Math.floor(channels[0].length / size);
  const blocks = new Float64Array(count);
  for (const ch of channels) {
    let y = ch;
    for (const f of kFilters(rate)) y = biquad(y, f);
    for (let k = 0; k < count; k++) {
      let sum = 0;
      for (let i = k * size; i < (k + 1) * size; i++) sum += y[i] * y[i];
      blocks[k] += sum / size;
    }
  }
  return blocks;
}

const lufs = (meanSquare) => -0.691 + 10 * Math.log10(Math.max(meanSquare, 1e-12));

/** Loudness (LUFS) of the `seconds` long window starting at `from` seconds. */
export function loudnessOf(blocks, from, seconds) {
  const a = Math.max(0, Math.round(from / BLOCK_SECONDS));
  const n = Math.round(seconds / BLOCK_SECONDS);
  const b = Math.min(blocks.length, a + n);
  let sum = 0;
  for (let k = a; k < b; k++) sum += blocks[k];
  return lufs(sum / Math.max(1, b - a));
}

/** Momentary loudness (400 ms window) starting at `from` seconds. */
export const momentaryAt = (blocks, from) => loudnessOf(blocks, from, 0.4);
/** Short-term loudness (3 s window) starting at `from` seconds. */
export const shortTermAt = (blocks, from) => loudnessOf(blocks, from, 3);

/**
 * The largest rise of the short-term loudness within one second, over windows
 * starting from `from` to `to` seconds, 100 ms apart: `{ rise, at }`.
 */
export function largestRise(blocks, from, to) {
  let best = { rise: Number.NEGATIVE_INFINITY, at: from };
  for (let t = from; t + 1 <= to; t += BLOCK_SECONDS) {
    const rise = shortTermAt(blocks, t + 1) - shortTermAt(blocks, t);
    if (rise > best.rise) best = { rise, at: t + 1 };
  }
  return best;
}

/** In-place radix-2 FFT of `re`, `im` (length a power of two). */
function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

const FRAME = 2048;

/**
 * Spectral centroid (Hz) of `seconds` long windows of the channels folded to
 * mono, one starting every `step` seconds from `from` to `to`: the magnitude
 * spectra of the 2048-sample frames inside each window are summed, and the
 * centroid taken from 20 Hz up. Returns `[{ at, hz }]`.
 */
export function centroids(channels, rate, { from, to, seconds = 3, step = 1.5 }) {
  const frames = Math.floor(channels[0].length / FRAME);
  const half = FRAME / 2;
  const hann = Float64Array.from(
    { length: FRAME },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME),
  );
  const lowBin = Math.ceil((20 * FRAME) / rate);
  // Per frame: the sum of |X| and of f·|X|; a window adds up the frames inside it.
  const mag = new Float64Array(frames);
  const weighted = new Float64Array(frames);
  const firstFrame = Math.max(0, Math.floor((from * rate) / FRAME));
  const lastFrame = Math.min(frames, Math.ceil(((to + seconds) * rate) / FRAME));
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  for (let f = firstFrame; f < lastFrame; f++) {
    for (let i = 0; i < FRAME; i++) {
      let s = 0;
      for (const ch of channels) s += ch[f * FRAME + i];
      re[i] = (s / channels.length) * hann[i];
      im[i] = 0;
    }
    fft(re, im);
    for (let k = lowBin; k < half; k++) {
      const m = re[k] * re[k] + im[k] * im[k];
      mag[f] += m;
      weighted[f] += m * ((k * rate) / FRAME);
    }
  }
  const out = [];
  for (let t = from; t <= to + 1e-9; t += step) {
    const a = Math.floor((t * rate) / FRAME);
    const b = Math.min(frames, Math.floor(((t + seconds) * rate) / FRAME));
    let m = 0;
    let w = 0;
    for (let f = a; f < b; f++) {
      m += mag[f];
      w += weighted[f];
    }
    out.push({ at: t, hz: m > 0 ? w / m : 0 });
  }
  return out;
}

/** The largest ratio between the centroids of neighbouring windows: `{ ratio, at, from, to }`. */
export function largestCentroidRatio(list) {
  let best = { ratio: 1, at: list[0]?.at ?? 0, from: 0, to: 0 };
  for (let i = 1; i < list.length; i++) {
    const a = list[i - 1].hz;
    const b = list[i].hz;
    const ratio = Math.max(a, b) / Math.max(1e-9, Math.min(a, b));
    if (ratio > best.ratio) best = { ratio, at: list[i].at, from: a, to: b };
  }
  return best;
}
