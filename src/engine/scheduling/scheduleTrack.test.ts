/*
 * Checks what one Play places on the transport for a track: which events fire, when, and with how
 * much of a note or region that began earlier. Each test builds a desk, schedules from a start
 * beat and then runs the virtual clock so that the events fire. Tests that judge sound render the
 * offline context after that, because the render carries out what the fired events have already
 * queued. Audio time begins at the look-ahead, so an event s seconds after the start is expected
 * at TEST_LOOK_AHEAD + s.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTrack } from '../../session/track';
import type { Note, Track } from '../../session/types';
import { scheduleAutomation, scheduleBuffer, scheduleDuck, scheduleNotes } from './scheduleTrack';
import { at, makeTestDesk, testRecording, testStrip, TEST_LOOK_AHEAD } from './testDesk';

const RATE = 8000;
/**
 * An equal-power panner at centre passes a mono signal at this gain. The region tests divide by it
 * to compare with the plain values of the recording.
 */
const CENTRE = Math.SQRT1_2;

function note(id: string, midi: number, start: number, duration: number, velocity = 0.7): Note {
  return { id, midi, start, duration, velocity };
}

function track(fields: Partial<Track> = {}): Track {
  return makeTrack({ id: 'track', name: 'Track', colour: '#e0b15a', instrument: 'piano', notes: [], ...fields });
}

/**
 * A constant source puts out 1 by default, so with this input a rendered sample is the strip's
 * gain at that moment.
 */
function feedOnes(context: BaseAudioContext, into: AudioNode): void {
  const source = context.createConstantSource();
  source.connect(into);
  source.start(0);
}

describe('scheduleNotes', () => {
  it('places a note at beat 8 at 96 bpm 5 s after the start and plays it again on the next loop pass', () => {
    const desk = makeTestDesk({ bpm: 96, loopBeats: 32 });
    scheduleNotes(desk, track({ notes: [note('n', 60, 8, 1)] }), 0, desk.generation());
    // Beat 8 at 96 bpm is 8 × 60 / 96 = 5 s and a pass of 32 beats lasts 20 s, so 26 s take in the
    // second firing at 25 s but no third.
    desk.run(0, 26);
    expect(desk.started.map((started) => started.time - TEST_LOOK_AHEAD)).toEqual([5, 25]);
    expect(desk.started[0]).toMatchObject({ trackId: 'track', midi: 60, seconds: 0.625, velocity: 0.7, glide: null });
  });

  it('builds nothing for events of an older Play', () => {
    const desk = makeTestDesk({ loopBeats: 8 });
    scheduleNotes(desk, track({ notes: [note('a', 60, 0, 1), note('b', 62, 2, 1)] }), 0, desk.generation());
    // The events are already on the transport and still fire; the generation they were scheduled
    // with no longer matches, so they return before startNote.
    desk.nextGeneration();
    desk.run(0, 6);
    expect(desk.started).toEqual([]);
  });

  it('starts a note that overlaps the start position at once with what is left of it, and skips notes that have ended', () => {
    const desk = makeTestDesk({ bpm: 120 });
    // From beat 3 the note "held" has one beat left, 0.5 s at 120 bpm. The note "old" ended at
    // beat 2, so it gets no first-pass event, and without a loop its own place at beat 0 is never
    // reached.
    scheduleNotes(desk, track({ notes: [note('old', 60, 0, 2), note('held', 64, 2, 2)] }), 3, desk.generation());
    desk.run(3, 2);
    expect(desk.started).toHaveLength(1);
    expect(desk.started[0]).toMatchObject({ midi: 64, time: TEST_LOOK_AHEAD, seconds: 0.5 });
  });

  it('on later passes of a loop plays the notes before the start position too, and whole', () => {
    const desk = makeTestDesk({ bpm: 120, loopBeats: 8 }); // a pass of 4 s; Play from beat 4 leaves 2 s
    const notes = [note('before', 60, 1, 1), note('across', 62, 3, 2), note('after', 64, 5, 1)];
    scheduleNotes(desk, track({ notes }), 4, desk.generation());
    desk.run(4, 9);
    // Rounding to six decimals takes off the floating-point noise that the subtraction leaves, so
    // the times can be compared exactly.
    const heard = desk.started.map((started) => [started.midi, +(started.time - TEST_LOOK_AHEAD).toFixed(6), started.seconds]);
    expect(heard).toEqual([
      [62, 0, 0.5],
      [64, 0.5, 0.5],
      [60, 2.5, 0.5],
      [62, 3.5, 1],
      [64, 4.5, 0.5],
      [60, 6.5, 0.5],
      [62, 7.5, 1],
      [64, 8.5, 0.5],
    ]);
  });

  it('glides from the previous pitch when notes touch, also from a note that has already ended, and cuts repeats', () => {
    const desk = makeTestDesk({ bpm: 120 });
    // Note b starts 0.1 beat after a ends and still glides from it, while the gap of 0.9 beat
    // before c gives no glide. Note d repeats the pitch of c while c sounds, so c is cut to 0.56
    // beat, 0.06 past the start of d. The velocity of 0 on b is played as 0.85.
    const notes = [note('a', 60, 0, 1), note('b', 62, 1.1, 1, 0), note('c', 64, 3, 1), note('d', 64, 3.5, 1)];
    // The reversed list shows that the plan does not rely on the order in which the notes are
    // stored.
    scheduleNotes(desk, track({ notes: [...notes].reverse() }), 1.05, desk.generation());
    desk.run(1.05, 3);
    expect(desk.started.map((started) => started.midi)).toEqual([62, 64, 64]);
    expect(desk.started.map((started) => started.glide)).toEqual([60, null, 64]);
    expect(desk.started[0].velocity).toBe(0.85);
    expect(desk.started[1].seconds).toBeCloseTo(0.56 * 0.5, 9);
  });

  it('with humanize on moves the note "abc" 0.0261464 beat early and keeps its end', () => {
    const desk = makeTestDesk({ bpm: 120, humanize: true });
    scheduleNotes(desk, track({ notes: [note('abc', 60, 4, 1, 0.8)] }), 0, desk.generation());
    desk.run(0, 3);
    expect(desk.started[0].time).toBeCloseTo(TEST_LOOK_AHEAD + (4 - 0.0261464) * 0.5, 9);
    // The duration grows by as much as the start moves forward, so the note still ends at beat 5.
    expect(desk.started[0].seconds).toBeCloseTo((1 + 0.0261464) * 0.5, 9);
    expect(desk.started[0].velocity).toBeCloseTo(0.8 - 0.023895, 9);
  });
});

describe('scheduleAutomation', () => {
  it('sets the fader to 1 at beat 0 and to about 0.392 at beat 8, in a step, and pans at the pan points', async () => {
    // A fast tempo keeps the render short: beat 8 is 1 s in.
    const desk = makeTestDesk({ bpm: 480, seconds: 1.3, sampleRate: RATE });
    const strip = testStrip(desk.context);
    // A level that no automation point sets marks the time before the first event: the sample at
    // 0.05 s lies ahead of beat 0, which sounds at 0.1 s.
    strip.fader.gain.value = 0.5;
    feedOnes(desk.context, strip.input);
    // The strip from testStrip does not route sound through its pan node, so the pan is checked by
    // its call: (0.25 − 0.5) × 2 = −0.5, at beat 4, which is 0.5 s at 480 bpm.
    const panSet = vi.spyOn(strip.pan.pan, 'setValueAtTime');
    const points = [
      { id: 'late', beat: 8, value: 0.5 },
      { id: 'first', beat: 0, value: 1 },
    ];
    scheduleAutomation(desk, track({ automation: points, panAutomation: [{ id: 'p', beat: 4, value: 0.25 }] }), strip, 0);
    desk.run(0, 1.3);

    const samples = await desk.render();
    expect(at(samples, RATE, 0.05)).toBeCloseTo(0.5, 5);
    expect(at(samples, RATE, 0.5)).toBeCloseTo(1, 5);
    expect(at(samples, RATE, 1.09)).toBeCloseTo(1, 5);
    expect(at(samples, RATE, 1.11)).toBeCloseTo(0.5 ** 1.35, 5);
    expect(panSet).toHaveBeenCalledWith(-0.5, TEST_LOOK_AHEAD + 0.5);
  });

  it('leaves points before the start position out of the first pass', () => {
    const desk = makeTestDesk({ bpm: 120, loopBeats: 8 });
    const strip = testStrip(desk.context);
    const faderSet = vi.spyOn(strip.fader.gain, 'setValueAtTime');
    scheduleAutomation(desk, track({ automation: [{ id: 'a', beat: 1, value: 0.3 }, { id: 'b', beat: 5, value: 0.6 }] }), strip, 4);
    // One second covers beats 4 to 6 and the pass ends only at 2 s, so beat 1 has not come round
    // again and the point at beat 5 is the one that acts.
    desk.run(4, 1);
    expect(faderSet.mock.calls.map(([value]) => value)).toEqual([0.6 ** 1.35]);
  });
});

describe('scheduleDuck', () => {
  it('dips under the kicks of every unmuted track from the start position on', async () => {
    const desk = makeTestDesk({ bpm: 120, seconds: 1, sampleRate: RATE });
    const strip = testStrip(desk.context);
    feedOnes(desk.context, strip.input);
    const kicks = track({ id: 'kick', notes: [note('k0', 36, 0, 0.5), note('k2', 36, 2, 0.5)] });
    const muted = track({ id: 'muted', mute: true, notes: [note('m', 36, 1.5, 0.5)] });
    scheduleDuck(desk, strip, [kicks, muted], 1);
    desk.run(1, 1);

    const samples = await desk.render();
    // The kick at beat 2 comes 0.5 s after the start at beat 1. The gain is down to about 0.55
    // within 12 ms and back at 1 by 0.2 s.
    const kickAt = TEST_LOOK_AHEAD + 0.5; // beat 2, one beat after the start
    expect(at(samples, RATE, 0.2)).toBeCloseTo(1, 5); // no muted kick at beat 1.5, no kick at beat 0
    expect(at(samples, RATE, 0.35)).toBeCloseTo(1, 5);
    expect(at(samples, RATE, kickAt + 0.012)).toBeCloseTo(0.55, 2);
    expect(at(samples, RATE, kickAt + 0.2)).toBeCloseTo(1, 5);
  });
});

describe('scheduleBuffer', () => {
  it('starts a region that began before the start position at once, 1.5 s into the recording, for what is left of it', async () => {
    const desk = makeTestDesk({ bpm: 120, seconds: 1, sampleRate: RATE });
    const strip = testStrip(desk.context);
    // The recording holds t / 10 at second t, so a sample gives away the position: 0.2 s after the
    // start it is 1.5 + 0.2 = 1.7 s in, which reads 0.17.
    const recording = testRecording(desk.context, 3, (t) => t / 10);
    // audioStart 4 with 0.5 s offset, 3 beats long; Play from beat 6 leaves 1 beat = 0.5 s.
    scheduleBuffer(desk, track({ type: 'audio', buffer: recording, audioStart: 4, audioOffset: 0.5, audioDuration: 3 }), strip, 6, desk.generation());
    desk.run(6, 1);

    const samples = await desk.render();
    expect(at(samples, RATE, TEST_LOOK_AHEAD - 0.01)).toBe(0);
    expect(at(samples, RATE, TEST_LOOK_AHEAD + 0.2) / CENTRE).toBeCloseTo(0.17, 3);
    expect(at(samples, RATE, TEST_LOOK_AHEAD + 0.49) / CENTRE).toBeCloseTo(0.199, 3);
    expect(at(samples, RATE, TEST_LOOK_AHEAD + 0.52)).toBe(0);
  });

  it('on later passes of a loop plays the whole region from its own start', async () => {
    const desk = makeTestDesk({ bpm: 120, loopBeats: 8, seconds: 3.5, sampleRate: RATE });
    const strip = testStrip(desk.context);
    const recording = testRecording(desk.context, 3, (t) => t / 10);
    // Beats 2 to 6; Play from beat 4 starts 1 s into it; the second pass begins 2 s later.
    scheduleBuffer(desk, track({ type: 'audio', buffer: recording, audioStart: 2, audioDuration: 4 }), strip, 4, desk.generation());
    desk.run(4, 3.5);

    const samples = await desk.render();
    const secondPass = TEST_LOOK_AHEAD + 2;
    expect(at(samples, RATE, TEST_LOOK_AHEAD + 0.1) / CENTRE).toBeCloseTo(0.11, 3);
    // Half a second into the second pass is beat 1, before the region begins at beat 2. At 1.1 s
    // the region has played for 0.1 s from its own start, hence 0.01.
    expect(at(samples, RATE, secondPass + 0.5)).toBe(0);
    expect(at(samples, RATE, secondPass + 1.1) / CENTRE).toBeCloseTo(0.01, 3);
  });

  it('adds the soft double and the harmony, made once before the loop passes, and nothing for an older Play', () => {
    const desk = makeTestDesk({ bpm: 120, loopBeats: 4 });
    const strip = testStrip(desk.context);
    const recording = testRecording(desk.context, 1, () => 0.5);
    const harmony = vi.fn((_track: Track, source: AudioBuffer, _semitones: number) => source);
    // The desk's own harmonySource returns null, which would leave the harmony out. This one hands
    // the source back and counts its calls.
    desk.harmonySource = harmony;
    const vocal = track({ type: 'audio', buffer: recording, doubleOn: true, harmony: 3 });
    scheduleBuffer(desk, vocal, strip, 0, desk.generation());
    desk.run(0, 0.1);
    // One pass starts three players: the clip, its soft double and its harmony.
    expect(desk.clips.size).toBe(3);
    desk.clock.advance(2);
    expect(desk.clips.size).toBe(6); // the second pass, before any render ends a source
    expect(harmony).toHaveBeenCalledTimes(1);
    expect(harmony.mock.calls[0][2]).toBe(3);

    const older = makeTestDesk({ bpm: 120 });
    scheduleBuffer(older, vocal, testStrip(older.context), 0, older.generation());
    older.nextGeneration();
    older.run(0, 1);
    expect(older.clips.size).toBe(0);
  });

  it.each([
    ['a region that has ended', { audioStart: 0, audioDuration: 2 }, 2],
    ['an offset past the end of the recording', { audioStart: 0, audioOffset: 1 }, 0],
  ])('schedules nothing for %s', (_case, region, from) => {
    const desk = makeTestDesk({ bpm: 120 });
    const recording = testRecording(desk.context, 1, () => 0.5);
    scheduleBuffer(desk, track({ type: 'audio', buffer: recording, ...region }), testStrip(desk.context), from, desk.generation());
    // In the first case the region's own event lies at beat 0, behind the start, and there is no
    // loop to bring it round. In the second the offset of 1 s uses up the whole 1 s recording.
    desk.run(from, 3);
    expect(desk.clips.size).toBe(0);
  });
});
