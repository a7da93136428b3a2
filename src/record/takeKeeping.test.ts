/*
 * Checks how a recorded take is kept on a track and how that is undone. Each test builds a track,
 * gets a patch from keptTakePatch through the keep helper and examines the merged track: its take
 * list, its audio and its place on the timeline. Constant levels or position-coded samples tell
 * old audio from new. The undo test takes a snapshot before each take is kept and pops them in
 * reverse order.
 */
import { describe, expect, it } from 'vitest';
import { make, RATE, take } from '../mix/tuning/testTones';
import { makeTrack } from '../session/track';
import type { Track } from '../session/types';
import {
  keptTakePatch,
  popSnapshot,
  pushSnapshot,
  restoredPatch,
  trackSnapshot,
  type KeptTake,
  type UndoStack,
} from './takeKeeping';

const BPM = 120;
/**
 * Samples per beat: at 120 bpm a beat lasts half a second, so this is half the sample rate.
 */
const BEAT = (RATE * 60) / BPM;
const level = (value: number) => () => value;
const NO_PUNCH = { on: false, in: 4, out: 8 };
const PUNCH = { on: true, in: 4, out: 8 };

function vocals(fields: Partial<Track> = {}): Track {
  return makeTrack({ id: 'vocal-lane', name: 'Vocals', colour: '#ff8a5c', instrument: 'lead', notes: [], ...fields });
}

function keep(track: Track, recorded: AudioBuffer, options: Partial<KeptTake> = {}): Track {
  const patch = keptTakePatch({
    track,
    take: recorded,
    takeId: `id-${track.takes.length + 1}`,
    startBeat: 3.952,
    punch: NO_PUNCH,
    bpm: BPM,
    crossfadeMs: 8,
    make,
    rename: true,
    ...options,
  });
  // The patch goes onto a copy, so the track passed in can still serve as the state before the
  // take.
  return { ...track, ...patch };
}

describe('keeping a take', () => {
  it('names the take after those on the track and renames a "Vocals" lane once', () => {
    const first = take(100, level(0.1));
    const comp = [{ startBeat: 0, endBeat: 4, takeId: 'old' }];
    const track = vocals({ takes: [{ id: 'old', name: 'Take 1', buffer: first }], compBars: comp, type: 'instrument' });

    const second = keep(track, take(100, level(0.2)));
    expect(second.takes.map((t) => t.name)).toEqual(['Take 1', 'Take 2']);
    expect(second).toMatchObject({ name: 'Vocal take', activeTakeId: 'id-2', type: 'audio', compBars: comp });

    // The lane is no longer called "Vocals" by now, so asking for a rename again changes nothing.
    const third = keep(second, take(100, level(0.3)));
    expect(third.takes.map((t) => t.name)).toEqual(['Take 1', 'Take 2', 'Take 3']);
    expect(third.name).toBe('Vocal take');

    expect(keep(vocals(), take(100, level(0.2)), { rename: false }).name).toBe('Vocals');
    expect(keep(vocals({ name: 'Lead vox' }), take(100, level(0.2))).name).toBe('Lead vox');
  });

  it('makes the take the whole region without punch, and without audio to punch into', () => {
    const recorded = take(100, level(0.2));
    // Either condition alone is enough to skip punching: punch switched off over existing audio,
    // or punch switched on over none.
    for (const [track, punch] of [
      [vocals({ buffer: take(100, level(0.5)), audioStart: 1 }), NO_PUNCH],
      [vocals(), PUNCH],
    ] as const) {
      const kept = keep(track, recorded, { punch });
      expect(kept.buffer).toBe(recorded);
      expect(kept.audioStart).toBe(3.952);
      expect(kept.takes.at(-1)!.buffer).toBe(recorded);
    }
  });

  it('punches into the existing audio, which keeps its place on the timeline', () => {
    const track = vocals({ buffer: take(10 * BEAT, level(1)), audioStart: 0 });
    const recorded = take(5 * BEAT, level(0.25));
    const kept = keep(track, recorded, { punch: PUNCH, startBeat: 4.2 });
    const audio = kept.buffer!.getChannelData(0);
    expect(kept.audioStart).toBe(0);
    expect(audio.length).toBe(10 * BEAT);
    // Beat 6 lies inside the punch and clear of its fades, so the take's level comes through
    // exactly; beat 9 lies past the punch-out at 8 and keeps the old level.
    expect(audio[6 * BEAT]).toBe(0.25);
    expect(audio[9 * BEAT]).toBe(1);
    expect(kept.takes.at(-1)!.buffer).toBe(recorded);
  });

  it('lays in what was sung at the punch-in when the take began before it', () => {
    const track = vocals({ buffer: take(12 * BEAT, level(0)), audioStart: 1 });
    // Each sample holds its own position in the take.
    const recorded = take(8 * BEAT, (i) => i / (8 * BEAT));
    // The take covers beats 2 to 10 and the punch beats 4 to 8, so the take's first two beats must
    // be skipped rather than laid in at the punch-in.
    const kept = keep(track, recorded, { punch: PUNCH, startBeat: 2 });
    const audio = kept.buffer!.getChannelData(0);
    const source = recorded.getChannelData(0);
    // Beat 6 of the timeline is 5 beats into the old audio and 4 beats into the take.
    expect(audio[5 * BEAT]).toBe(source[4 * BEAT]);
    expect(audio[6.5 * BEAT]).toBe(source[5.5 * BEAT]);

    // This take runs from beat 2 to beat 3 and ends before the punch-in at 4: the track's audio
    // stays the same buffer, yet the take is still listed.
    const tooEarly = keep(track, take(BEAT, level(0.5)), { punch: PUNCH, startBeat: 2 });
    expect(tooEarly.buffer).toBe(track.buffer);
    expect(tooEarly.takes).toHaveLength(1);
  });
});

describe('keeping a take on a trimmed region', () => {
  it('plays a new whole take from its first sample', () => {
    const recorded = take(100, level(0.2));
    const kept = keep(vocals({ buffer: take(100, level(0.5)), audioStart: 2, audioOffset: 0.5 }), recorded);
    // The old region's trim of 0.5 must not carry over, or the start of the new take would be cut
    // off.
    expect(kept).toMatchObject({ buffer: recorded, audioStart: 3.952, audioOffset: 0 });
  });

  it('punches in where the timeline says, counting the trimmed-off start of the old audio', () => {
    // The region starts at beat 2 and plays from 1 s (2 beats) into its buffer: the buffer begins at beat 0.
    const track = vocals({ buffer: take(12 * BEAT, level(1)), audioStart: 2, audioOffset: 1 });
    // The take is five beats long and the punch four, so the punch-out ends it. With the buffer
    // beginning at beat 0, beat 4 is sample 4 × BEAT; leaving out the trim would put the splice
    // two beats too early.
    const kept = keep(track, take(5 * BEAT, level(0)), { punch: PUNCH, startBeat: 4 });
    const audio = kept.buffer!.getChannelData(0);
    expect(kept).toMatchObject({ audioStart: 2, audioOffset: 1 });
    expect(audio[4 * BEAT - 1]).toBe(1);
    // 1000 samples in from either edge the 8 ms fade is over, so the silent take stands alone.
    expect(audio[4 * BEAT + 1000]).toBe(0);
    expect(audio[8 * BEAT - 1000]).toBe(0);
    expect(audio[8 * BEAT]).toBe(1);
  });
});

describe('the recording undo stack', () => {
  it('restores two loop takes in order, then has nothing to undo', () => {
    const original = vocals({ buffer: take(100, level(0.1)), audioStart: 2, audioOffset: 0.25, type: 'audio' });
    let stack: UndoStack = [];
    let track = original;
    const states: Track[] = [];
    for (const value of [0.2, 0.3]) {
      states.push(track);
      // The snapshot has to be taken before keep, which replaces the buffer, start, offset and
      // active take.
      stack = pushSnapshot(stack, trackSnapshot(track));
      track = keep(track, take(100, level(value)), { rename: false });
    }
    expect(track.takes).toHaveLength(2);

    // The newest state comes first, matching the order in which the stack gives its snapshots
    // back.
    for (const before of states.reverse()) {
      const popped = popSnapshot(stack);
      stack = popped.stack;
      expect(popped.snapshot!.id).toBe('vocal-lane');
      track = { ...track, ...restoredPatch(popped.snapshot!) };
      // For the buffer this compares identity: undo must bring back the same AudioBuffer, not an
      // equal copy.
      for (const field of ['buffer', 'audioStart', 'audioOffset', 'activeTakeId', 'type'] as const) expect(track[field]).toBe(before[field]);
      expect(track.takes).toEqual(before.takes);
      expect(track.compBars).toEqual(before.compBars);
    }
    expect(track.takes).toHaveLength(0);
    expect(popSnapshot(stack)).toEqual({ stack: [], snapshot: null });
  });
});
