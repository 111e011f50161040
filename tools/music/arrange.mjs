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
 * three melody voices set their pitch-bend range, so that a makam tune can
 * bend each note to its own pitch.
 */
export const VOICES = {
  musicBox: {
    channel: 0,
    program: PROGRAMS.musicBox,
    name: 'music box',
    melody: true,
    volume: 118,
    pan: 64,
    reverb: 50,
  },
  celesta: {
    channel: 1,
    program: PROGRAMS.celesta,
    name: 'celesta',
    melody: true,
    volume: 116,
    pan: 64,
    reverb: 50,
  },
  harp: { channel: 2, program: PROGRAMS.harp, name: 'harp', melody: true, volume: 120, pan: 64, reverb: 50 },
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
};

/** Pitch-bend range the melody channels set, in semitones either way. */
export const BEND_RANGE = 2;

/** The slowest and fastest beat a lullaby is played at, per minute. */
export const TEMPO_RANGE = [56, 72];

/**
 * One pass per entry: which instrument leads and in which octave (from the
 * register the melody is centred on), how the pad is voiced, and whether the
 * harp breaks the chords and the strings add a countermelody. The lead moves
 * from music box to celesta to harp on every pass; a song starts at its own
 * place in this cycle, so the tracks do not all open the same way. The first
 * pass of a track never has the countermelody: it comes in later.
 */
const PASSES = [
  { lead: 'musicBox', octave: 0, padVoicing: 'close', arp: false, counter: false },
  { lead: 'celesta', octave: 0, padVoicing: 'open', arp: true, counter: true },
  { lead: 'harp', octave: -1, padVoicing: 'low', arp: false, counter: true },
  { lead: 'musicBox', octave: 1, padVoicing: 'open', arp: true, counter: false },
  { lead: 'celesta', octave: 0, padVoicing: 'close', arp: false, counter: true },
  { lead: 'harp', octave: -1, padVoicing: 'low', arp: true, counter: true },
];

/** The MIDI note the melody is centred on in a pass of octave 0. */
const LEAD_CENTRE = 74;

/** What the length of a track is planned for, in seconds of music before the fades. */
const SECONDS_TARGET = 280;
const SECONDS_RANGE = [245, 335];
/** The closing chord lasts at least this long, and the music eases off over at least the last ... */
const ENDING_SECONDS = 9;
/** ... this many seconds of the tune, both in whole bars. */
const EASING_SECONDS = 12;

/** Whole bars that last at least `seconds`, and never fewer than `least`. */
function barsFor(seconds, barTicks, qpm, least) {
  return Math.max(least, Math.ceil(seconds / ticksToSeconds(barTicks, qpm)));
}

/** Ticks a makam note ends before the next one, so that a bend never lands on a sounding note. */
export const MAKAM_GAP = 2;

/** Quarter notes per minute of a song's tempo (given in dotted quarters in 6/8). */
export function quarterTempo(song) {
  return (song.tempo * meterInfo(song.meter).tempoTicks) / PPQ;
}

function ticksToSeconds(ticks, qpm) {
  return (ticks / PPQ) * (60 / qpm);
}

/** How many times the tune is played: the count that comes closest to the target length. */
export function planLength(song, tuneTicks, barTicks) {
  const [lo, hi] = TEMPO_RANGE;
  if (!(song.tempo >= lo && song.tempo <= hi)) {
    throw new Error(`${song.title}: tempo ${song.tempo} is outside ${lo}–${hi}`);
  }
  const qpm = quarterTempo(song);
  const introBars = barsFor(3.5, barTicks, qpm, 1);
  const endingBars = barsFor(ENDING_SECONDS, barTicks, qpm, 2);
  const easingBars = barsFor(EASING_SECONDS, barTicks, qpm, 2);
  const fixed = ticksToSeconds((introBars + endingBars) * barTicks, qpm) + 2;
  let best = null;
  for (let times = 1; times <= 20; times++) {
    const seconds = fixed + times * ticksToSeconds(tuneTicks, qpm);
    if (seconds < SECONDS_RANGE[0] || seconds > SECONDS_RANGE[1]) continue;
    const cost = Math.abs(seconds - SECONDS_TARGET);
    if (!best || cost < best.cost) best = { times, seconds, cost };
  }
  if (!best) {
    throw new Error(`${song.title}: no number of passes gives ${SECONDS_RANGE.join('–')} s at its tempo`);
  }
  return {
    times: best.times,
    seconds: best.seconds,
    introBars,
    endingBars,
    easingBars,
    tempo: song.tempo,
    qpm,
  };
}

/** Octave shift that puts the melody's middle pitch closest to `centre`. */
function octaveShift(notes, centre) {
  const sorted = notes.map((n) => n.midi).sort((a, b) => a - b);
  const mid = (sorted[0] + sorted[sorted.length - 1]) / 2;
  return 12 * Math.round((centre - mid) / 12);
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

function padPitches(chord, voicing) {
  const { tones, root } = chord;
  if (voicing === 'close') return voiceChord(tones, 53, 65).slice(0, 4);
  if (voicing === 'low') return voiceChord(tones, 45, 58).slice(0, 4);
  // Open: the root low, the fifth and any seventh above it, the third (or sixth, or fourth) an
  // octave higher, so the chord keeps its colour but spreads out.
  const bass = rootIn(root, 41);
  const out = [bass];
  for (const t of tones) {
    const iv = (t - root + 12) % 12;
    if (iv === 0) continue;
    out.push(iv === 6 || iv === 7 || iv === 10 || iv === 11 ? bass + iv : bass + 12 + iv);
  }
  return out.sort((a, b) => a - b);
}

/**
 * A slow line under the melody: one chord tone per chord, in the tenor, the
 * nearest to the one before and not the root where another tone will do.
 */
function counterLine(chords, melodyShift) {
  const out = [];
  let prev = 60;
  for (const c of chords) {
    const candidates = voiceChord(c.tones, 55, 67);
    const pick = candidates
      .map((p) => ({ p, cost: Math.abs(p - prev) + (p % 12 === c.root ? 3 : 0) }))
      .sort((a, b) => a.cost - b.cost)[0];
    if (!pick) continue;
    const last = out[out.length - 1];
    if (last && last.pitch === pick.p && last.start + last.dur === c.start) last.dur += c.dur;
    else out.push({ pitch: pick.p, start: c.start, dur: c.dur });
    prev = pick.p;
  }
  return melodyShift >= 0 ? out : out.map((n) => ({ ...n, pitch: n.pitch - 12 }));
}

export function arrange(song, index) {
  const melody = parseMelody(song);
  const chords = parseChords(song, melody.bars);
  const meter = meterInfo(song.meter);
  const { barTicks, beatTicks } = meter;
  const plan = planLength(song, melody.length, barTicks);
  const rand = rng(7000 + index * 131);
  const voices = Object.fromEntries(Object.keys(VOICES).map((k) => [k, []]));
  const passes = [];
  const tuneLength = melody.length;
  const { introBars } = plan;
  const makam = song.makam;
  const tonic = makam ? midiOf(makam.tonic) + song.transpose : null;
  const droneInterval = makam?.drone === 'fourth' ? 5 : 7;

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

  /** Drone under a makam tune from `start` for `dur` ticks: pad and low strings on tonic and fifth/fourth. */
  const drone = (start, dur, velocity) => {
    const low = pcOf(tonic);
    const padRoot = rootIn(low, 50);
    add('pad', start, dur, padRoot, velocity);
    add('pad', start, dur, padRoot + droneInterval, velocity - 4);
    const bassRoot = rootIn(low, 38);
    add('bass', start, dur, bassRoot, velocity - 4);
    add('bass', start, dur, bassRoot + droneInterval, velocity - 8);
  };

  const firstChord = chords[0];
  const lastChord = chords[chords.length - 1];
  const introTicks = introBars * barTicks;

  // Intro: the first chord (or the drone) on the pad, the harp rolling up through it.
  if (makam) {
    drone(0, introTicks - melody.pickupTicks, 44);
    add('harpArp', 0, barTicks * 2, rootIn(pcOf(tonic), 45), 46);
    add('harpArp', introTicks / 2, barTicks * 2, rootIn(pcOf(tonic), 45) + droneInterval, 40);
  } else {
    for (const p of padPitches(firstChord, 'close')) add('pad', 0, introTicks, p, 40);
    add('bass', 0, introTicks, rootIn(firstChord.root, 36), 44);
    const introArp = voiceChord(firstChord.tones, 48, 76).slice(0, 8);
    const step = (introTicks - melody.pickupTicks) / introArp.length;
    introArp.forEach((p, i) => {
      add('harpArp', i * step, step * 2, p, 40 + i);
    });
  }

  const passStart = (v) => introTicks + v * tuneLength;
  const offset = (index * 2) % PASSES.length;

  for (let v = 0; v < plan.times; v++) {
    const cycled = PASSES[(offset + v) % PASSES.length];
    const pass = { ...cycled, counter: cycled.counter && v > 0 };
    const t0 = passStart(v);
    const last = v === plan.times - 1;
    passes.push({
      start: t0 - melody.pickupTicks,
      end: t0 + tuneLength - melody.pickupTicks,
      lead: pass.lead,
      counter: pass.counter,
    });
    const shift = octaveShift(melody.notes, LEAD_CENTRE) + 12 * pass.octave;
    const leadVelocity = pass.lead === 'harp' ? 92 : pass.lead === 'celesta' ? 96 : 90;
    melody.notes.forEach((n, i) => {
      const posInBar = ((n.start % barTicks) + barTicks) % barTicks;
      const accent = posInBar === 0 ? 6 : posInBar % beatTicks === 0 ? 2 : -3;
      const next = melody.notes[i + 1];
      let dur;
      if (makam) {
        // Each note stops just before the next, so the next note's bend never bends this one.
        const room = (next ? next.start : n.start + n.dur) - n.start - MAKAM_GAP;
        dur = Math.min(n.dur, room);
      } else {
        // Let the notes ring a little into the next one (music box and harp decay by themselves).
        dur = pass.lead === 'celesta' ? n.dur : n.dur * 1.5;
      }
      const fadeOut = last ? 1 - 0.2 * (n.start / tuneLength) : 1;
      add(
        pass.lead,
        t0 + n.start,
        dur,
        n.midi + shift,
        (leadVelocity + accent + (rand() - 0.5) * 6) * fadeOut,
        n.cents,
      );
    });

    if (makam) {
      // The drone is struck again every two bars (four in 2/4), and the harp plucks the tonic
      // or its fifth/fourth at the start of each of those spans.
      const span = barTicks * (barTicks <= 2 * PPQ ? 4 : 2);
      for (let t = 0, k = 0; t < tuneLength; t += span, k++) {
        const dur = Math.min(span, tuneLength - t);
        drone(t0 + t, dur, 44 + (rand() - 0.5) * 4);
        const pluck = rootIn(pcOf(tonic), 45) + (k % 2 ? droneInterval : 0);
        add('harpArp', t0 + t, span, pluck, 40 + (rand() - 0.5) * 4);
        if (pass.counter) {
          // A slow line on the strings, between the upper tonic and the drone's other note.
          const upper = rootIn(pcOf(tonic), 57);
          add('counter', t0 + t, dur, k % 2 ? upper + droneInterval - 12 : upper, 44);
        }
      }
    } else {
      for (const c of chords) {
        const start = t0 + c.start;
        for (const p of padPitches(c, pass.padVoicing)) add('pad', start, c.dur, p, 38 + (rand() - 0.5) * 4);
        add('bass', start, c.dur, rootIn(c.root, 36), 46);
        if (pass.arp) {
          // Broken chord on every beat: root, fifth, octave, tenth and back.
          const low = rootIn(c.root, 43);
          const pool = [low, ...voiceChord(c.tones, low + 1, low + 17)];
          const pattern = [0, 2, 3, 4, 3, 2];
          for (let t = 0, k = 0; t < c.dur; t += beatTicks, k++) {
            const p = pool[pattern[k % pattern.length] % pool.length];
            add('harpArp', start + t, beatTicks * 2, p, (k === 0 ? 44 : 38) + (rand() - 0.5) * 4);
          }
        }
      }
      if (pass.counter) {
        for (const n of counterLine(chords, shift)) add('counter', t0 + n.start, n.dur, n.pitch, 46);
      }
    }
  }

  // Ending: the home chord (or the drone) held, the music box picking out its notes slowly.
  const endStart = passStart(plan.times);
  const endTicks = plan.endingBars * barTicks;
  if (makam) {
    drone(endStart, endTicks, 40);
    const top = rootIn(pcOf(tonic), 69);
    add('musicBox', endStart, beatTicks * 3, top, 60);
    add('musicBox', endStart + beatTicks * 3, beatTicks * 4, top - 12 + droneInterval, 52);
    add('harpArp', endStart + barTicks, barTicks * 2, rootIn(pcOf(tonic), 45), 36);
  } else {
    for (const p of padPitches(lastChord, 'close')) add('pad', endStart, endTicks, p, 36);
    add('bass', endStart, endTicks, rootIn(lastChord.root, 36), 40);
    const sparkle = voiceChord(lastChord.tones, 72, 88).slice(0, 4);
    sparkle.forEach((p, i) => {
      add('musicBox', endStart + i * beatTicks * 1.5, beatTicks * 3, p, 62 - i * 5);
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
  const diminuendo = { from: slowFrom, to: totalTicks, expression: [127, 56] };
  return { song, plan, voices, passes, tempoMap, diminuendo, totalTicks, meter, melody, chords };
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
