// Writes an arrangement (arrange.mjs) as a standard MIDI file (format 1):
// a conductor track with the tempo map, then one track per voice, each on
// its own channel, with the voice's program at tick 0 on that channel.
//
// The melody channels set their pitch-bend range (RPN 0) at tick 0 and get a
// pitch bend one tick before every note whose tuning differs from the one
// before, so a makam tune sounds at its own pitches.
import { BEND_RANGE, VOICES } from './arrange.mjs';
import { PPQ } from './notation.mjs';

const CENTRE = 8192;

/** 14-bit pitch-bend value for a tuning in cents, with the channels' bend range. */
export function bendValue(cents) {
  const v = Math.round(CENTRE + (cents / (BEND_RANGE * 100)) * CENTRE);
  return Math.max(0, Math.min(16383, v));
}

function vlq(n) {
  const bytes = [n & 0x7f];
  for (let v = n >> 7; v > 0; v >>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

function chunk(type, body) {
  const len = body.length;
  return [...type]
    .map((c) => c.charCodeAt(0))
    .concat([len >>> 24, (len >> 16) & 255, (len >> 8) & 255, len & 255], body);
}

/** Events are `{ tick, order, bytes }`; `order` keeps note-offs before bends before note-ons. */
function trackChunk(events) {
  const sorted = events
    .map((e, i) => ({ ...e, i }))
    .sort((a, b) => a.tick - b.tick || a.order - b.order || a.i - b.i);
  const body = [];
  let now = 0;
  for (const e of sorted) {
    body.push(...vlq(e.tick - now), ...e.bytes);
    now = e.tick;
  }
  body.push(0, 0xff, 0x2f, 0);
  return chunk('MTrk', body);
}

const text = (s) => [...new TextEncoder().encode(s)];

function conductor(arr) {
  const events = [];
  const name = text(arr.song.title);
  events.push({ tick: 0, order: 0, bytes: [0xff, 0x03, ...vlq(name.length), ...name] });
  const denPow = Math.log2(arr.meter.den);
  events.push({ tick: 0, order: 0, bytes: [0xff, 0x58, 4, arr.meter.num, denPow, 24, 8] });
  for (const { tick, bpm } of arr.tempoMap) {
    const us = Math.round(60_000_000 / bpm);
    events.push({ tick, order: 1, bytes: [0xff, 0x51, 3, (us >> 16) & 255, (us >> 8) & 255, us & 255] });
  }
  return trackChunk(events);
}

/**
 * A channel cannot hold one key twice, so a note is cut short where the same
 * key is struck again. Notes of different keys may overlap (a harp rings on).
 */
function cutRepeats(notes) {
  const sorted = [...notes].sort((a, b) => a.start - b.start);
  const nextStrike = new Map();
  const out = new Array(sorted.length);
  for (let i = sorted.length - 1; i >= 0; i--) {
    const n = sorted[i];
    const next = nextStrike.get(n.pitch);
    const end = next !== undefined && next < n.start + n.dur ? next : n.start + n.dur;
    out[i] = { ...n, dur: Math.max(1, end - n.start) };
    nextStrike.set(n.pitch, n.start);
  }
  return out;
}

function voiceTrack(voice, notes, diminuendo) {
  const ch = voice.channel;
  const events = [];
  const at0 = (bytes) => events.push({ tick: 0, order: 0, bytes });
  const cc = (num, value) => [0xb0 | ch, num, value];
  at0([0xc0 | ch, voice.program]);
  at0(cc(7, voice.volume));
  at0(cc(10, voice.pan));
  at0(cc(91, voice.reverb));
  at0(cc(93, 0));
  at0(cc(11, 127));
  if (voice.melody) {
    // RPN 0 (pitch-bend range) = BEND_RANGE semitones, then the null RPN so nothing else moves it.
    at0(cc(101, 0));
    at0(cc(100, 0));
    at0(cc(6, BEND_RANGE));
    at0(cc(38, 0));
    at0(cc(101, 127));
    at0(cc(100, 127));
    at0([0xe0 | ch, CENTRE & 0x7f, CENTRE >> 7]);
  }
  if (diminuendo) {
    // Expression (CC 11) eased down in steps of a sixteenth over the closing bars.
    const { from, to, expression } = diminuendo;
    const step = PPQ / 4;
    for (let t = from; t <= to; t += step) {
      const f = (t - from) / (to - from);
      events.push({
        tick: t,
        order: 0,
        bytes: cc(11, Math.round(expression[0] + (expression[1] - expression[0]) * f)),
      });
    }
  }
  let cents = 0;
  for (const n of cutRepeats(notes)) {
    if (voice.melody && n.cents !== cents) {
      const v = bendValue(n.cents);
      if (n.start < 1) throw new Error(`a tuned note at tick ${n.start} leaves no room for its bend`);
      events.push({ tick: n.start - 1, order: 2, bytes: [0xe0 | ch, v & 0x7f, v >> 7] });
      cents = n.cents;
    } else if (!voice.melody && n.cents !== 0) {
      throw new Error(`channel ${ch} cannot bend: it is not a melody channel`);
    }
    events.push({ tick: n.start, order: 3, bytes: [0x90 | ch, n.pitch, n.velocity] });
    events.push({ tick: n.start + n.dur, order: 1, bytes: [0x80 | ch, n.pitch, 0] });
  }
  return trackChunk(events);
}

/**
 * The MIDI file of an arrangement. `part` picks the voices: 'all', 'melody'
 * (the melody voices alone) or 'accompaniment' (everything else), so the two
 * can be rendered apart and compared.
 */
export function toMidi(arr, part = 'all') {
  const tracks = [conductor(arr)];
  for (const [key, voice] of Object.entries(VOICES)) {
    const notes = arr.voices[key];
    if (!notes.length) continue;
    if (part === 'melody' && !voice.melody) continue;
    if (part === 'accompaniment' && voice.melody) continue;
    tracks.push(voiceTrack(voice, notes, arr.diminuendo));
  }
  const header = chunk('MThd', [0, 1, 0, tracks.length, PPQ >> 8, PPQ & 255]);
  return Uint8Array.from([...header, ...tracks.flat()]);
}
