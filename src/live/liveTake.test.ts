/*
 * Drives the performance recorder through scripted key, pedal and record steps and checks two
 * results: the notes the engine is told to release at each step, and the notes that end up in the
 * recording. Each step returns a new take that must be passed to the next one, so the helper
 * threads it through. The later cases call the recorder directly to look at the state left after a
 * stop.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_TAKE, finishRecording, startRecording, takeNoteOff, takeNoteOn, takePedal, type LiveTake } from './liveTake';

/**
 * The numbers are the MIDI note and then the position in beats; a pedal step has down or up in
 * place of the note. The closing list is what must be released at that step.
 */
type Step =
  | ['on', number, number]
  | ['off', number, number, number[]]
  | ['pedal', boolean, number, number[]]
  | ['record'];

/** Runs the steps, checking each step's releases, and finishes the recording at `end`. */
function play(steps: readonly Step[], end: number): { take: LiveTake; notes: [number, number, number][] } {
  // The shared idle take can start every run because the recorder copies its sets and maps instead
  // of changing them.
  let take = IDLE_TAKE;
  for (const step of steps) {
    if (step[0] === 'record') take = startRecording(take);
    else if (step[0] === 'on') take = takeNoteOn(take, step[1], 0.7, step[2]);
    else {
      const result = step[0] === 'off' ? takeNoteOff(take, step[1], step[2]) : takePedal(take, step[1], step[2]);
      // The step is compared along with its releases so that a failure shows which step went
      // wrong.
      expect([step, result.release]).toEqual([step, step[3]]);
      take = result.take;
    }
  }
  const finished = finishRecording(take, end);
  // Ids differ on every run, so they are dropped before comparing.
  return { take: finished.take, notes: finished.notes.map((note) => [note.midi, note.start, note.duration]) };
}

describe('recording a performance', () => {
  // Durations are position minus start, with 0.1 as the least. A note from 30 released at 1.5
  // after the wrap would come out negative, so it is kept at 0.1.
  it.each<[string, Step[], number, [number, number, number][]]>([
    ['a note in and out', [['record'], ['on', 60, 1], ['off', 60, 2.5, [60]]], 8, [[60, 1, 1.5]]],
    ['notes listed in the order they ended', [['record'], ['on', 60, 0], ['on', 64, 1], ['off', 64, 2, [64]], ['off', 60, 3, [60]]], 8, [[64, 1, 1], [60, 0, 3]]],
    ['a tap shorter than a tenth of a beat', [['record'], ['on', 60, 1], ['off', 60, 1.02, [60]]], 8, [[60, 1, 0.1]]],
    ['a note held while the loop wraps', [['record'], ['on', 60, 30], ['off', 60, 1.5, [60]]], 8, [[60, 30, 0.1]]],
    ['a note still down at the stop ends there', [['record'], ['on', 60, 2]], 5, [[60, 2, 3]]],
    ['a note held across the wrap at the stop', [['record'], ['on', 60, 31]], 0.5, [[60, 31, 0.1]]],
    ['notes played before recording are not kept', [['on', 60, 0], ['off', 60, 1, [60]], ['on', 62, 1.5], ['record'], ['off', 62, 3, [62]]], 8, []],
    ['nothing played', [['record']], 8, []],
  ])('%s', (_case, steps, end, notes) => {
    expect(play(steps, end).notes).toEqual(notes);
  });

  // Under the pedal a note's end is the pedal lift, not the key release. In the restrike case the
  // second press at 2 closes the first strike as 1 to 2, and the lift at 4 closes the second as 2
  // to 4.
  it.each<[string, Step[], number, [number, number, number][]]>([
    ['a key released under the pedal rings until the pedal comes up', [['record'], ['pedal', true, 0, []], ['on', 60, 1], ['off', 60, 2, []], ['pedal', false, 4, [60]]], 8, [[60, 1, 3]]],
    [
      'lifting the pedal keeps the key still held and ends the others',
      [['record'], ['pedal', true, 0, []], ['on', 60, 1], ['on', 64, 1], ['off', 64, 2, []], ['pedal', false, 3, [64]], ['off', 60, 5, [60]]],
      8,
      [[64, 1, 2], [60, 1, 4]],
    ],
    ['a key struck again under the pedal: both strikes are kept', [['record'], ['pedal', true, 0, []], ['on', 60, 1], ['off', 60, 1.5, []], ['on', 60, 2], ['off', 60, 3, []], ['pedal', false, 4, [60]]], 8, [[60, 1, 1], [60, 2, 2]]],
    ['a key held from before the pedal is released by the hand', [['record'], ['on', 60, 0], ['pedal', true, 1, []], ['pedal', false, 2, []], ['off', 60, 3, [60]]], 8, [[60, 0, 3]]],
    ['the stop ends a note the pedal still holds', [['record'], ['pedal', true, 0, []], ['on', 60, 1], ['off', 60, 2, []]], 6, [[60, 1, 5]]],
  ])('%s', (_case, steps, end, notes) => {
    expect(play(steps, end).notes).toEqual(notes);
  });

  it('keeps the held keys, the pedal and the sound going when the recording stops', () => {
    // The pedal goes down before recording starts; starting clears only the notes, so the pedal
    // still counts.
    let take = startRecording(takePedal(IDLE_TAKE, true, 0).take);
    take = takeNoteOff(takeNoteOn(take, 60, 0.7, 1), 60, 2).take;
    take = takeNoteOn(take, 64, 0.5, 3);
    const { take: after, notes } = finishRecording(take, 4);
    expect(after.recording).toBe(false);
    // Key 60 has left the hand and sounds only through the pedal, so it is not among the held
    // keys.
    expect([...after.held]).toEqual([64]);
    expect(notes.map((note) => note.velocity)).toEqual([0.7, 0.5]);
    // The pedal still holds 60 after the stop; lifting it releases the sound and records nothing.
    const lifted = takePedal(after, false, 5);
    expect(lifted.release).toEqual([60]);
    // The stop already ended 60 in the recording, so the later lift finds no start for it and adds
    // no note.
    expect(lifted.take.notes).toEqual(after.notes);
  });

  it('gives every note a fresh id and a new recording starts empty', () => {
    let take = startRecording(IDLE_TAKE);
    take = takeNoteOff(takeNoteOn(take, 60, 0.7, 0), 60, 1).take;
    take = takeNoteOff(takeNoteOn(take, 60, 0.7, 1), 60, 2).take;
    const { take: done, notes } = finishRecording(take, 3);
    expect(new Set(notes.map((note) => note.id)).size).toBe(2);
    expect(notes[0].id).toMatch(/^[0-9a-f-]{36}$/);
    // Starting again from the finished take drops its two notes.
    expect(startRecording(done).notes).toEqual([]);
  });
});
