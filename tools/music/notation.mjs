// Reads the note data of a song (see song.ts for the notation) into notes
// and chords with times in MIDI ticks, checking every bar on the way.

export const PPQ = 128;

const LENGTHS = {
  1: 4 * PPQ,
  2: 2 * PPQ,
  4: PPQ,
  8: PPQ / 2,
  16: PPQ / 4,
  32: PPQ / 8,
  64: PPQ / 16,
};
const PITCH_CLASSES = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

export function meterInfo(meter) {
  const [num, den] = meter.split('/').map(Number);
  const barTicks = (num * 4 * PPQ) / den;
  // The beat a listener counts: dotted quarter in 6/8, eighth in 3/8, else the quarter.
  const beatTicks = meter === '6/8' ? (3 * PPQ) / 2 : meter === '3/8' ? PPQ / 2 : PPQ;
  // The beat a song's tempo is given in: dotted quarter in 6/8, else the quarter.
  const tempoTicks = meter === '6/8' ? (3 * PPQ) / 2 : PPQ;
  return { num, den, barTicks, beatTicks, tempoTicks };
}

/** MIDI note number of a pitch name such as C4, F#3 or Bb5 (C4 = 60). */
export function midiOf(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a pitch: ${name}`);
  const acc = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + PITCH_CLASSES[m[1]] + acc;
}

export function lengthOf(text) {
  const m = /^(1|2|4|8|16|32|64)(\.?)$/.exec(text);
  if (!m) throw new Error(`not a note length: ${text}`);
  const base = LENGTHS[m[1]];
  return m[2] ? (base * 3) / 2 : base;
}

function parseNoteToken(token) {
  const m = /^(r|[A-G][#b]?-?\d)([+-]\d+(?:\.\d+)?)?\/([0-9.]+)(~?)$/.exec(token);
  if (!m) throw new Error(`not a note: ${token}`);
  const rest = m[1] === 'r';
  if (rest && m[2]) throw new Error(`a rest has no tuning: ${token}`);
  const cents = m[2] ? Number(m[2]) : 0;
  if (Math.abs(cents) >= 100) throw new Error(`tuning beyond a semitone: ${token}`);
  return { midi: rest ? null : midiOf(m[1]), cents, dur: lengthOf(m[3]), tie: m[4] === '~' };
}

function splitBars(text) {
  return text
    .split('|')
    .map((b) => b.trim())
    .filter((b, i, all) => b.length > 0 || (i > 0 && i < all.length - 1));
}

/**
 * Melody notes with start times. Bar 1 starts at tick 0; pickup notes have
 * negative start times. Ties are merged into one longer note.
 */
export function parseMelody(song) {
  const { barTicks } = meterInfo(song.meter);
  const where = song.title;
  const pickupTokens = song.pickup ? song.pickup.trim().split(/\s+/) : [];
  const pickup = pickupTokens.map(parseNoteToken);
  const pickupTicks = pickup.reduce((s, n) => s + n.dur, 0);
  if (pickupTicks >= barTicks) throw new Error(`${where}: the pickup fills a whole bar`);
  const bars = splitBars(song.melody);
  const raw = [];
  let t = -pickupTicks;
  for (const n of pickup) {
    raw.push({ ...n, start: t });
    t += n.dur;
  }
  bars.forEach((bar, i) => {
    const notes = bar.split(/\s+/).map(parseNoteToken);
    const length = notes.reduce((s, n) => s + n.dur, 0);
    const expected = i === bars.length - 1 ? barTicks - pickupTicks : barTicks;
    if (length !== expected) {
      throw new Error(
        `${where}: melody bar ${i + 1} "${bar}" lasts ${length / PPQ} beats, not ${expected / PPQ}`,
      );
    }
    for (const n of notes) {
      raw.push({ ...n, start: t });
      t += n.dur;
    }
  });
  const notes = [];
  for (let i = 0; i < raw.length; i++) {
    const n = raw[i];
    if (n.midi === null) continue;
    let dur = n.dur;
    let j = i;
    while (raw[j].tie) {
      const next = raw[j + 1];
      if (!next || next.midi !== n.midi || next.cents !== n.cents)
        throw new Error(`${where}: a tie at tick ${raw[j].start} leads nowhere`);
      dur += next.dur;
      j++;
    }
    notes.push({ midi: n.midi + song.transpose, cents: n.cents, start: n.start, dur });
    i = j;
  }
  return { notes, bars: bars.length, barTicks, pickupTicks, length: bars.length * barTicks };
}

const QUALITIES = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  7: [0, 4, 7, 10],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  dim: [0, 3, 6],
  sus4: [0, 5, 7],
  6: [0, 4, 7, 9],
  5: [0, 7],
};

/** Pitch classes of a chord symbol, root first. */
export function chordOf(symbol, transpose = 0) {
  const m = /^([A-G][#b]?)(m7|maj7|m|7|dim|sus4|6|5)?$/.exec(symbol);
  if (!m) throw new Error(`not a chord: ${symbol}`);
  const pc = (name) => (midiOf(`${name}0`) - 12 + transpose + 120) % 12;
  const root = pc(m[1]);
  const tones = QUALITIES[m[2] ?? ''].map((iv) => (root + iv) % 12);
  return { root, tones };
}

export function parseChords(song, barsExpected) {
  const { barTicks } = meterInfo(song.meter);
  if (song.makam) {
    if (song.chords) throw new Error(`${song.title}: a makam tune is played over a drone, not chords`);
    return [];
  }
  if (!song.chords) throw new Error(`${song.title}: no chords`);
  const bars = splitBars(song.chords);
  if (bars.length !== barsExpected) {
    throw new Error(`${song.title}: ${bars.length} chord bars for ${barsExpected} melody bars`);
  }
  const chords = [];
  bars.forEach((bar, i) => {
    const tokens = bar.split(/\s+/);
    let t = i * barTicks;
    const single = tokens.length === 1 && !tokens[0].includes('/') ? [`${tokens[0]}/@`] : tokens;
    // A bar with one chord may omit its length; several chords must give theirs.
    let length = 0;
    for (const token of single) {
      const cut = token.lastIndexOf('/');
      const symbol = token.slice(0, cut);
      const lenText = token.slice(cut + 1);
      const dur = lenText === '@' ? barTicks : lengthOf(lenText);
      if (symbol !== '-') chords.push({ ...chordOf(symbol, song.transpose), symbol, start: t, dur });
      t += dur;
      length += dur;
    }
    if (length !== barTicks)
      throw new Error(`${song.title}: chord bar ${i + 1} "${bar}" does not fill the bar`);
  });
  return chords;
}
