import { type MidiData, parseMidi, writeMidi } from 'midi-file';
import { describe, expect, it } from 'vitest';
import { arrange } from '../../tools/music/arrange.mjs';
import { toMidi } from '../../tools/music/midi.mjs';
import { songs } from '../../tools/music/songs/index.ts';

// Every lullaby is played on soft instruments only, whatever the arranger's own table says: each
// song is arranged and written as a MIDI file in memory, read back, and every channel that sounds
// a note is checked against the General MIDI programs below (counted from 0).

const SOFT_PROGRAMS = new Map<number, string>([
  // Chromatic percussion: the bell-like ones only.
  [8, 'celesta'],
  [10, 'music box'],
  // Strings: the bowed ones and the harp (not pizzicato, tremolo or timpani).
  [40, 'violin'],
  [41, 'viola'],
  [42, 'cello'],
  [43, 'contrabass'],
  [46, 'orchestral harp'],
  [48, 'string ensemble 1'],
  [49, 'string ensemble 2'],
  [50, 'synth strings 1'],
  [51, 'synth strings 2'],
  // Pads.
  ...['new age', 'warm', 'polysynth', 'choir', 'bowed', 'metallic', 'halo', 'sweep'].map(
    (name, i): [number, string] => [88 + i, `${name} pad`],
  ),
]);

/** General MIDI's percussion channel (the tenth, counted from 0): drums, never soft here. */
const PERCUSSION_CHANNEL = 9;

/**
 * The program each channel that sounds a note plays it on: the last program change on that
 * channel up to its first note, or null when none came (General MIDI then plays a piano).
 */
function programsPlayed(bytes: Uint8Array | number[]): Map<number, number | null> {
  const events: { tick: number; type: string; channel: number; programNumber?: number; velocity?: number }[] =
    [];
  for (const track of parseMidi(bytes).tracks) {
    let tick = 0;
    for (const event of track) {
      tick += event.deltaTime;
      if ('channel' in event)
        events.push({ ...(event as object), tick, type: event.type, channel: event.channel });
    }
  }
  // Events of one tick keep their order in the file: a program change ahead of a note applies to it.
  events.sort((a, b) => a.tick - b.tick);
  const played = new Map<number, number | null>();
  const program = new Map<number, number>();
  for (const event of events) {
    if (event.type === 'programChange') program.set(event.channel, event.programNumber!);
    else if (event.type === 'noteOn' && event.velocity! > 0 && !played.has(event.channel))
      played.set(event.channel, program.get(event.channel) ?? null);
  }
  return played;
}

/** What is not soft in `bytes`: one line per channel. */
function notSoft(bytes: Uint8Array | number[]): string[] {
  const faults: string[] = [];
  for (const [channel, program] of programsPlayed(bytes)) {
    if (channel === PERCUSSION_CHANNEL) faults.push(`channel ${channel}: drums`);
    else if (program === null) faults.push(`channel ${channel}: no program (a piano)`);
    else if (!SOFT_PROGRAMS.has(program)) faults.push(`channel ${channel}: program ${program}`);
  }
  return faults;
}

describe.each(songs.map((song, i) => ({ n: i + 1, i, title: song.title })))(
  'lullaby $n ($title)',
  ({ i }) => {
    it('sounds every note on a soft instrument', () => {
      const bytes = toMidi(arrange(songs[i]!, i));
      expect(programsPlayed(bytes).size).toBeGreaterThan(0);
      expect(notSoft(bytes)).toEqual([]);
    });
  },
);

/** A one-track MIDI file: `program` set on `channel` (none for null) at `programAt`, a note at 0. */
function oneNote(
  channel: number,
  program: number | null,
  programAt: 'before' | 'after' = 'before',
): number[] {
  const change =
    program === null
      ? []
      : [{ deltaTime: 0, type: 'programChange' as const, channel, programNumber: program }];
  const note = [
    { deltaTime: 0, type: 'noteOn' as const, channel, noteNumber: 60, velocity: 64 },
    { deltaTime: 480, type: 'noteOff' as const, channel, noteNumber: 60, velocity: 0 },
  ];
  const data: MidiData = {
    header: { format: 0, numTracks: 1, ticksPerBeat: 480 },
    tracks: [
      [
        ...(programAt === 'before' ? [...change, ...note] : [...note, ...change]),
        { deltaTime: 0, type: 'endOfTrack', meta: true },
      ],
    ],
  };
  return writeMidi(data);
}

describe('the soft-instrument rule', () => {
  it.each([
    ['a harp', oneNote(0, 46), []],
    ['a music box', oneNote(3, 10), []],
    ['a warm pad', oneNote(5, 89), []],
    ['timpani, beside the harp among the strings', oneNote(2, 47), ['channel 2: program 47']],
    ['pizzicato strings', oneNote(1, 45), ['channel 1: program 45']],
    ['a glockenspiel, beside the music box', oneNote(0, 9), ['channel 0: program 9']],
    ['a note with no program: a piano', oneNote(4, null), ['channel 4: no program (a piano)']],
    [
      'a soft program that comes after the note',
      oneNote(4, 46, 'after'),
      ['channel 4: no program (a piano)'],
    ],
    ['the drums channel', oneNote(PERCUSSION_CHANNEL, 46), ['channel 9: drums']],
  ])('%s', (_, bytes, faults) => {
    expect(notSoft(bytes)).toEqual(faults);
  });
});
