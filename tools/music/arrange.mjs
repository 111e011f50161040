// Turns a song's melody and chords into a gentle lullaby arrangement: a short
// intro, the tune three or four times with a different lead instrument and
// chord voicing each time, and a slow ending on the home chord.
//
// The result is a list of voices (one per MIDI channel) holding notes in
// ticks, plus a tempo map; midi.mjs writes it out as a standard MIDI file.
import { rng } from '../pictures/shapes.mjs';
import { meterInfo, PPQ, parseChords, parseMelody } from './notation.mjs';

/** General MIDI programs, numbered from 0 as they go into the file. */
export const PROGRAMS = {
  celesta: 8,
  musicBox: 10,
  vibraphone: 11,
  harp: 46,
  slowStrings: 49,
  warmPad: 89,
};

/** The channels and how each one is set up. */
export const VOICES = {
  lead: { channel: 1, volume: 112, pan: 64, reverb: 80, chorus: 10 },
  echo: { channel: 2, volume: 84, pan: 80, reverb: 100, chorus: 20 },
  harpArp: { channel: 3, volume: 92, pan: 88, reverb: 90, chorus: 0 },
  pad: { channel: 4, volume: 80, pan: 44, reverb: 100, chorus: 40, program: PROGRAMS.warmPad },
  strings: { channel: 5, volume: 78, pan: 64, reverb: 90, chorus: 20, program: PROGRAMS.slowStrings },
};

/**
 * One verse per entry: which instrument leads (and its register, as the MIDI
 * note the melody is centred on), what else plays, and how the chords are
 * voiced. A song starts at a different place in this cycle, so the tracks do
 * not all open the same way.
 */
const VERSES = [
  { lead: 'musicBox', centre: 79, padVoicing: 'close', arp: false, strings: 'bass', echo: null },
  { lead: 'celesta', centre: 76, padVoicing: 'open', arp: true, strings: 'bass', echo: null },
  { lead: 'harp', centre: 72, padVoicing: 'low', arp: false, strings: 'chord', echo: 'musicBox' },
  { lead: 'musicBox', centre: 84, padVoicing: 'open', arp: true, strings: 'bass', echo: null },
];

const SECONDS_TARGET = 155;

function barsToSeconds(bars, barTicks, tempo) {
  return ((bars * barTicks) / PPQ) * (60 / tempo);
}

/** Picks how many times the tune is played and the exact tempo (60–80 per minute). */
export function planLength(song, tuneBars, barTicks) {
  let best = null;
  for (const times of [3, 4]) {
    for (let tempo = 60; tempo <= 80; tempo++) {
      // intro 1–2 bars, the verses, the ending 3 bars, plus the slow-down (about 1 bar).
      const intro = barsToSeconds(1, barTicks, tempo) >= 3.5 ? 1 : 2;
      const seconds = barsToSeconds(intro + times * tuneBars + 3 + 1, barTicks, tempo) + 2;
      const cost =
        Math.abs(seconds - SECONDS_TARGET) + 2.5 * Math.abs(tempo - song.tempo) + (times === 4 ? 3 : 0);
      if (seconds >= 130 && seconds <= 180 && (!best || cost < best.cost))
        best = { times, tempo, seconds, cost };
    }
  }
  if (!best) throw new Error(`${song.title}: no tempo between 60 and 80 gives a 130–180 s track`);
  return best;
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

function rootIn(root, lo) {
  return lo + ((root - lo + 120) % 12);
}

export function arrange(song, index) {
  const melody = parseMelody(song);
  const chords = parseChords(song, melody.bars);
  const { barTicks, beatTicks } = meterInfo(song.meter);
  const plan = planLength(song, melody.bars, barTicks);
  const rand = rng(7000 + index * 131);
  const voices = Object.fromEntries(Object.keys(VOICES).map((k) => [k, []]));
  const programs = { lead: [], echo: [] };
  const tuneLength = melody.length;
  // About four seconds of intro: two bars of a short metre, one of a long one.
  const introBars = barsToSeconds(1, barTicks, plan.tempo) >= 3.5 ? 1 : 2;
  const firstChord = chords[0];
  const lastChord = chords[chords.length - 1];

  const add = (voice, start, dur, pitches, velocity) => {
    voices[voice].push({ start, dur, pitches, velocity: Math.max(1, Math.min(100, Math.round(velocity))) });
  };

  // Intro: the first chord on the pad, the harp rolling up through it.
  add('pad', 0, introBars * barTicks, padPitches(firstChord, 'close'), 38);
  add('strings', 0, introBars * barTicks, [rootIn(firstChord.root, 36)], 30);
  const introTicks = introBars * barTicks - melody.pickupTicks;
  const introArp = voiceChord(firstChord.tones, 48, 76).slice(0, 8);
  const step = introTicks / introArp.length;
  introArp.forEach((p, i) => {
    add('harpArp', Math.round(i * step), Math.round(step * 2), [p], 34 + i);
  });

  const verseStart = (v) => introBars * barTicks + v * tuneLength;
  const offset = index % VERSES.length;

  for (let v = 0; v < plan.times; v++) {
    const verse = VERSES[(offset + v) % VERSES.length];
    const t0 = verseStart(v);
    const last = v === plan.times - 1;
    programs.lead.push({ at: Math.max(0, t0 - melody.pickupTicks - 1), program: PROGRAMS[verse.lead] });
    const shift = octaveShift(melody.notes, verse.centre);
    const leadVelocity = verse.lead === 'harp' ? 60 : 68;
    for (const n of melody.notes) {
      const posInBar = ((n.start % barTicks) + barTicks) % barTicks;
      const accent = posInBar === 0 ? 6 : posInBar % beatTicks === 0 ? 2 : -3;
      // Let the notes ring a little into the next one (music box and harp decay by themselves).
      const ring = verse.lead === 'celesta' ? n.dur : n.dur * 1.5;
      const fadeOut = last ? 1 - 0.25 * (n.start / tuneLength) : 1;
      add(
        'lead',
        t0 + n.start,
        ring,
        [n.midi + shift],
        (leadVelocity + accent + (rand() - 0.5) * 6) * fadeOut,
      );
      if (verse.echo && posInBar === 0) {
        add('echo', t0 + n.start, n.dur, [n.midi + shift + 12], 40);
      }
    }
    if (verse.echo) programs.echo.push({ at: Math.max(0, t0 - 1), program: PROGRAMS[verse.echo] });

    for (const c of chords) {
      const start = t0 + c.start;
      add('pad', start, c.dur, padPitches(c, verse.padVoicing), 40 + (rand() - 0.5) * 4);
      if (verse.strings === 'bass') {
        add('strings', start, c.dur, [rootIn(c.root, 36), rootIn(c.root, 36) + 7], 30);
      } else {
        add('strings', start, c.dur, voiceChord(c.tones, 48, 60).slice(0, 3), 28);
      }
      if (verse.arp) {
        // Broken chord on every beat: root, fifth, octave, tenth and back.
        const low = rootIn(c.root, 43);
        const pool = [low, ...voiceChord(c.tones, low + 1, low + 17)];
        const pattern = [0, 2, 3, 4, 3, 2];
        for (let t = 0, k = 0; t < c.dur; t += beatTicks, k++) {
          const p = pool[pattern[k % pattern.length] % pool.length];
          add('harpArp', start + t, beatTicks * 2, [p], (k === 0 ? 40 : 34) + (rand() - 0.5) * 4);
        }
      }
    }
  }

  // Ending: the home chord held, the music box picking out its notes slowly.
  const endStart = verseStart(plan.times);
  const endBars = 3;
  add('pad', endStart, endBars * barTicks, padPitches(lastChord, 'close'), 36);
  add('strings', endStart, endBars * barTicks, [rootIn(lastChord.root, 36)], 28);
  programs.lead.push({ at: endStart - 1, program: PROGRAMS.musicBox });
  const sparkle = voiceChord(lastChord.tones, 72, 88).slice(0, 4);
  sparkle.forEach((p, i) => {
    add('lead', endStart + i * beatTicks * 1.5, beatTicks * 3, [p], 44 - i * 4);
  });
  add('harpArp', endStart + barTicks, barTicks * 2, [rootIn(lastChord.root, 48)], 30);

  const totalTicks = endStart + endBars * barTicks;
  // Tempo: steady, then easing off by a fifth over the last two bars of the tune and the ending.
  const slowFrom = endStart - 2 * barTicks;
  const tempoMap = [{ tick: 0, bpm: plan.tempo }];
  for (let t = slowFrom; t < totalTicks; t += beatTicks) {
    const f = (t - slowFrom) / (totalTicks - slowFrom);
    tempoMap.push({ tick: t, bpm: Math.round(plan.tempo * (1 - 0.2 * f) * 10) / 10 });
  }
  return { song, plan, voices, programs, tempoMap, totalTicks, meter: meterInfo(song.meter), melody, chords };
}
