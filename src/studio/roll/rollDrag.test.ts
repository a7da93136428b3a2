/*
 * Checks the row lists and the pointer arithmetic of the roll as plain functions, without
 * rendering anything. The cases give pixel distances and expect beats, pitches and velocities,
 * counting 46 pixels to a beat, 18 to a row and 72 to a full velocity step.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { addedNote, dragVelocity, moveNote, resizeNote, rowAt } from './rollDrag';
import { rollRows } from './rollRows';

const pitches = rollRows({ instrument: 'piano' });
const pads = rollRows({ instrument: 'drums' });

describe('roll rows', () => {
  // Both ends count, so 72 down to 48 makes 72 - 48 + 1 = 25 rows, with index 24 the last.
  it('are 72 down to 48 on a pitched track and the pads in order on a kit', () => {
    expect(pitches).toHaveLength(25);
    expect([pitches[0], pitches[24]].map((row) => [row.midi, row.name])).toEqual([
      [72, 'C5'],
      [48, 'C3'],
    ]);
    expect(pitches.filter((row) => row.black).map((row) => row.name)).toContain('C#4');
    expect(pads.map((row) => row.name).slice(0, 3)).toEqual(['Kick', 'Snare', 'Clap']);
  });
});

describe('roll drags', () => {
  // C4 (60) sits on row 12; E4 (64) on row 8.
  const pressed = makeNote(60, 2, 1, 0.5);

  it.each([
    ['40 px up moves two rows up', 0, -40, 2, 62],
    ['8 px up stays on the row', 0, -8, 2, 60],
    ['10 px down moves one row down', 0, 10, 2, 59],
    ['far past the top row stays on the top row', 0, -1000, 2, 72],
    ['far past the bottom row stays on the bottom row', 0, 1000, 2, 48],
    ['a beat and a bit right snaps to the grid', 46 * 1.1, 0, 3, 60],
    ['far left stops at beat 0', -1000, 0, 0, 60],
  ])('move: %s', (_, dx, dy, start, midi) => {
    // Rows round to the nearest: 8 px is 0.44 of a row and stays, 10 px is 0.56 and moves one. In
    // time, 2 + 1.1 beats gives 3.1, which snaps to 3.
    expect(moveNote(pressed, pitches, dx, dy, 0.25)).toMatchObject({ id: pressed.id, start, midi, duration: 1 });
  });

  it('move keeps a note off the rows on its pitch', () => {
    const outside = makeNote(90, 1, 1);
    // Pitch 90 has no row, so the 40 px upwards is ignored while the 46 px across still adds one
    // beat.
    expect(moveNote(outside, pitches, 46, -40, 1)).toMatchObject({ start: 2, midi: 90 });
  });

  it.each([
    ['half a beat longer', 23, 0.25, 1.5],
    ['far shorter stops at one snap', -1000, 0.25, 0.25],
    ['far shorter at snap 1 stops at 1', -1000, 1, 1],
    ['a little shorter snaps to the grid', -10, 0.125, 0.75],
  ])('resize: %s', (_, dx, snap, duration) => {
    // For the last case, 10 px is about 0.217 beats, and 0.783 snaps to 0.75 in steps of 0.125.
    expect(resizeNote(pressed, dx, snap).duration).toBe(duration);
  });

  it.each([
    ['36 px up adds half', -36, 1],
    ['72 px up adds 1, capped at 1', -72, 1],
    ['18 px down takes a quarter', 18, 0.25],
    ['far down stops at 0.05', 1000, 0.05],
  ])('velocity: %s', (_, dy, velocity) => {
    expect(dragVelocity(pressed, dy).velocity).toBeCloseTo(velocity, 9);
  });

  it('velocity 72 px up from 0.2 reaches 1', () => {
    // 0.2 + 1 is cut to the limit itself, so an exact comparison holds here.
    expect(dragVelocity(makeNote(60, 0, 1, 0.2), -72).velocity).toBe(1);
  });

  it.each([
    ['the row under the pointer', 37, 25, 2],
    ['above the grid is the top row', -5, 25, 0],
    ['below the grid is the bottom row', 9000, 25, 24],
  ])('rowAt: %s', (_, y, count, row) => {
    // 37 / 18 is 2.06, rounded down to row 2; 9000 px would be row 500 and is held at 24.
    expect(rowAt(y, count)).toBe(row);
  });

  it.each([
    ['snap 1/32: a quarter beat long', 0.125, 0.25, 1.625],
    ['snap 1/16: a quarter beat long', 0.25, 0.25, 1.5],
    ['snap 1/4: one beat long', 1, 1, 2],
  ])('a new note at %s', (_, snap, duration, start) => {
    // 1.6 beats across, in row 3 (MIDI 69).
    const note = addedNote(46 * 1.6, 3 * 18 + 5, pitches, snap);
    // y is 59 px, which falls in row 3, and 72 - 3 = 69. The length is the snap but at least 0.25,
    // so a snap of 0.125 still gives 0.25.
    expect(note).toMatchObject({ midi: 69, duration, velocity: 0.84 });
    expect(note.start).toBeCloseTo(start, 9);
  });
});
