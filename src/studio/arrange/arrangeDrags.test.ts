/*
 * Checks the calculations behind the arrange's drags, clicks and one-shot drops without rendering
 * anything. Each drag case gives the state at the press and a total distance in pixels, and
 * compares the resulting patch or list. Many cases push past a limit, since that is where
 * snapping, the shortest length and the hold at beat 0 meet. The drop cases pass a whole studio
 * state in and look at the one that comes back.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { newStudioSession, selectedTrack } from '../../session/studioSession';
import { makeTrack } from '../../session/track';
import type { Note } from '../../session/types';
import { audioHandlePatch, type KeptRegion } from './audioHandleDrag';
import { automationPointAt } from './automationPoint';
import { dropOneShot } from './dropOneShot';
import { draggedMarkers } from './flexMarkerDrag';
import { midiDragMode, midiDragNotes } from './midiRegionDrag';

// The edits a drag on the arrange makes, from the press and the distance moved (46 px a beat).

const beats = (n: number) => n * 46;
/**
 * Takes pairs of start and duration in beats. Every note has pitch 60, as only the timing matters
 * to the drags.
 */
const notes = (...spans: [number, number][]): Note[] => spans.map(([start, duration]) => makeNote(60, start, duration));
/**
 * The reverse of the helper above, leaving out the other note fields so that cases compare timing
 * alone.
 */
const spans = (list: Note[]) => list.map((note) => [note.start, note.duration]);
// A region spanning beats 2 to 6.
const twoToSix = notes([2, 1], [3.5, 1], [5, 1]);
/**
 * The offset is in seconds and the rest in beats. At 120 bpm a beat is half a second, so Trim
 * start pulled in by 3.75 beats moves start from 1 to 4.75 and offset from 0.5 to 2.375, leaving a
 * quarter beat of the original four.
 */
const region: KeptRegion = { start: 1, offset: 0.5, length: 4, fadeIn: 0, fadeOut: 0.5 };

describe('drags on the arrange', () => {
  // Each row wraps its call in a function, so it runs inside its own test and an error there fails
  // that row alone.
  it.each([
    ['a MIDI move 1.3 beats left snaps to 1.25 earlier', () => spans(midiDragNotes('move', twoToSix, -beats(1.3), 0.25)), [[0.75, 1], [2.25, 1], [3.75, 1]]],
    ['a MIDI move 3 beats left puts the notes before beat 3 on beat 0', () => spans(midiDragNotes('move', twoToSix, -beats(3), 0.25)), [[0, 1], [0.5, 1], [2, 1]]],
    ['the end of a one-bar region dragged far left leaves one snap step', () => spans(midiDragNotes('end', notes([0, 1], [1, 1], [2, 2]), -2000, 0.25)), [[0, 0.25]]],
    ['the end dragged outwards only gives back the kept notes', () => spans(midiDragNotes('end', twoToSix, beats(8), 0.25)), [[2, 1], [3.5, 1], [5, 1]]],
    ['the start dragged in by 1.1 beats on a half-beat grid drops the first note', () => spans(midiDragNotes('start', twoToSix, beats(1.1), 0.5)), [[3.5, 1], [5, 1]]],
    ['the start dragged past the end stops one snap step before it', () => spans(midiDragNotes('start', twoToSix, beats(20), 0.25)), [[5.75, 0.25]]],
    ['the start dragged left of beat 0 keeps every note', () => spans(midiDragNotes('start', twoToSix, -beats(5), 0.25)), [[2, 1], [3.5, 1], [5, 1]]],
    ['trim start past the end leaves a quarter beat', () => audioHandlePatch('trimStart', region, beats(10), 120), { audioStart: 4.75, audioOffset: 2.375, audioDuration: 0.25 }],
    ['trim start dragged left changes nothing', () => audioHandlePatch('trimStart', region, -beats(2), 120), { audioStart: 1, audioOffset: 0.5, audioDuration: 4 }],
    ['trim end runs past the end of the audio', () => audioHandlePatch('trimEnd', region, beats(3.3), 120), { audioDuration: 7.3 }],
    ['trim end dragged far left leaves a quarter beat', () => audioHandlePatch('trimEnd', region, -beats(9), 120), { audioDuration: 0.25 }],
    ['a fade-in stops at half the region', () => audioHandlePatch('fadeIn', region, beats(10), 120), { fadeIn: 2 }],
    ['a fade-out grows when dragged left', () => audioHandlePatch('fadeOut', region, -beats(1), 120), { fadeOut: 1.5 }],
    ['a fade-out dragged right ends at 0', () => audioHandlePatch('fadeOut', region, beats(3), 120), { fadeOut: 0 }],
    ['a flex marker moves by seconds at the tempo and stops at 0', () => [draggedMarkers([0.5, 1], 1, 1, beats(1), 120), draggedMarkers([0.5, 1], 0, 0.5, -beats(4), 120)], [[0.5, 1.5], [0, 1]]],
  ])('%s', (_, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  // The edges are 8 px wide with the limit included: 8 still takes the start, and 92, which is 100
  // - 8, already takes the end.
  it.each([
    [3, 'start'],
    [8, 'start'],
    [50, 'move'],
    [92, 'end'],
    [99, 'end'],
  ] as const)('a press %i px into a 100 px MIDI region takes hold of its %s', (x, mode) => {
    expect(midiDragMode(x, 100)).toBe(mode);
  });

  // In the first row 1.3 beats is 2.6 half-beat steps, which rounds to 3 steps or beat 1.5, and 1
  // - 10 / 40 gives 0.75. The others go outside the lane: above it the value stops at 1, at or
  // below the bottom it stops at 0.02, and left of it the beat stops at 0.
  it.each([
    // x, y on a 40 px lane, snap → beat, value
    [beats(1.3), 10, 0.5, 1.5, 0.75],
    [beats(1.3), -5, 0.25, 1.25, 1],
    [beats(2), 45, 0.25, 2, 0.02],
    [-30, 39.9, 1, 0, 0.02],
  ])('an automation click at (%f, %f) with snap %f lands on beat %f at %f', (x, y, snap, beat, value) => {
    const point = automationPointAt(x, y, 40, snap);
    expect(point.beat).toBe(beat);
    // Compared to nine places because the value comes from a division and may not be exact in
    // floating point.
    expect(point.value).toBeCloseTo(value, 9);
    // Checks only the shape of the id, 36 hex digits and hyphens, as the id differs from run to
    // run.
    expect(point.id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('dropOneShot', () => {
  it('adds a "One-shots" track at the snapped playhead when the session has none', () => {
    const studio = newStudioSession();
    const { studio: next, status } = dropOneShot(studio, { midi: 40, name: 'Boom' }, 9.9, 0.25);
    // Reading the track through the selection also checks that the new track has been selected.
    const track = selectedTrack(next)!;
    expect(next.session.tracks).toHaveLength(studio.session.tracks.length + 1);
    expect([track.name, track.instrument]).toEqual(['One-shots', 'sfx']);
    // The drop is given only a pitch and a name, so the two-beat duration and the velocity of 0.9
    // come from dropOneShot itself. The start is 9.9 rounded to the nearest quarter beat, which is
    // 10.
    expect(track.notes.map(({ midi, start, duration, velocity }) => [midi, start, duration, velocity])).toEqual([[40, 10, 2, 0.9]]);
    // Bars are counted from 1 with four beats each, so beat 10 falls in the third, which covers
    // beats 8 to 12.
    expect(status).toBe('Boom dropped at bar 3.');
  });

  it('appends to the first one-shot track and selects it', () => {
    const studio = newStudioSession();
    const first = makeTrack({ id: 'sfx-1', name: 'Hits', colour: '#ffffff', instrument: 'sfx', notes: notes([0, 2]) });
    const second = makeTrack({ id: 'sfx-2', name: 'More', colour: '#ffffff', instrument: 'sfx', notes: [] });
    // One sfx track goes at each end of the list, so the test can tell the first match from the
    // last.
    const withShots = { ...studio, session: { ...studio.session, tracks: [first, ...studio.session.tracks, second] } };
    const { studio: next, status } = dropOneShot(withShots, { midi: 41, name: 'Whoosh' }, 1.1, 0.5);
    expect(next.selectedIndex).toBe(0);
    expect(next.session.tracks).toHaveLength(withShots.session.tracks.length);
    // 1.1 on a half-beat grid rounds to beat 1. The new note overlaps the one from 0 to 2, and
    // both are kept at full length.
    expect(spans(next.session.tracks[0].notes)).toEqual([[0, 2], [1, 2]]);
    // The later sfx track must stay empty, which shows that the note went to one track only.
    expect(next.session.tracks.at(-1)!.notes).toEqual([]);
    expect(status).toBe('Whoosh dropped at bar 1.');
  });
});
