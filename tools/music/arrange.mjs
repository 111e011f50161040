// Turns a song's melody into a gentle lullaby arrangement: a short intro, the
// tune played as many times as a track of four to five and a half minutes
// takes, a different lead instrument and register on each pass, and a slow
// ending on the home chord (or, for a makam tune, on its tonic).
//
// Western tunes are played over a warm pad, slow strings on the bass and,
// on some passes, harp broken chords and a soft string countermelody. A makam
// tune has no chords: a drone holds its tonic and fifth (Hicaz) or fourth
// (Uşşak), the harp plucks them now and then, and the melody keeps its own
// tuning through pitch bends on a channel of its own.
//
// The result is a list of voices (one per MIDI channel) holding notes in
// ticks, plus a tempo map; midi.mjs writes it out as a standard MIDI file.
import { rng } from '../pictures/shapes.mjs';
import { LEAD_TRIMS } from './balance.mjs';
import { meterInfo, midiOf, PPQ, parseChords, parseMelody } from './notation.mjs';

/** General MIDI programs, numbered from 0 as they go into the file. */
export const PROGRAMS = {
  celesta: 8,
  musicBox: 10,
  harp: 46,
  slowStrings: 49,
  warmPad: 89,
};

/**
 * The channels, one voice each, with one program for the whole track. The
 * melody voices set their pitch-bend range, so that a makam tune can bend
 * each note to its own pitch. Each lead instrument has more than one channel
 * (`instrument` names the one it belongs to): a makam tune moves on to
 * another channel of the same instrument when the next note needs another
 * tuning, so that no bend ever pulls a note, or its tail, that still rings.
 * Channel 9 is left alone (drums).
 */
const lead = (instrument, channel, program, name) => ({
  channel,
  program,
  name,
  melody: true,
  instrument,
  volume: instrument === 'harp' ? 120 : instrument === 'celesta' ? 116 : 118,
  pan: 64,
  reverb: 50,
});
export const VOICES = {
  musicBox: lead('musicBox', 0, PROGRAMS.musicBox, 'music box'),
  celesta: lead('celesta', 1, PROGRAMS.celesta, 'celesta'),
  harp: lead('harp', 2, PROGRAMS.harp, 'harp'),
  harpArp: {
    channel: 3,
    program: PROGRAMS.harp,
    name: 'harp',
    melody: false,
    volume: 92,
    pan: 76,
    reverb: 60,
  },
  pad: {
    channel: 4,
    program: PROGRAMS.warmPad,
    name: 'warm pad',
    melody: false,
    volume: 92,
    pan: 56,
    reverb: 60,
  },
  bass: {
    channel: 5,
    program: PROGRAMS.slowStrings,
    name: 'slow strings',
    melody: false,
    volume: 96,
    pan: 64,
    reverb: 40,
  },
  counter: {
    channel: 6,
    program: PROGRAMS.slowStrings,
    name: 'slow strings',
    melody: false,
    volume: 96,
    pan: 72,
    reverb: 60,
  },
  musicBox2: lead('musicBox', 7, PROGRAMS.musicBox, 'music box'),
  musicBox3: lead('musicBox', 8, PROGRAMS.musicBox, 'music box'),
  celesta2: lead('celesta', 10, PROGRAMS.celesta, 'celesta'),
  celesta3: lead('celesta', 11, PROGRAMS.celesta, 'celesta'),
  celesta4: lead('celesta', 12, PROGRAMS.celesta, 'celesta'),
  harp2: lead('harp', 13, PROGRAMS.harp, 'harp'),
  harp3: lead('harp', 14, PROGRAMS.harp, 'harp'),
  harp4: lead('harp', 15, PROGRAMS.harp, 'harp'),
};

/** The channels (voice keys) of each lead instrument, its first one first. */
const LEAD_CHANNELS = Object.fromEntries(
  ['musicBox', 'celesta', 'harp'].map((inst) => [
    inst,
    Object.keys(VOICES).filter((k) => VOICES[k].instrument === inst),
  ]),
);

/** How long a released harp, celesta or music-box note still rings, in seconds (with a margin). */
export const RELEASE_SECONDS = 0.55;

/** Pitch-bend range the melody channels set, in semitones either way. */
export const BEND_RANGE = 2;

/** The slowest and fastest beat a lullaby is played at, per minute. */
export const TEMPO_RANGE = [56, 72];

/**
 * One pass per entry: which instrument leads and in which octave (the
 * tune's own register, or on the celesta the other octave the tune fits in,
 * if there is one, an octave from the rest), how the pad is voiced,
 * and whether the harp breaks the chords and the strings add a counter-line.
 * The lead changes on every pass, the celesta coming between the bright
 * music box and the darker harp, so that the brightness never changes by
 * much at once; a song starts at its own place in this cycle, so the tracks
 * do not all open the same way. The first pass of a track never has the counter-line: it comes in
 * later. On the second time round the cycle the harp breaks its chords the
 * other way and the pad changes voicing, so no two passes are alike.
 */
const PASSES = [
  { lead: 'musicBox', octave: 0, padVoicing: 'close', arp: false, counter: false },
  { lead: 'celesta', octave: 'other', padVoicing: 'open', arp: true, counter: true },
  { lead: 'harp', octave: 0, padVoicing: 'close', arp: false, counter: true },
  { lead: 'celesta', octave: 'other', padVoicing: 'open', arp: true, counter: false },
  { lead: 'musicBox', octave: 0, padVoicing: 'close', arp: false, counter: true },
  { lead: 'celesta', octave: 0, padVoicing: 'open', arp: true, counter: true },
];

/** Broken-chord orders (indices into the chord's pool), one per time round the pass cycle. */
const ARP_PATTERNS = [
  [0, 2, 3, 4, 3, 2],
  [0, 3, 2, 4, 2, 3],
];

/** The lead stays within these notes (A3–D6); its middle is kept nearest C5. */
const LEAD_RANGE = [57, 86];
const LEAD_CENTRE = 72;
/** Under this note (C3), no two accompaniment notes are closer than a fifth. */
const LOW_END = 48;
/** The lead's velocity on each instrument, before the pass's trim. */
const LEAD_VELOCITY = { harp: 92, celesta: 96, musicBox: 90 };
/** Over this many seconds at the start of a pass, levels move from the last pass's to its own. */
const RAMP_SECONDS = 4;
/** A pass lasts at least this long: a short tune is played more than once in it. */
const PASS_SECONDS = 30;

/** What the length of a track is planned for, in seconds of music before the fades. */
const SECONDS_TARGET = 280;
const SECONDS_RANGE = [245, 335];
/** The intro lasts at least this long, so that it has built up before the tune comes in. */
const INTRO_SECONDS = 6.5;
/** The closing chord lasts at least this long, and the music eases off over at least the last ... */
const ENDING_SECONDS = 9;
/** ... this many seconds of the tune, both in whole bars. */
const EASING_SECONDS = 12;

/** Whole bars that last at least `seconds`, and never fewer than `least`. */
function barsFor(seconds, barTicks, qpm, least) {
  return Math.max(least, Math.ceil(seconds / ticksToSeconds(barTicks, qpm)));
}

/** Ticks a makam note ends before the next one. */
export const MAKAM_GAP = 2;

/** Quarter notes per minute of a song's tempo (given in dotted quarters in 6/8). */
export function quarterTempo(song) {
  return (song.tempo * meterInfo(song.meter).tempoTicks) / PPQ;
}

function ticksToSeconds(ticks, qpm) {
  return (ticks / PPQ) * (60 / qpm);
}

/**
 * How many times the tune is played (the count that comes closest to the
 * target length), and how many times in each pass (enough for 30 s).
 */
export function planLength(song, tuneTicks, barTicks) {
  const [lo, hi] = TEMPO_RANGE;
  if (!(song.tempo >= lo && song.tempo <= hi)) {
    throw new Error(`${song.title}: tempo ${song.tempo} is outside ${lo}–${hi}`);
  }
  const qpm = quarterTempo(song);
  const introBars = barsFor(INTRO_SECONDS, barTicks, qpm, 2);
  const endingBars = barsFor(ENDING_SECONDS, barTicks, qpm, 2);
  const easingBars = barsFor(EASING_SECONDS, barTicks, qpm, 2);
  const tuneSeconds = ticksToSeconds(tuneTicks, qpm);
  const perPass = Math.ceil(PASS_SECONDS / tuneSeconds);
  const fixed = ticksToSeconds((introBars + endingBars) * barTicks, qpm) + 2;
  let best = null;
  for (let times = perPass; times <= 40; times += perPass) {
    const seconds = fixed + times * tuneSeconds;
    if (seconds < SECONDS_RANGE[0] || seconds > SECONDS_RANGE[1]) continue;
    const cost = Math.abs(seconds - SECONDS_TARGET);
    if (!best || cost < best.cost) best = { times, seconds, cost };
  }
  if (!best) {
    throw new Error(`${song.title}: no number of passes gives ${SECONDS_RANGE.join('–')} s at its tempo`);
  }
  return {
    times: best.times,
    perPass,
    seconds: best.seconds,
    introBars,
    endingBars,
    easingBars,
    tempo: song.tempo,
    qpm,
  };
}

/**
 * The octave shifts that keep the whole tune within LEAD_RANGE, and the one
 * whose middle lies nearest LEAD_CENTRE.
 */
function registersOf(notes) {
  const pitches = notes.map((n) => n.midi);
  const low = Math.min(...pitches);
  const high = Math.max(...pitches);
  const fits = [];
  for (let k = -4; k <= 4; k++) {
    if (low + 12 * k >= LEAD_RANGE[0] && high + 12 * k <= LEAD_RANGE[1]) fits.push(12 * k);
  }
  const mid = (low + high) / 2;
  const near = (k) => Math.abs(mid + k - LEAD_CENTRE);
  if (!fits.length) fits.push(12 * Math.round((LEAD_CENTRE - mid) / 12));
  const base = [...fits].sort((a, b) => near(a) - near(b) || a - b)[0];
  return { fits, base, low };
}

/** Chord tones placed in [lo, hi], lowest first. */
function voiceChord(tones, lo, hi) {
  const out = [];
  for (let p = lo; p <= hi; p++) if (tones.includes(p % 12)) out.push(p);
  return out;
}

function rootIn(root, lo) {
  return lo + ((root - lo + 120) % 12);
}

/** Whether `p` may sound over the bass note `bass` without muddying the low end. */
const clearOfBass = (p, bass) => p % 12 === bass % 12 || p >= bass + 7;

/**
 * The pad's chord, every note under `ceiling` (the lead's lowest note) and
 * clear of the bass: close, the three chord tones just under the lead; open,
 * the root low with the fifth and any seventh above it and the third (or
 * sixth, or fourth) an octave higher.
 */
function padPitches(chord, voicing, ceiling, bass) {
  const { tones, root } = chord;
  const top = ceiling - 1;
  if (voicing === 'close') {
    const tonesUnder = voiceChord(tones, Math.max(LOW_END, bass + 7), top);
    return tonesUnder.slice(-3);
  }
  const low = rootIn(root, 41);
  const out = [low];
  for (const t of tones) {
    const iv = (t - root + 12) % 12;
    if (iv === 0) continue;
    out.push(iv === 7 || iv === 10 || iv === 11 ? low + iv : low + 12 + iv);
  }
  const under = out.filter((p) => p <= top && clearOfBass(p, bass)).sort((a, b) => a - b);
  return under.length >= 2 ? under : padPitches(chord, 'close', ceiling, bass);
}

/**
 * A slow line under the melody: one chord tone per chord, between G3 and the
 * lead's lowest note, the nearest to the one before and not the root where
 * another tone will do.
 */
function counterLine(chords, ceiling) {
  const out = [];
  let prev = ceiling - 4;
  for (const c of chords) {
    const candidates = voiceChord(c.tones, 55, ceiling - 1);
    const pick = candidates
      .map((p) => ({ p, cost: Math.abs(p - prev) + (p % 12 === c.root ? 3 : 0) }))
      .sort((a, b) => a.cost - b.cost)[0];
    if (!pick) continue;
    const last = out[out.length - 1];
    if (last && last.pitch === pick.p && last.start + last.dur === c.start) last.dur += c.dur;
    else out.push({ pitch: pick.p, start: c.start, dur: c.dur });
    prev = pick.p;
  }
  return out;
}

/**
 * The arrangement of `song`, track `index` (from 0). `trims` gives each pass's
 * lead a level in dB (from the measured balance by default).
 */
export function arrange(song, index, trims = LEAD_TRIMS[`a${index + 1}`] ?? []) {
  const melody = parseMelody(song);
  const chords = parseChords(song, melody.bars);
  const meter = meterInfo(song.meter);
  const { barTicks, beatTicks } = meter;
  const plan = planLength(song, melody.length, barTicks);
  const rand = rng(7000 + index * 131);
  const voices = Object.fromEntries(Object.keys(VOICES).map((k) => [k, []]));
  const passes = [];
  const tunes = [];
  const tuneLength = melody.length;
  const { introBars } = plan;
  const makam = song.makam;
  const tonic = makam ? midiOf(makam.tonic) + song.transpose : null;
  const droneInterval = makam?.drone === 'fourth' ? 5 : 7;
  const registers = registersOf(melody.notes);
  const releaseTicks = (RELEASE_SECONDS * plan.qpm * PPQ) / 60;

  const add = (voice, start, dur, pitch, velocity, cents = 0) => {
    voices[voice].push({
      start: Math.round(start),
      dur: Math.max(1, Math.round(dur)),
      pitch,
      cents,
      velocity: Math.max(1, Math.min(127, Math.round(velocity))),
    });
  };
  const pcOf = (midi) => ((midi % 12) + 12) % 12;

  // Each lead channel's tuning and the tick its last note stops sounding.
  const channelState = Object.fromEntries(Object.keys(VOICES).map((k) => [k, { cents: 0, end: -Infinity }]));
  /**
   * The channel of `instrument` that plays a note of tuning `cents` from
   * `start` to `end`: one already at that tuning, or else one whose last note
   * (its release included) has died away before the bend, the one whose
   * tuning is wanted again latest (`nextUse`).
   */
  const leadChannel = (instrument, start, end, cents, nextUse) => {
    const keys = LEAD_CHANNELS[instrument];
    let key = keys.find((k) => channelState[k].cents === cents);
    if (!key) {
      const free = keys.filter((k) => channelState[k].end + releaseTicks < start - 1);
      if (!free.length) {
        throw new Error(`${song.title}: no ${instrument} channel free for a bend at tick ${start}`);
      }
      key = free.sort((x, y) => nextUse(channelState[y].cents) - nextUse(channelState[x].cents))[0];
      channelState[key].cents = cents;
    }
    channelState[key].end = Math.max(channelState[key].end, end);
    return key;
  };

  /**
   * The drone under a makam tune, an octave or more under the lead's lowest
   * note: the tonic and the fifth above it (Hicaz), or the tonic and the
   * fourth above it taken an octave down, a fifth under the tonic (Uşşak), so
   * the two notes are a fifth apart.
   */
  const droneTop = registers.low + registers.base - 12;
  const droneNotes = (() => {
    if (!makam) return [];
    const t = tonic - 12 * Math.ceil((tonic - (droneTop - (droneInterval === 7 ? 7 : 0))) / 12);
    return droneInterval === 7 ? [t, t + 7] : [t - 7, t];
  })();
  /** A harp pluck on a drone note, an octave or more up, never a fourth or less from a low drone note. */
  const pluckOf = (note) => {
    let p = note + 12;
    while (droneNotes.some((d) => Math.min(p, d) < LOW_END && Math.abs(p - d) > 0 && Math.abs(p - d) < 7))
      p += 12;
    return p;
  };
  const drone = (start, dur, velocity) => {
    add('pad', start, dur, droneNotes[1], velocity - 4);
    add('pad', start, dur, droneNotes[0], velocity);
    add('bass', start, dur, droneNotes[0], velocity - 4);
  };

  const firstChord = chords[0];
  const lastChord = chords[chords.length - 1];
  const introTicks = introBars * barTicks;
  const introEnd = introTicks - melody.pickupTicks;

  /** Harp broken chord from `start` for `dur` ticks, one note a beat, each damped at the chord's end. */
  const brokenChord = (chord, start, dur, pattern, velocity) => {
    const bass = rootIn(chord.root, 36);
    const low = rootIn(chord.root, 43);
    const pool = [low, ...voiceChord(chord.tones, Math.max(low + 7, LOW_END), low + 19)].filter((p) =>
      clearOfBass(p, bass),
    );
    for (let t = 0, k = 0; t < dur; t += beatTicks, k++) {
      const p = pool[pattern[k % pattern.length] % pool.length];
      add('harpArp', start + t, Math.min(beatTicks * 2, dur - t), p, velocity(k));
    }
  };

  // Intro: the first chord (or the drone) on the pad, the harp rolling through it; it ends where
  // the tune (its pickup, if any) begins.
  const firstCeiling = registers.low + registers.base;
  if (makam) {
    drone(0, introEnd, 46);
    add('harpArp', 0, introEnd / 2, pluckOf(droneNotes[0]), 46);
    add('harpArp', introEnd / 2, introEnd / 2, pluckOf(droneNotes[1]), 42);
  } else {
    const bass = rootIn(firstChord.root, 36);
    for (const p of padPitches(firstChord, 'close', firstCeiling, bass)) add('pad', 0, introEnd, p, 40);
    add('bass', 0, introEnd, bass, 44);
    brokenChord(firstChord, 0, introEnd, ARP_PATTERNS[0], (k) => 38 + Math.min(k, 6));
    // Over its last two thirds the harp also rolls up and down the chord in the lead's register,
    // growing towards the tune's level, so the tune's entry is neither a jump in loudness nor in
    // brightness.
    const upper = voiceChord(firstChord.tones, firstCeiling - 5, firstCeiling + 9);
    const roll = [0, 1, 2, 3, 2, 1];
    for (let t = Math.ceil(introEnd / 3 / beatTicks) * beatTicks, k = 0; t < introEnd; t += beatTicks, k++) {
      const p = upper[roll[k % roll.length] % upper.length];
      add('harpArp', t, Math.min(beatTicks * 2, introEnd - t), p, 44 + 3 * k);
    }
  }

  const tuneStart = (v) => introTicks + v * tuneLength;
  const offset = (index * 2) % PASSES.length;
  const passCount = plan.times / plan.perPass;

  // Each pass's lead, octave and patterns, chosen before any note is written, so that a pass's
  // last chord can keep under the next pass's lead as well.
  const configs = [];
  for (let v = 0; v < passCount; v++) {
    const cycle = Math.floor(v / PASSES.length);
    const cycled = PASSES[(offset + v) % PASSES.length];
    // A makam tune is led by celesta and harp, which have channels enough for its retunings.
    let leadName = makam && cycled.lead === 'musicBox' ? (v % 2 ? 'harp' : 'celesta') : cycled.lead;
    if (makam && v > 0 && configs[v - 1].lead === leadName)
      leadName = leadName === 'harp' ? 'celesta' : 'harp';
    // The register: the pass's octave where the tune fits there, never more than an octave from the last.
    const shift =
      cycled.octave === 'other'
        ? (registers.fits.find((f) => f !== registers.base) ?? registers.base)
        : registers.base;
    configs.push({
      ...cycled,
      lead: leadName,
      shift,
      ceiling: registers.low + shift,
      counter: cycled.counter && v > 0,
      padVoicing: cycle % 2 ? (cycled.padVoicing === 'close' ? 'open' : 'close') : cycled.padVoicing,
      pattern: ARP_PATTERNS[cycle % ARP_PATTERNS.length],
    });
  }

  // The pass before the last is a quieter one. Levels change gradually: over the first RAMP
  // seconds of a pass the accompaniment moves from the last pass's level to its own, a part that
  // comes in (broken chords, the counter-line) grows from softer, and the lead starts a little
  // under its level (more so as the tune first comes in), so that nothing swells at once.
  const hushOf = (v) => (v === passCount - 2 && passCount > 2 ? 0.84 : 1);
  const rampTicks = (RAMP_SECONDS * plan.qpm * PPQ) / 60;
  const rampOf = (v, tick, from, to) => {
    const f = Math.min(1, Math.max(0, (tick - passes[v].start) / rampTicks));
    return from + (to - from) * f;
  };
  const accLevel = (v, tick) => rampOf(v, tick, v > 0 ? hushOf(v - 1) : 1, hushOf(v));
  const entering = (v, part, tick) => (v > 0 && !configs[v - 1][part] ? rampOf(v, tick, 0.75, 1) : 1);
  // The lead's level in each pass, in dB against a velocity of 127: where a pass's lead is louder
  // than the last one's, it starts at the last one's level (5 dB under its own at least).
  const leadDb = configs.map(
    (c, v) => 40 * Math.log10((LEAD_VELOCITY[c.lead] * hushOf(v)) / 127) + (trims[v] ?? 0),
  );
  const leadRamp = (v, tick) => {
    const from = v === 0 ? -6 : Math.max(-9, Math.min(-5, leadDb[v - 1] - leadDb[v]));
    return 10 ** (rampOf(v, tick, from, 0) / 40);
  };
  // The lead's silences of a beat or more, in ticks from the tune's first bar: its rests, and
  // what follows the first beat of a long note, which the music box, the
  // celesta and the harp let die away. They start on a beat; the last one runs on into the next
  // time through the tune.
  const gaps = [];
  melody.notes.forEach((n, i) => {
    const next = melody.notes[i + 1];
    const heard = n.start + Math.min(n.dur, beatTicks);
    const from = Math.ceil(heard / beatTicks) * beatTicks;
    const to = next ? next.start : tuneLength + melody.notes[0].start;
    if (to - from >= beatTicks) gaps.push({ from, dur: to - from, wraps: !next });
  });
  /** The chord sounding at `tick` of the tune (the last one past its end). */
  const chordAt = (tick) => chords.find((c) => c.start <= tick && tick < c.start + c.dur) ?? lastChord;

  // No two passes alike: a pass that would repeat an earlier one note for note changes its pad
  // voicing, its broken chords' order, its counter-line or its broken chords, the first of
  // these that makes it new.
  const signature = (c) =>
    makam
      ? [c.lead, c.shift, c.arp, c.counter].join()
      : [c.lead, c.shift, c.padVoicing, c.arp, c.arp && c.pattern, c.counter].join();
  const variants = [
    (c) => ({ ...c, padVoicing: c.padVoicing === 'close' ? 'open' : 'close' }),
    (c) => ({ ...c, pattern: ARP_PATTERNS[(ARP_PATTERNS.indexOf(c.pattern) + 1) % ARP_PATTERNS.length] }),
    (c, v) => (v > 0 ? { ...c, counter: !c.counter } : c),
    (c) => ({ ...c, arp: !c.arp }),
  ];
  for (let v = 1; v < passCount; v++) {
    const seen = new Set(configs.slice(0, v).map(signature));
    if (!seen.has(signature(configs[v]))) continue;
    const fresh = variants.map((f) => f(configs[v], v)).find((c) => !seen.has(signature(c)));
    if (fresh) configs[v] = fresh;
  }

  for (let v = 0; v < passCount; v++) {
    const pass = configs[v];
    const { shift, ceiling } = pass;
    // The last chord of a pass sounds under the next pass's pickup too.
    const nextCeiling = Math.min(ceiling, configs[v + 1]?.ceiling ?? ceiling);
    const last = v === passCount - 1;
    const hush = hushOf(v);
    const t0 = tuneStart(v * plan.perPass);
    passes.push({
      start: t0 - melody.pickupTicks,
      end: t0 + plan.perPass * tuneLength - melody.pickupTicks,
      lead: pass.lead,
      counter: pass.counter,
      arp: pass.arp,
    });
    // A velocity's level goes roughly as 40 log10(velocity), so a trim of x dB scales it by 10^(x/40).
    const trim = 10 ** ((trims[v] ?? 0) / 40);
    const leadVelocity = LEAD_VELOCITY[pass.lead] * hush * trim;

    for (let rep = 0; rep < plan.perPass; rep++) {
      const r0 = t0 + rep * tuneLength;
      tunes.push(r0);
      const lastTune = last && rep === plan.perPass - 1;
      melody.notes.forEach((n, i) => {
        const posInBar = ((n.start % barTicks) + barTicks) % barTicks;
        const accent = posInBar === 0 ? 6 : posInBar % beatTicks === 0 ? 2 : -3;
        const next = melody.notes[i + 1];
        let dur;
        if (makam) {
          const room = (next ? next.start : n.start + n.dur) - n.start - MAKAM_GAP;
          dur = Math.min(n.dur, room);
        } else {
          // Let the notes ring a little into the next one (music box and harp decay by themselves).
          dur = pass.lead === 'celesta' ? n.dur : n.dur * 1.5;
        }
        const fadeOut = lastTune ? 1 - 0.2 * (n.start / tuneLength) : 1;
        const start = r0 + n.start;
        const nextUse = (cents) => {
          const j = melody.notes.findIndex((m, q) => q > i && m.cents === cents);
          return j < 0 ? Infinity : j;
        };
        const key = makam
          ? leadChannel(pass.lead, start, start + dur, n.cents, nextUse)
          : LEAD_CHANNELS[pass.lead][0];
        const ramp = rep === 0 ? leadRamp(v, start) : 1;
        add(
          key,
          start,
          dur,
          n.midi + shift,
          (leadVelocity + accent + (rand() - 0.5) * 6) * fadeOut * ramp,
          n.cents,
        );
      });

      if (makam) {
        // The drone is struck again every two bars (four in 2/4), and the harp plucks its notes
        // in turn at the start of each of those spans.
        const span = barTicks * (barTicks <= 2 * PPQ ? 4 : 2);
        for (let t = 0, k = 0; t < tuneLength; t += span, k++) {
          const dur = Math.min(span, tuneLength - t);
          const level = accLevel(v, r0 + t);
          drone(r0 + t, dur, (44 + (rand() - 0.5) * 4) * level);
          add('harpArp', r0 + t, span, pluckOf(droneNotes[k % 2]), (40 + (rand() - 0.5) * 4) * level);
          // With broken chords, the harp also plucks the drone's other note in the second bar.
          if (pass.arp && span > barTicks && dur > barTicks)
            add('harpArp', r0 + t + barTicks, span - barTicks, pluckOf(droneNotes[(k + 1) % 2]), 36 * level);
          if (pass.counter) {
            // A slow line on the strings, on the tonic and the drone's other note, under the lead.
            const upper = tonic - 12 * Math.ceil((tonic - (ceiling - 12)) / 12) + 12;
            const other = upper + droneInterval;
            const pitch = k % 2 && other < ceiling ? other : upper;
            add('counter', r0 + t, dur, pitch, 40 * level * entering(v, 'counter', r0 + t));
          }
        }
      } else {
        chords.forEach((c, ci) => {
          const start = r0 + c.start;
          const bass = rootIn(c.root, 36);
          const under = c.start + c.dur > tuneLength - melody.pickupTicks ? nextCeiling : ceiling;
          const level = accLevel(v, start);
          for (const p of padPitches(c, pass.padVoicing, under, bass))
            add('pad', start, c.dur, p, (38 + (rand() - 0.5) * 4) * level);
          add('bass', start, c.dur, bass, 46 * level);
          if (pass.arp) {
            brokenChord(
              c,
              start,
              c.dur,
              pass.pattern,
              (k) =>
                ((k === 0 ? 44 : 38) + (rand() - 0.5) * 4) *
                level *
                entering(v, 'arp', start + k * beatTicks),
            );
          }
          if (ci === 0 && pass.counter) {
            // The counter-line comes in softly over its first bars.
            for (const n of counterLine(chords, nextCeiling)) {
              const at = r0 + n.start;
              add(
                'counter',
                at,
                n.dur,
                n.pitch,
                46 * accLevel(v, at) * (rep === 0 ? entering(v, 'counter', at) : 1),
              );
            }
          }
        });
      }
      // Where the lead rests for a beat or more (within the tune, or before the next time through
      // it), it goes on softly with the chord's notes in its own register (a makam tune's lead keeps
      // to the tune, so there the harp plucks the drone's notes), so that neither the level nor
      // the brightness drops out and comes back at once.
      const lastOfAll = v === passCount - 1 && rep === plan.perPass - 1;
      for (const gap of gaps) {
        if (gap.wraps && lastOfAll) continue;
        const from = r0 + gap.from;
        const level = Math.min(100, (makam ? 1.9 : 0.8) * leadVelocity * accLevel(v, from));
        for (let t = 0, k = 0; t < gap.dur; t += beatTicks, k++) {
          const at = from + t;
          const chord = makam ? null : chordAt(at - r0);
          const end = makam ? gap.dur : Math.min(gap.dur, chord.start + chord.dur - gap.from);
          if (t >= end) break;
          const dur = Math.min(beatTicks * 2, end - t);
          if (makam) {
            const pool = voiceChord([pcOf(droneNotes[0]), pcOf(droneNotes[1])], ceiling - 5, ceiling + 7);
            add('harpArp', at, dur, pool[(k * 2) % pool.length], level - 3 * k);
          } else {
            const pool = voiceChord(chord.tones, ceiling, Math.min(LEAD_RANGE[1], ceiling + 9));
            add(LEAD_CHANNELS[pass.lead][0], at, dur, pool[(k * 2) % pool.length], level - 3 * k);
          }
        }
      }
    }
  }

  // Ending: the home chord (or the drone) held, the music box picking out its notes slowly.
  const endStart = tuneStart(plan.times);
  const endTicks = plan.endingBars * barTicks;
  if (makam) {
    drone(endStart, endTicks, 40);
    const top = rootIn(pcOf(tonic), 69);
    add('musicBox', endStart, beatTicks * 3, top, 50);
    add('musicBox', endStart + beatTicks * 3, beatTicks * 4, top - 12 + droneInterval, 44);
    add('harpArp', endStart + barTicks, barTicks * 2, pluckOf(droneNotes[0]), 36);
  } else {
    const bass = rootIn(lastChord.root, 36);
    for (const p of padPitches(lastChord, 'close', firstCeiling, bass)) add('pad', endStart, endTicks, p, 36);
    add('bass', endStart, endTicks, bass, 40);
    const sparkle = voiceChord(lastChord.tones, 72, 88).slice(0, 4);
    sparkle.forEach((p, i) => {
      add('musicBox', endStart + i * beatTicks * 1.5, beatTicks * 3, p, 52 - i * 5);
    });
    add('harpArp', endStart + barTicks, barTicks * 2, rootIn(lastChord.root, 48), 36);
  }

  const totalTicks = endStart + endTicks;
  // Tempo: steady, then easing off over the last two bars of the tune and the ending, never
  // below the slowest lullaby tempo.
  const slowFrom = endStart - Math.min(plan.easingBars, melody.bars) * barTicks;
  const floor = Math.max(TEMPO_RANGE[0], song.tempo * 0.9);
  const tempoMap = [{ tick: 0, bpm: plan.qpm }];
  if (floor < song.tempo) {
    for (let t = slowFrom; t < totalTicks; t += beatTicks) {
      const f = (t - slowFrom) / (totalTicks - slowFrom);
      const beat = song.tempo - (song.tempo - floor) * f;
      tempoMap.push({ tick: t, bpm: (beat * meter.tempoTicks) / PPQ });
    }
  }
  // Every voice grows quieter over the same span, so the track ends softly before its fade.
  const diminuendo = { from: slowFrom, to: totalTicks, expression: [127, 40] };
  return { song, plan, voices, passes, tunes, tempoMap, diminuendo, totalTicks, meter, melody, chords };
}

/** Where the tune's first note (its pickup, if any) sounds, in seconds from the start. */
export function tuneEntrySeconds(arr) {
  return ticksToSeconds(arr.passes[0].start, arr.plan.qpm);
}

/** The instruments that really play in an arrangement: the melody voices, then the others. */
export function instrumentsOf(arr) {
  const names = (melody) => [
    ...new Set(
      Object.entries(VOICES)
        .filter(([key, v]) => v.melody === melody && arr.voices[key].length > 0)
        .map(([, v]) => v.name),
    ),
  ];
  return { melody: names(true), accompaniment: names(false) };
}
