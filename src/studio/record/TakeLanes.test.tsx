// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTrack } from '../../session/track';
import type { Take, Track } from '../../session/types';
import { TakeLanes } from './TakeLanes';

// The take lanes: one per take oldest first, the whole-take and bar buttons with their pressed states
// read from the track's comp list.

const audio = () => ({ getChannelData: () => new Float32Array(64), sampleRate: 48000, length: 64 }) as unknown as AudioBuffer;
/**
 * The ids differ from the names, so a test can tell whether a click sent the id or the text on the
 * button.
 */
const take = (id: string, name: string): Take => ({ id, name, buffer: audio() });

/**
 * The active take stands in the middle, so a lane pressed just for being first or last would be
 * caught. The patch is spread last and can replace anything above it.
 */
const track = (patch: Partial<Track>) =>
  makeTrack({
    id: 'vox',
    name: 'Vocal',
    colour: '#e0b15a',
    instrument: 'piano',
    notes: [],
    type: 'audio',
    takes: [take('t1', 'Take 1'), take('t2', 'Take 2'), take('g', 'Guide')],
    activeTakeId: 't2',
    ...patch,
  });

function lanes(shown: Track) {
  const onUseTake = vi.fn();
  const onUseBar = vi.fn();
  render(<TakeLanes track={shown} onUseTake={onUseTake} onUseBar={onUseBar} />);
  return { onUseTake, onUseBar };
}

/**
 * The attribute is text, so it is compared with 'true'; a button without the attribute counts as
 * not pressed.
 */
const pressed = (button: HTMLElement) => button.getAttribute('aria-pressed') === 'true';

afterEach(cleanup);

describe('take lanes', () => {
  it('shows one lane per take, oldest first, with the active take pressed', () => {
    lanes(track({}));
    // The first button of a lane is the one for the whole take; its four bar buttons come after it
    // and are left out here.
    const names = within(screen.getByRole('list', { name: 'Take lanes' }))
      .getAllByRole('listitem')
      .map((lane) => within(lane).getAllByRole('button')[0]);
    expect(names.map((button) => [button.textContent, button.title, pressed(button)])).toEqual([
      ['Take 1', 'Use Take 1', false],
      ['Take 2', 'Use Take 2', true],
      ['Guide', 'Use Guide', false],
    ]);
  });

  it('presses each bar button whose comp bar names its take', () => {
    lanes(
      track({
        compBars: [
          { startBeat: 0, endBeat: 4, takeId: 't1' },
          { startBeat: 4, endBeat: 8, takeId: 't2' },
          { startBeat: 12, endBeat: 16, takeId: 't1' },
          // A bar from a take that is gone presses nothing.
          { startBeat: 8, endBeat: 12, takeId: 'lost' },
        ],
      }),
    );
    // Bars are four beats long, so the start beats 0, 4, 8 and 12 are bars 1 to 4. The list above
    // has beat 12 before beat 8, which shows that a bar is found by its start beat and not by its
    // place in the list.
    const row = (name: string) => [1, 2, 3, 4].map((bar) => pressed(screen.getByRole('button', { name: `Use ${name} for bar ${bar}` })));
    expect(row('Take 1')).toEqual([true, false, false, true]);
    expect(row('Take 2')).toEqual([false, true, false, false]);
    // Bar 3 starts at beat 8, which belongs to the take `lost`, so no lane has it pressed.
    expect(row('Guide')).toEqual([false, false, false, false]);
  });

  it('uses a whole take or one bar of it', () => {
    const { onUseTake, onUseBar } = lanes(track({}));
    fireEvent.click(screen.getByRole('button', { name: 'Take 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Use Guide for bar 3' }));
    // Comparing all the calls shows that the bar button did not also choose the whole take, nor
    // the other way round.
    expect(onUseTake.mock.calls).toEqual([['t1']]);
    expect(onUseBar.mock.calls).toEqual([['g', 3]]);
    const bar = screen.getByRole('button', { name: 'Use Guide for bar 3' });
    // The button shows just the number, so the take's name has to come from its label and title.
    expect([bar.textContent, bar.title]).toEqual(['3', 'Use Guide for bar 3']);
  });

  it('shows nothing for a track without takes', () => {
    const { container } = render(<TakeLanes track={track({ takes: [] })} onUseTake={vi.fn()} onUseBar={vi.fn()} />);
    expect(container.childElementCount).toBe(0);
  });
});
