import { Midi } from '@tonejs/midi';
import { parseMidi } from 'midi-file';
import { describe, expect, it } from 'vitest';
import { type Arrangement, arrange, BEND_RANGE, TEMPO_RANGE, VOICES } from '../../tools/music/arrange.mjs';
import { toMidi } from '../../tools/music/midi.mjs';
import { songs } from '../../tools/music/songs/index.ts';

// Each song's arrangement written as a MIDI file in memory, then read back with two MIDI
// readers: @tonejs/midi for notes, programs, tempos and bends, midi-file for the channel of
// every single event. No synthesiser is needed.

interface ReadBack {
  arr: Arrangement;
  bytes: Uint8Array;
  midi: Midi;
  /** Every channel event with its absolute tick. */
  events: { tick: number; type: string; channel: number; [k: string]: unknown }[];
}

const cache = new Map<number, ReadBack>();
function readBack(index: number): ReadBack {
  let r = cache.get(index);
  if (!r) {
    const arr = arrange(songs[index]!, index);
    const bytes = toMidi(arr);
    const parsed = parseMidi(bytes);
    const events: ReadBack['events'] = [];
    for (const track of parsed.tracks) {
      let tick = 0;
      for (const e of track) {
        tick += e.deltaTime;
        if ('channel' in e)
          events.push({ ...(e as object), tick, type: e.type, channel: e.channel as number });
      }
    }
    r = { arr, bytes, midi: new Midi(bytes), events };
    cache.set(index, r);
  }
  return r;
}

const voiceOfChannel = new Map(Object.entries(VOICES).map(([key, v]) => [v.channel, { key, ...v }]));
const MELODY_CHANNELS = Object.values(VOICES)
  .filter((v) => v.melody)
  .map((v) => v.channel);

/** Channels that have at least one note, from midi-file's events. */
function channelsWithNotes(r: ReadBack): number[] {
  return [
    ...new Set(
      r.events.filter((e) => e.type === 'noteOn' && (e.velocity as number) > 0).map((e) => e.channel),
    ),
  ].sort((a, b) => a - b);
}

const TRACKS = songs.map((s, i) => ({ n: i + 1, i, title: s.title }));

describe.each(TRACKS)('lullaby $n ($title) as MIDI', ({ i }) => {
  it('gives every channel with notes its voice’s program, once, at tick 0, on that channel', () => {
    const r = readBack(i);
    const channels = channelsWithNotes(r);
    expect(channels.length).toBeGreaterThanOrEqual(5);
    for (const ch of channels) {
      const voice = voiceOfChannel.get(ch);
      expect(voice, `channel ${ch} belongs to a voice`).toBeDefined();
      const programs = r.events.filter((e) => e.type === 'programChange' && e.channel === ch);
      expect(
        programs.map((p) => [p.tick, p.programNumber]),
        `channel ${ch}`,
      ).toEqual([[0, voice!.program]]);
    }
    // No program change lands on a channel that has no notes.
    const stray = r.events.filter((e) => e.type === 'programChange' && !channels.includes(e.channel));
    expect(stray).toEqual([]);
    // And the well-kept reader sees the same: each track with notes plays its voice's instrument.
    for (const track of r.midi.tracks.filter((t) => t.notes.length > 0)) {
      expect(track.instrument.number, `track on channel ${track.channel}`).toBe(
        voiceOfChannel.get(track.channel)!.program,
      );
    }
  });

  it('keeps a lullaby tempo, never changed to fit, and lasts four to five and a half minutes', () => {
    const r = readBack(i);
    const song = songs[i]!;
    const perBeat = song.meter === '6/8' ? 1.5 : 1;
    const beats = r.midi.header.tempos.map((t) => t.bpm / perBeat);
    expect(beats[0]).toBeCloseTo(song.tempo, 3);
    // A tempo is stored in whole microseconds a quarter, hence the small allowance.
    for (const b of beats) {
      expect(b).toBeGreaterThanOrEqual(TEMPO_RANGE[0] - 0.01);
      expect(b).toBeLessThanOrEqual(TEMPO_RANGE[1] + 0.01);
    }
    // Until the closing bars ease off (the last half minute at most), the tempo is the song's own.
    const early = r.midi.header.tempos.filter((t) => (t.time ?? 0) < r.midi.duration - 30);
    expect(early.length).toBeGreaterThanOrEqual(1);
    expect(early.map((t) => t.bpm / perBeat)).toEqual(early.map(() => expect.closeTo(song.tempo, 2)));
    expect(r.midi.duration).toBeGreaterThanOrEqual(240);
    expect(r.midi.duration).toBeLessThanOrEqual(345);
  });

  it('moves the lead between music box, celesta and harp, changes register and adds a countermelody later', () => {
    const r = readBack(i);
    const noteOns = r.events.filter((e) => e.type === 'noteOn' && (e.velocity as number) > 0);
    // A lead instrument may play on more than one channel (a makam tune's retunings); the
    // instrument is the program of those channels.
    const leads = r.arr.passes.map((p) => {
      const inPass = noteOns.filter(
        (e) => MELODY_CHANNELS.includes(e.channel) && e.tick >= p.start && e.tick < p.end,
      );
      const programs = [...new Set(inPass.map((e) => voiceOfChannel.get(e.channel)!.program))];
      expect(programs, `one lead instrument in the pass from tick ${p.start}`).toHaveLength(1);
      const pitches = inPass.map((e) => e.noteNumber as number).sort((a, b) => a - b);
      return { program: programs[0]!, middle: pitches[Math.floor(pitches.length / 2)]! };
    });
    expect(leads.length).toBeGreaterThanOrEqual(2);
    for (let k = 1; k < leads.length; k++) expect(leads[k]!.program).not.toBe(leads[k - 1]!.program);
    // Where the tune fits twice between A3 and D6, it is played in more than one octave.
    const notes = r.arr.melody.notes.map((n) => n.midi);
    const [low, high] = [Math.min(...notes), Math.max(...notes)];
    const fitsTwice = [-4, -3, -2, -1, 0, 1, 2, 3, 4].some(
      (k) => low + 12 * k >= 57 && high + 12 * k + 12 <= 86,
    );
    if (fitsTwice)
      expect(new Set(leads.map((l) => l.middle)).size, 'more than one register').toBeGreaterThan(1);
    const counter = VOICES.counter!.channel;
    const counterIn = r.arr.passes.map((p) =>
      noteOns.some((e) => e.channel === counter && e.tick >= p.start && e.tick < p.end),
    );
    expect(counterIn[0], 'no countermelody on the first pass').toBe(false);
    expect(counterIn.slice(1)).toContain(true);
  });
});

describe('the credits', () => {
  it('name, for every track, the instruments whose programs the MIDI file plays', async () => {
    const res = await fetch('/assets/CREDITS.md');
    const rows = (await res.text()).split('\n').filter((line) => /^\| \d+ \| voice\/a\d+\.mp3 \|/.test(line));
    expect(rows).toHaveLength(18);
    const list = (names: string[]) =>
      names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
    rows.forEach((row, i) => {
      const r = readBack(i);
      const played = channelsWithNotes(r).map((ch) => voiceOfChannel.get(ch)!);
      const names = (melody: boolean) => [
        ...new Set(played.filter((v) => v.melody === melody).map((v) => v.name)),
      ];
      const cell = row.split('|').at(-2)!.trim();
      expect(cell, `track ${i + 1}`).toBe(`melody: ${list(names(true))}; with ${list(names(false))}`);
    });
  });
});

// The opening of each makam tune, copied from the machine-readable copy of the SymbTr
// reading it was entered from: [MIDI note, cents] for every note of its first bars.
const MAKAM_OPENINGS: Record<string, [number, number][]> = {
  'Dere Dibi Saz Olur': [
    [67, -3.8],
    [69, 0],
    [69, 0],
    [69, 0],
    [69, 0],
    [69, 0],
    [69, 0],
    [67, -3.8],
    [73, -15.1],
    [74, -1.9],
    [76, 1.9],
    [73, -15.1],
    [74, -1.9],
    [73, -15.1],
    [74, -1.9],
    [73, -15.1],
    [70, 35.8],
  ],
  'Dağda Tavşanlar Uyur': [
    [67, -3.8],
    [67, -3.8],
    [69, 0],
    [69, 0],
    [69, 0],
    [73, -37.7],
    [70, 13.2],
    [69, 0],
    [69, 0],
    [74, -1.9],
    [73, -37.7],
    [74, -1.9],
    [77, -7.5],
    [76, 1.9],
    [74, -1.9],
    [73, -37.7],
    [74, -1.9],
    [73, -37.7],
    [74, -1.9],
    [76, 1.9],
    [77, -7.5],
    [81, 0],
    [79, -3.8],
    [77, -7.5],
    [76, 1.9],
    [74, -1.9],
    [73, -37.7],
    [70, 13.2],
    [69, 0],
    [70, 35.8],
  ],
  'Eledim Eledim': [
    [67, -3.8],
    [69, 0],
    [69, 0],
    [69, 0],
    [74, -1.9],
    [74, -1.9],
    [71, -41.5],
    [74, -1.9],
    [72, -5.7],
    [72, -5.7],
    [74, -1.9],
    [71, -41.5],
    [72, -5.7],
    [71, -41.5],
    [71, -41.5],
    [72, -5.7],
    [74, -1.9],
    [74, -1.9],
    [71, -41.5],
    [74, -1.9],
    [72, -5.7],
    [72, -5.7],
    [74, -1.9],
    [71, -41.5],
  ],
};
const MAKAM_TRACKS = TRACKS.filter(({ i }) => songs[i]!.makam);

describe('the makam tunes', () => {
  it('are the three Turkish ninnis, two or more of them among tracks 1–5', () => {
    expect(MAKAM_TRACKS.map((t) => t.title).sort()).toEqual(Object.keys(MAKAM_OPENINGS).sort());
    expect(MAKAM_TRACKS.filter((t) => t.n <= 5).length).toBeGreaterThanOrEqual(2);
  });

  it.each(MAKAM_TRACKS)('$title opens with the pitches and tunings of its source', ({ i, title }) => {
    const opening = MAKAM_OPENINGS[title]!;
    const notes = readBack(i).arr.melody.notes.slice(0, opening.length);
    expect(notes.map((n) => [n.midi, n.cents])).toEqual(opening);
  });

  it.each(MAKAM_TRACKS)(
    '$title is played with its bends: range set first, a bend before each retuned note, none on a sounding note',
    ({ i }) => {
      const r = readBack(i);
      for (const ch of MELODY_CHANNELS.filter((c) => channelsWithNotes(r).includes(c))) {
        const evs = r.events.filter((e) => e.channel === ch).sort((a, b) => a.tick - b.tick);
        const firstNoteOrBend = evs.findIndex(
          (e) => e.type === 'noteOn' || (e.type === 'pitchBend' && e.tick > 0),
        );
        const cc = (num: number) => evs.findIndex((e) => e.type === 'controller' && e.controllerType === num);
        // RPN 0 selected (101 = 0, 100 = 0), then data entry = the bend range in semitones.
        const rpn = [cc(101), cc(100), cc(6)];
        expect(
          rpn.every((k) => k >= 0 && k < firstNoteOrBend),
          `RPN 0 first on channel ${ch}`,
        ).toBe(true);
        expect(evs[rpn[0]!]!.value).toBe(0);
        expect(evs[rpn[1]!]!.value).toBe(0);
        expect(evs[rpn[2]!]!.value).toBe(BEND_RANGE);
      }
      const song = songs[i]!;
      const tracks = r.midi.tracks.filter((t) => MELODY_CHANNELS.includes(t.channel) && t.notes.length);
      // The bend in force when a note starts, in cents.
      const centsAt = (track: (typeof tracks)[number], tick: number) =>
        (track.pitchBends.filter((b) => b.ticks < tick).at(-1)?.value ?? 0) * BEND_RANGE * 100;
      // Pass by pass, the lead plays the tune's notes in order, each at the tuning its note data gives.
      const wanted = r.arr.melody.notes.map((n) => n.cents);
      for (const p of r.arr.passes) {
        // The pass's notes in order, on whichever of the lead's channels each one is played.
        const played = tracks
          .flatMap((track) => track.notes.map((n) => ({ track, n })))
          .filter(({ n }) => n.ticks >= p.start && n.ticks < p.end)
          .sort((a, b) => a.n.ticks - b.n.ticks);
        expect(
          played.map(({ track, n }) => centsAt(track, n.ticks)),
          `${song.title}, pass from tick ${p.start}`,
        ).toEqual(wanted.map((c) => expect.closeTo(c, 1)));
      }
      // Outside the tune (the closing notes) nothing is bent.
      for (const track of tracks) {
        const outside = track.notes.filter(
          (n) => !r.arr.passes.some((p) => n.ticks >= p.start && n.ticks < p.end),
        );
        for (const n of outside) expect(centsAt(track, n.ticks)).toBeCloseTo(0, 1);
      }
      let checked = 0;
      for (const track of tracks) {
        const bends = track.pitchBends;
        checked += bends.length;
        for (const b of bends) {
          const sounding = track.notes.filter(
            (n) => n.ticks <= b.ticks && b.ticks < n.ticks + n.durationTicks,
          );
          expect(sounding, `bend at tick ${b.ticks} on channel ${track.channel}`).toEqual([]);
          // Every bend after the set-up comes one tick before a note.
          if (b.ticks > 0) expect(track.notes.some((n) => n.ticks === b.ticks + 1)).toBe(true);
        }
      }
      // At least one bend for each tuning the tune uses besides the plain one.
      const tunings = new Set(r.arr.melody.notes.map((n) => n.cents).filter((c) => c !== 0));
      expect(checked, 'bends written').toBeGreaterThanOrEqual(tunings.size);
    },
  );

  it.each(MAKAM_TRACKS)(
    '$title has no chords under it: the drone holds the tonic and its fifth or fourth',
    ({ i }) => {
      const r = readBack(i);
      const song = songs[i]!;
      const letter = song.makam!.tonic;
      const tonic =
        ([0, 2, 4, 5, 7, 9, 11][' CDEFGAB'.indexOf(letter[0]!) - 1]! +
          (letter[1] === '#' ? 1 : letter[1] === 'b' ? -1 : 0) +
          song.transpose +
          12) %
        12;
      const other = (tonic + (song.makam!.drone === 'fifth' ? 7 : 5)) % 12;
      const accompaniment = r.events.filter(
        (e) => e.type === 'noteOn' && (e.velocity as number) > 0 && !MELODY_CHANNELS.includes(e.channel),
      );
      expect(accompaniment.length).toBeGreaterThan(20);
      const classes = new Set(accompaniment.map((e) => (e.noteNumber as number) % 12));
      expect([...classes].sort((a, b) => a - b)).toEqual([tonic, other].sort((a, b) => a - b));
    },
  );
});

describe('the western tunes', () => {
  it('play in equal temperament: no melody note is bent', () => {
    for (const { i } of TRACKS.filter(({ i }) => !songs[i]!.makam)) {
      const r = readBack(i);
      const bends = r.events.filter((e) => e.type === 'pitchBend' && e.value !== 0);
      expect(bends, songs[i]!.title).toEqual([]);
    }
  });
});

// ---- What a listener hears in the arrangement: register, low end, tuning, harmony. ----

interface Sounding {
  channel: number;
  pitch: number;
  tick: number;
  end: number;
  /** Seconds, from the tempo map. */
  time: number;
  endTime: number;
}

/** Every note of the file with its channel, read back by @tonejs/midi. */
function notesOf(r: ReadBack): Sounding[] {
  return r.midi.tracks.flatMap((t) =>
    t.notes.map((n) => ({
      channel: t.channel,
      pitch: n.midi,
      tick: n.ticks,
      end: n.ticks + n.durationTicks,
      time: n.time,
      endTime: n.time + n.duration,
    })),
  );
}

const isMelody = (n: Sounding) => voiceOfChannel.get(n.channel)!.melody;
const keyOf = (n: Sounding) => voiceOfChannel.get(n.channel)!.key;
const inPass = (n: Sounding, p: { start: number; end: number }) => n.tick >= p.start && n.tick < p.end;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The lead's notes in each pass. */
function leadsOf(r: ReadBack) {
  const notes = notesOf(r).filter(isMelody);
  return r.arr.passes.map((p) => notes.filter((n) => inPass(n, p)).map((n) => n.pitch));
}

/** Pairs of accompaniment notes closer than a fifth (a unison aside) whose lower note is under C3. */
function muddyPairs(r: ReadBack) {
  const acc = notesOf(r)
    .filter((n) => !isMelody(n))
    .sort((a, b) => a.tick - b.tick);
  const out: string[] = [];
  for (let a = 0; a < acc.length; a++) {
    for (let b = a + 1; b < acc.length && acc[b]!.tick < acc[a]!.end; b++) {
      const [lo, hi] = [acc[a]!.pitch, acc[b]!.pitch].sort((x, y) => x - y) as [number, number];
      if (lo < 48 && hi - lo > 0 && hi - lo < 7) out.push(`${lo}+${hi} at tick ${acc[b]!.tick}`);
    }
  }
  return out;
}

describe.each(TRACKS)('lullaby $n ($title), arranged', ({ i }) => {
  it('keeps the lead between about C4 and C6, moving at most an octave from one pass to the next', () => {
    const leads = leadsOf(readBack(i));
    for (const [k, lead] of leads.entries()) {
      expect(Math.min(...lead), `lowest lead note of pass ${k + 1}`).toBeGreaterThanOrEqual(57);
      expect(Math.max(...lead), `highest lead note of pass ${k + 1}`).toBeLessThanOrEqual(86);
    }
    const moves = leads.slice(1).map((lead, k) => Math.abs(median(lead) - median(leads[k]!)));
    expect(Math.max(...moves)).toBeLessThanOrEqual(12);
  });

  it('keeps the low end clear: nothing closer than a fifth under C3, pad and counter-line under the lead', () => {
    const r = readBack(i);
    expect(muddyPairs(r)).toEqual([]);
    const notes = notesOf(r);
    const makam = Boolean(songs[i]!.makam);
    for (const [k, p] of r.arr.passes.entries()) {
      const lead = notes.filter((n) => isMelody(n) && inPass(n, p)).map((n) => n.pitch);
      const lowest = Math.min(...lead);
      const under = (key: string) =>
        notes.filter((n) => keyOf(n) === key && n.tick < p.end && n.end > p.start).map((n) => n.pitch);
      expect(Math.max(...under('pad')), `pad under the lead in pass ${k + 1}`).toBeLessThan(lowest);
      const counter = under('counter');
      if (counter.length) {
        const below = counter.every((c) => c < lowest);
        const above = counter.every((c) => c > Math.max(...lead));
        expect(below || above, `counter-line clear of the lead in pass ${k + 1}`).toBe(true);
      }
      if (makam) {
        const drone = [...under('pad'), ...under('bass')];
        expect(Math.max(...drone), `drone an octave under the lead in pass ${k + 1}`).toBeLessThanOrEqual(
          lowest - 12,
        );
      }
    }
  });

  it('never moves a channel’s bend while one of its notes, or its half-second release, sounds', () => {
    const r = readBack(i);
    const notes = notesOf(r);
    const clashes: string[] = [];
    for (const track of r.midi.tracks) {
      let value = 0;
      for (const b of track.pitchBends) {
        if (b.value === value) continue;
        value = b.value;
        const ringing = notes.filter(
          (n) => n.channel === track.channel && n.time <= b.time + 1e-6 && b.time < n.endTime + 0.5,
        );
        if (ringing.length) clashes.push(`channel ${track.channel} at ${b.time.toFixed(2)} s`);
      }
    }
    expect(clashes).toEqual([]);
  });
});

/** Positions in a bar that carry a strong beat: the downbeat, and the middle of a 4/4 or 6/8 bar. */
function strongBeats(meter: string, barTicks: number): number[] {
  return meter === '4/4' || meter === '6/8' ? [0, barTicks / 2] : [0];
}

describe.each(TRACKS.filter(({ i }) => !songs[i]!.makam))('western lullaby $n ($title)', ({ i }) => {
  it('has no sour bars: no strong-beat melody note a semitone or major seventh from what sounds under it, unless it steps on', () => {
    const { arr } = readBack(i);
    const { barTicks, beatTicks } = arr.meter;
    const tune = arr.melody.notes;
    const accompaniment = Object.entries(arr.voices)
      .filter(([key]) => !VOICES[key]!.melody)
      .flatMap(([, ns]) => ns);
    const sour = new Set<string>();
    for (const [k, t0] of arr.tunes.entries()) {
      for (const [j, n] of tune.entries()) {
        const pos = ((n.start % barTicks) + barTicks) % barTicks;
        if (!strongBeats(arr.song.meter, barTicks).includes(pos)) continue;
        const at = t0 + n.start;
        const next = tune.find(
          (m) => m.start <= n.start + beatTicks && n.start + beatTicks < m.start + m.dur,
        );
        const steps = next !== undefined && next !== n && [1, 2].includes(Math.abs(next.midi - n.midi));
        if (steps) continue;
        const rubs = accompaniment.filter(
          (a) =>
            a.start <= at && at < a.start + a.dur && [1, 11].includes((((n.midi - a.pitch) % 12) + 12) % 12),
        );
        if (rubs.length) sour.add(`bar ${Math.floor(n.start / barTicks) + 1} note ${j + 1} (time ${k + 1})`);
      }
    }
    expect([...sour]).toEqual([]);
  });

  it('damps the harp at a chord change: no harp note rings into a chord it does not belong to', () => {
    const { arr } = readBack(i);
    const harp = arr.voices.harpArp!;
    const ringing: string[] = [];
    for (const t0 of arr.tunes) {
      for (const c of arr.chords) {
        const at = t0 + c.start;
        for (const h of harp) {
          if (h.start < at && at < h.start + h.dur && !c.tones.includes(h.pitch % 12))
            ringing.push(`${h.pitch} into tick ${at}`);
        }
      }
    }
    expect(ringing).toEqual([]);
  });
});

describe.each(TRACKS)('lullaby $n ($title), pass by pass', ({ i }) => {
  it('varies its passes: each lasts 30 s or more, no two are alike note for note, the one before the last is quieter', () => {
    const r = readBack(i);
    const notes = notesOf(r);
    const seconds = (tick: number) => r.midi.header.ticksToSeconds(tick);
    const fingerprints = r.arr.passes.map((p) => {
      expect(seconds(p.end) - seconds(p.start), `pass from tick ${p.start}`).toBeGreaterThanOrEqual(30);
      return notes
        .filter((n) => inPass(n, p))
        .map(
          (n) => `${voiceOfChannel.get(n.channel)!.program}:${n.pitch}:${n.tick - p.start}:${n.end - n.tick}`,
        )
        .sort()
        .join(' ');
    });
    expect(new Set(fingerprints).size).toBe(fingerprints.length);
    const passes = r.arr.passes;
    if (passes.length > 2) {
      // Mean velocity of the pad's notes (the chords, or the drone), pass by pass.
      const pad = VOICES.pad!.channel;
      const velocity = (p: (typeof passes)[number]) => {
        const vs = r.midi.tracks
          .filter((t) => t.channel === pad)
          .flatMap((t) =>
            t.notes.filter((n) => n.ticks >= p.start && n.ticks < p.end).map((n) => n.velocity),
          );
        return vs.reduce((a, b) => a + b, 0) / vs.length;
      };
      const [before, last] = [velocity(passes.at(-2)!), velocity(passes.at(-1)!)];
      expect(before, 'the pass before the last, against the last').toBeLessThan(last * 0.95);
    }
  });
});
