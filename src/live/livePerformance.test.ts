/*
 * Follows a performance from its making to its export: the name and id it gets, the sentence shown
 * when it is sent, the file name, the export length in beats and the single track that is bounced.
 * Everything here is a direct call with small hand-made notes.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../session/types';
import {
  makePerformance,
  performanceBaseName,
  performanceExportBeats,
  performanceExportTrack,
  sentToStudioText,
} from './livePerformance';

/**
 * The id comes from the start beat, so two separate calls with the same arguments compare equal.
 */
const note = (start: number, duration: number): Note => ({ id: `n${start}`, midi: 60, start, duration, velocity: 0.8 });

describe('a live performance', () => {
  // The last row has an instrument with no label to find, so the name falls back to "Performance".
  it.each([
    ['piano', 'Live Grand Piano', 'live-grand-piano'],
    ['drums', 'Live Acoustic Kit', 'live-acoustic-kit'],
    ['theremin', 'Live Performance', 'live-performance'],
  ])('%s is called %j and saved as %j', (instrument, name, base) => {
    const performance = makePerformance(instrument, 120, [note(0, 1)]);
    expect(performance).toMatchObject({ name, instrument, bpm: 120, notes: [note(0, 1)] });
    // Ids are new on every call, so only their shape can be checked.
    expect(performance.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(performanceBaseName(performance)).toBe(base);
  });

  it('has a fresh id each time and says what it sent', () => {
    const one = makePerformance('piano', 88, [note(0, 1), note(1, 1)]);
    expect(makePerformance('piano', 88, []).id).not.toBe(one.id);
    expect(sentToStudioText(one)).toBe('Sent 2 notes to Studio as “Live Grand Piano”.');
  });

  it.each([
    ['one note at beat 0 lasting half a beat', [note(0, 0.5)], 4],
    ['a note ending on the bar line', [note(2, 2)], 4],
    ['a note crossing into the second bar', [note(3, 1.5)], 8],
    ['the longest note counts, not the last one to end', [note(0, 9), note(1, 0.5)], 12],
    ['no notes', [], 4],
  ])('%s exports %s beats', (_case, notes, beats) => {
    // Lengths round up to whole bars of four beats: a note from 3 lasting 1.5 ends at 4.5, which
    // gives 8. No notes still gives one bar.
    expect(performanceExportBeats(makePerformance('piano', 88, notes))).toBe(beats);
  });

  it('bounces as one track of its own notes', () => {
    const performance = makePerformance('strings', 100, [note(0, 2)]);
    expect(performanceExportTrack(performance)).toMatchObject({
      id: performance.id,
      name: 'Live Strings',
      instrument: 'strings',
      notes: [note(0, 2)],
      colour: '#e0b15a',
      volume: 0.8,
      reverbSend: 0.08,
      type: 'instrument',
    });
  });
});
