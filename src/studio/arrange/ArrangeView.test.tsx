// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import { ArrangeView, type ArrangeViewProps } from './ArrangeView';

// The arrange as a member uses it: presses, drags and clicks on the lanes, against handlers that
// record what the view asks of the desk.

afterEach(cleanup);

/**
 * The id doubles as the name, so a test can press "Mute Bass" and expect an update for 'Bass'.
 * Fields passed in are spread last and override the defaults, the id included.
 */
function track(id: string, fields: Partial<Track> = {}): Track {
  return makeTrack({ id, name: id, colour: '#5aa0e0', instrument: 'piano', notes: [], ...fields });
}

/**
 * Each call makes new mock handlers, so counts start at zero. The mocks feed nothing back: tracks,
 * selection and mode stay as given until a test renders again with other props.
 */
function props(tracks: Track[], overrides: Partial<ArrangeViewProps> = {}): ArrangeViewProps {
  return {
    tracks,
    selectedIndex: 0,
    bpm: 120,
    snap: 0.25,
    automationMode: 'level',
    flexMarkers: [],
    onSelect: vi.fn(),
    onUpdateTrack: vi.fn(),
    onRemoveTrack: vi.fn(),
    onAutomationModeChange: vi.fn(),
    onFlexMarkersChange: vi.fn(),
    ...overrides,
  };
}

/**
 * The lane list leaves one performance mark per render. Marks from earlier tests in the run may
 * still be counted, so compare against a count taken after the first render, not against a fixed
 * number.
 */
const laneRenders = () => performance.getEntriesByName('cadrel-lanes-render').length;

describe('ArrangeView', () => {
  it('drags a MIDI region as one gesture, moving the notes by whole snap steps', () => {
    const keys = track('Keys', { notes: [makeNote(60, 2, 1), makeNote(64, 4, 2)] });
    const view = props([keys]);
    const { container } = render(<ArrangeView {...view} />);
    const region = container.querySelector('.arrange-midi') as HTMLElement;
    // The region spans beats 2 to 6: 184 px wide, so a press 40 px in takes the whole region.
    fireEvent.pointerDown(region, { button: 0, pointerId: 1, clientX: 40 });
    // 1.3 beats left is 5.2 steps of 0.25, which rounds to 5 steps or 1.25 beats: starts 2 and 4
    // become 0.75 and 2.75. The next move, 1.35 beats, is 5.4 steps and rounds to the same 5, so
    // no update is sent.
    fireEvent.pointerMove(region, { pointerId: 1, clientX: 40 - 46 * 1.3 });
    fireEvent.pointerMove(region, { pointerId: 1, clientX: 40 - 46 * 1.35 });
    // The distance counts from the press, not from the previous move. One beat right of the notes
    // as pressed gives 3 and 5, whatever the earlier moves sent.
    fireEvent.pointerMove(region, { pointerId: 1, clientX: 40 + 46 });
    fireEvent.pointerUp(region, { pointerId: 1, clientX: 40 + 46 });
    fireEvent.pointerMove(region, { pointerId: 1, clientX: 400 });

    const calls = vi.mocked(view.onUpdateTrack).mock.calls;
    // The second move stays on the same grid line, and the move after the release is not a drag.
    expect(calls).toHaveLength(2);
    expect(calls.map(([id, patch]) => [id, patch.notes!.map((note) => note.start)])).toEqual([
      ['Keys', [0.75, 2.75]],
      ['Keys', [3, 5]],
    ]);
    expect(calls[0][2]).toEqual(expect.any(String));
    // Both updates must carry the same gesture id, since that is what makes the whole drag one
    // undo step.
    expect(calls[1][2]).toBe(calls[0][2]);
  });

  it('offers Del only while another track remains', () => {
    const { rerender } = render(<ArrangeView {...props([track('Lead')])} />);
    const only = screen.getByRole('button', { name: 'Delete Lead' });
    expect(only).toHaveProperty('disabled', true);
    expect(only.getAttribute('title')).toBe('Keep at least one track on the arrange.');

    rerender(<ArrangeView {...props([track('Lead'), track('Bass')])} />);
    const either = screen.getByRole('button', { name: 'Delete Lead' });
    expect(either).toHaveProperty('disabled', false);
    expect(either.getAttribute('title')).toBe('Delete Lead');
  });

  it('keeps the lane tools from selecting the lane; Arm and the lane itself select it', () => {
    // Bass starts muted, so the Mute click has to send false. That shows the button toggles the
    // track's value instead of setting it to true.
    const view = props([track('Lead'), track('Bass', { mute: true })]);
    render(<ArrangeView {...view} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mute Bass' }));
    fireEvent.click(screen.getByRole('button', { name: 'Solo Bass' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Bass' }));
    expect(view.onSelect).not.toHaveBeenCalled();
    expect(vi.mocked(view.onUpdateTrack).mock.calls.map(([id, patch]) => [id, patch])).toEqual([
      ['Bass', { mute: false }],
      ['Bass', { solo: true }],
    ]);
    expect(view.onRemoveTrack).toHaveBeenCalledWith('Bass');

    fireEvent.click(screen.getByRole('button', { name: 'Arm Bass' }));
    fireEvent.click(screen.getByText('Lead'));
    // Arm stops its click and calls onSelect itself, so index 1 arrives once and not a second time
    // from the lane. The click on the name has no handler of its own and bubbles up to the lane,
    // giving index 0.
    expect(vi.mocked(view.onSelect).mock.calls).toEqual([[1], [0]]);
    // The selected index passed in is still 0, because the mock changes nothing; the pressed state
    // follows that prop and not the last click.
    expect(screen.getByRole('button', { name: 'Arm Lead' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Arm Bass' }).getAttribute('title')).toBe('Arm Bass for recording');
  });

  it('follows a trim drag until the pointer is released anywhere', () => {
    // A plain object with a duration, a length and silent samples is enough here; the two seconds
    // set the region's length when the track gives none.
    const buffer = { duration: 2, length: 96000, getChannelData: () => new Float32Array(96000) } as unknown as AudioBuffer;
    const vocal = track('Vocal', { type: 'audio', buffer, audioStart: 1 });
    const view = props([vocal]);
    render(<ArrangeView {...view} />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Trim end' }), { button: 0, clientX: 500 });
    // Far outside the region, on the window: the drag goes on.
    fireEvent.pointerMove(window, { clientX: 500 - 46 * 10 });
    // Again measured from the press at 500: 23 px is half a beat, so four beats become 4.5. The
    // move before it asked for 4 - 10 beats and was held at a quarter beat, which must not carry
    // over into this one.
    fireEvent.pointerMove(window, { clientX: 500 + 23 });
    fireEvent.pointerUp(window, { clientX: 500 + 23 });
    // The release has to take the listeners off the window, or this move would add a third update.
    fireEvent.pointerMove(window, { clientX: 900 });

    const calls = vi.mocked(view.onUpdateTrack).mock.calls;
    // Two seconds at 120 bpm is a four-beat region.
    expect(calls.map(([, patch]) => patch)).toEqual([{ audioDuration: 0.25 }, { audioDuration: 4.5 }]);
    expect(calls[1][2]).toBe(calls[0][2]);
  });

  it('shows flex markers on the selected lane only and drags them in seconds of the take', () => {
    const buffer = { duration: 2, length: 96000, getChannelData: () => new Float32Array(96000) } as unknown as AudioBuffer;
    const take = (id: string) => track(id, { type: 'audio', buffer });
    const view = props([take('One'), take('Two')], { selectedIndex: 1, flexMarkers: [0.5, 1.25] });
    const { container } = render(<ArrangeView {...view} />);
    // Markers come back in document order, which is the order of the list, so second is the one at
    // 1.25 s. The first lane's lack of markers is checked separately below.
    const [first, second] = screen.getAllByTitle('Drag this syllable. Quantize nudges it toward the beat.');
    expect(container.querySelectorAll('.arrange-lane')[0].querySelector('.arrange-flex-marker')).toBeNull();
    // Two seconds of region: 0.5 s sits a quarter of the way in.
    expect(first.style.left).toBe('25%');
    fireEvent.pointerDown(second, { button: 0, clientX: 300 });
    // Only the 46 px travelled counts, so the press at 300 need not match where the marker is
    // drawn: 1.25 s plus half a second is 1.75. The other marker is passed back unchanged.
    fireEvent.pointerMove(window, { clientX: 300 + 46 });
    fireEvent.pointerUp(window, { clientX: 300 + 46 });
    // One beat at 120 bpm is half a second.
    expect(view.onFlexMarkersChange).toHaveBeenCalledWith([0.5, 1.75]);
  });

  it('adds automation points to the current mode and switches the mode', () => {
    const lead = track('Lead', { automation: [{ id: 'a', beat: 0, value: 0.5 }] });
    const view = props([lead], { automationMode: 'pan' });
    const { container } = render(<ArrangeView {...view} />);
    // 3.1 beats across is 12.4 steps of 0.25, which rounds to 12 steps or beat 3. Ten pixels down
    // a 40 px lane is a quarter of the way from the top, where the value is 1, so it reads 0.75.
    fireEvent.click(container.querySelector('.arrange-automation')!, { clientX: 46 * 3.1, clientY: 10 });
    const [[id, patch]] = vi.mocked(view.onUpdateTrack).mock.calls;
    expect(id).toBe('Lead');
    // The level point at beat 0 must not turn up here: in pan mode the new point joins the pan
    // list alone.
    expect(patch.panAutomation).toEqual([{ id: expect.any(String), beat: 3, value: 0.75 }]);
    expect(view.onSelect).not.toHaveBeenCalled();

    // The button is labelled with the mode now shown, so pressing "Pan" asks for level.
    fireEvent.click(screen.getByRole('button', { name: 'Pan' }));
    expect(view.onAutomationModeChange).toHaveBeenCalledWith('level');
  });

  it('draws the lanes again only when what they show changes', () => {
    const view = props([track('Lead'), track('Bass')]);
    const { rerender } = render(<ArrangeView {...view} />);
    const first = laneRenders();
    // Spreading the same view object keeps every array and handler identical, which the memo needs
    // in order to skip the render. Calling props() again would make new mocks and draw the lanes
    // again.
    rerender(<ArrangeView {...view} />);
    rerender(<ArrangeView {...view} snap={0.25} />);
    expect(laneRenders()).toBe(first);
    // A changed index gets past the memo on the list, and must cost one list render, not more.
    rerender(<ArrangeView {...view} selectedIndex={1} />);
    expect(laneRenders()).toBe(first + 1);
  });
});
