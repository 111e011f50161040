// Writes an arrangement (arrange.mjs) as a standard MIDI file with midi-writer-js.
import MidiWriter from 'midi-writer-js';
import { VOICES } from './arrange.mjs';

const T = (ticks) => `T${Math.round(ticks)}`;

/**
 * A channel's notes may overlap (a harp note rings on while the next one
 * starts), but midi-writer-js writes each track one event after another. So
 * the notes are dealt onto as many tracks as needed, all on the same channel.
 * A note is cut short where the same key is struck again, since a channel
 * cannot hold one key twice.
 */
function dealNotes(notes) {
  const sorted = [...notes].sort((a, b) => a.start - b.start);
  const nextSameKey = new Map();
  for (let i = sorted.length - 1; i >= 0; i--) {
    const n = sorted[i];
    let end = n.start + n.dur;
    for (const p of n.pitches) {
      const next = nextSameKey.get(p);
      if (next !== undefined && next < end) end = next;
      nextSameKey.set(p, n.start);
    }
    sorted[i] = { ...n, dur: Math.max(1, end - n.start) };
  }
  const lanes = [];
  for (const n of sorted) {
    let lane = lanes.find((l) => l.end <= n.start);
    if (!lane) {
      lane = { end: 0, notes: [] };
      lanes.push(lane);
    }
    lane.notes.push(n);
    lane.end = n.start + n.dur;
  }
  return lanes.map((l) => l.notes);
}

function setupEvents(voice, channel) {
  const cc = (controllerNumber, controllerValue) =>
    new MidiWriter.ControllerChangeEvent({ controllerNumber, controllerValue, channel });
  return [cc(7, voice.volume), cc(10, voice.pan), cc(91, voice.reverb), cc(93, voice.chorus), cc(11, 127)];
}

function buildLane(notes, channel, programChanges, setup) {
  const track = new MidiWriter.Track();
  for (const e of setup) track.addEvent(e);
  const items = [
    ...programChanges.map((p) => ({ kind: 'program', at: p.at, program: p.program })),
    ...notes.map((n) => ({ kind: 'note', at: n.start, note: n })),
  ].sort((a, b) => a.at - b.at || (a.kind === 'program' ? -1 : 1));
  let now = 0;
  for (const item of items) {
    if (item.at < now) throw new Error(`events overlap on channel ${channel} at tick ${item.at}`);
    if (item.kind === 'program') {
      track.addEvent(
        new MidiWriter.ProgramChangeEvent({ instrument: item.program, channel, delta: item.at - now }),
      );
      now = item.at;
    } else {
      const n = item.note;
      track.addEvent(
        new MidiWriter.NoteEvent({
          pitch: n.pitches,
          duration: T(n.dur),
          wait: T(n.start - now),
          velocity: n.velocity,
          channel,
        }),
      );
      now = n.start + n.dur;
    }
  }
  return track;
}

export function toMidi(arr) {
  const conductor = new MidiWriter.Track();
  conductor.addEvent(new MidiWriter.TrackNameEvent({ text: arr.song.title }));
  conductor.setTimeSignature(arr.meter.num, arr.meter.den, 24, 8);
  let prev = 0;
  for (const { tick, bpm } of arr.tempoMap) {
    conductor.addEvent(new MidiWriter.TempoEvent({ bpm, tick, delta: tick - prev }));
    prev = tick;
  }
  const tracks = [conductor];
  for (const [name, voice] of Object.entries(VOICES)) {
    const notes = arr.voices[name];
    if (!notes.length) continue;
    const { channel } = voice;
    const fixed = voice.program !== undefined ? [{ at: 0, program: voice.program }] : [];
    const changes = [...fixed, ...(arr.programs[name] ?? [])];
    // The channel's set-up and its program changes go on a track of their own, so that they
    // never have to wait for a ringing note.
    tracks.push(buildLane([], channel, changes, setupEvents(voice, channel)));
    for (const lane of dealNotes(notes)) tracks.push(buildLane(lane, channel, [], []));
  }
  return new MidiWriter.Writer(tracks).buildFile();
}
