// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineFrame } from '../../engine/engineSnapshot';
import { makeTrack } from '../../session/track';
import { createFrameFeed, FrameFeedContext, restingFrame, type FrameFeed } from '../frameFeed';
import { useStudioDocument, type StudioDocument } from '../useStudioDocument';
import { MixerView } from './MixerView';

// The mixer as a member drives it: what each control sends to the document, what it selects, and
// the moving values written from the frame feed.

const tracks = [
  makeTrack({ id: 'keys', name: 'Keys', colour: '#e0b15a', instrument: 'piano', notes: [] }),
  makeTrack({ id: 'bass', name: 'Bass', colour: '#5b8def', instrument: 'bass', notes: [], eqLow: 2, reverbSend: 0.1 }),
];

/**
 * The spies store nothing, so the strips keep the values from `tracks` however often a control
 * moves. Queries on `bass` stay inside that strip, since both strips carry the same controls.
 */
function mixer(selectedIndex = 0, feed: FrameFeed = createFrameFeed(), master = 'natural') {
  const onSelect = vi.fn();
  const onUpdateTrack = vi.fn();
  render(
    <FrameFeedContext.Provider value={feed}>
      <MixerView tracks={tracks} selectedIndex={selectedIndex} master={master} onSelect={onSelect} onUpdateTrack={onUpdateTrack} />
    </FrameFeedContext.Provider>,
  );
  return { onSelect, onUpdateTrack, bass: within(screen.getByRole('group', { name: 'Bass' })) };
}

/** What a browser sends for one short drag of a range control. */
function drag(slider: HTMLElement, value: string) {
  // Pointer down renews the slider's gesture id before the change reports it.
  fireEvent.pointerDown(slider);
  fireEvent.change(slider, { target: { value } });
  fireEvent.pointerUp(slider);
  // The closing click is what can select the track: it bubbles from the input to the strip's root,
  // unless the slider stops it on the way.
  fireEvent.click(slider);
}

/**
 * The merge is shallow: a patch with `levels` or `loudness` replaces that whole object, so it must
 * be given complete.
 */
const frame = (patch: Partial<EngineFrame>): EngineFrame => ({ ...restingFrame, ...patch });

// A strip left over from an earlier test would make the lookup by name find two groups and throw.
afterEach(cleanup);

describe('mixer strips', () => {
  // The last column says whether the drag's click gets through to the strip. Each value lies
  // inside its slider's range, such as 0.3 under the reverb's maximum of 0.6, and the text must
  // arrive as a number.
  it.each([
    ['Bass level', '0.5', { volume: 0.5 }, true],
    ['Bass pan', '-0.25', { pan: -0.25 }, true],
    ['Bass low', '3.5', { eqLow: 3.5 }, false],
    ['Bass mid', '-2', { eqMid: -2 }, false],
    ['Bass high', '8', { eqHigh: 8 }, false],
    ['Bass reverb', '0.3', { reverbSend: 0.3 }, true],
    ['Bass delay', '0.2', { delaySend: 0.2 }, true],
  ])('the %s slider sends %s to the bass track', (label, value, patch, selects) => {
    const { onSelect, onUpdateTrack, bass } = mixer();
    drag(bass.getByRole('slider', { name: label }), value);
    // One call for four events: pointer down, pointer up and click must not send an update of
    // their own.
    expect(onUpdateTrack).toHaveBeenCalledTimes(1);
    // The gesture id is made afresh at run time, so only its type can be checked.
    expect(onUpdateTrack).toHaveBeenCalledWith('bass', patch, expect.any(String));
    // The EQ leaves the selection on the keys; everything else selects the bass.
    expect(onSelect.mock.calls).toEqual(selects ? [[1]] : []);
  });

  it.each([
    ['Comp', 'Bass compressor', { compOn: true }, false],
    ['M', 'Mute Bass', { mute: true }, true],
    ['S', 'Solo Bass', { solo: true }, true],
  ])('the %s toggle (%s) sends %s', (text, tooltip, patch, selects) => {
    const { onSelect, onUpdateTrack, bass } = mixer();
    const button = bass.getByRole('button', { name: text });
    expect(button.title).toBe(tooltip);
    // A toggle sends the opposite of the track's present state, so the `true` in the expected
    // patch holds only if the switch starts off.
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button);
    expect(onUpdateTrack).toHaveBeenCalledWith('bass', patch, expect.any(String));
    // Mute and solo let their click bubble up to the strip; the compressor button stops it.
    expect(onSelect.mock.calls).toEqual(selects ? [[1]] : []);
  });

  it('shows the track settings and the selection, and selects a strip by its name plate', () => {
    const { onSelect, bass } = mixer(1);
    expect(bass.getByRole('slider', { name: 'Bass low' })).toHaveProperty('value', '2');
    expect(bass.getByRole('slider', { name: 'Bass reverb' })).toHaveProperty('value', '0.1');
    expect(bass.getByRole('slider', { name: 'Bass low' }).getAttribute('min')).toBe('-8');
    expect(bass.getByRole('button', { name: 'Bass' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Keys' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Keys' }));
    // The name plate has no click handler of its own. The click bubbles to the strip, which
    // reports its index, 0 for the keys.
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('gives every move of one drag the same gesture and the next drag or keyboard visit a new one', () => {
    const { onUpdateTrack, bass } = mixer();
    const fader = bass.getByRole('slider', { name: 'Bass level' });
    // fireEvent sends just the event it names, so this pointer down brings no focus event and the
    // ids change exactly where the test says.
    fireEvent.pointerDown(fader);
    for (const value of ['0.6', '0.5', '0.4']) fireEvent.change(fader, { target: { value } });
    fireEvent.pointerUp(fader);
    fireEvent.pointerDown(fader);
    fireEvent.change(fader, { target: { value: '0.9' } });
    // This pointer up renews the id, which is why the 0.85 below differs from the 0.9 although
    // neither pointer down nor focus comes between them.
    fireEvent.pointerUp(fader);
    // An arrow key on the fader that kept its focus after the drag.
    fireEvent.change(fader, { target: { value: '0.85' } });
    fireEvent.blur(fader);
    // Blur and focus each renew the id; the two moves that follow then share one, as a keyboard
    // visit should.
    fireEvent.focus(fader);
    fireEvent.change(fader, { target: { value: '0.8' } });
    fireEvent.change(fader, { target: { value: '0.7' } });
    fireEvent.blur(fader);

    // The gesture is the third argument. Calls 0 to 2 are the first drag, 3 the second, 4 the
    // arrow key, 5 and 6 the keyboard visit.
    const gestures = onUpdateTrack.mock.calls.map(([, , gesture]) => gesture as string);
    expect(gestures).toHaveLength(7);
    expect(new Set(gestures.slice(0, 3)).size).toBe(1);
    expect(gestures[5]).toBe(gestures[6]);
    // One call from each of the four groups: four distinct ids prove that no group shares its
    // gesture with another.
    expect(new Set([gestures[0], gestures[3], gestures[4], gestures[5]]).size).toBe(4);
  });
});

describe('mixer strips on the desk document', () => {
  it('takes back a whole fader drag with one undo, and only that drag', () => {
    // Assigned during render, so after each update `desk` holds the callbacks and `canUndo` of the
    // newest render.
    let desk!: StudioDocument;
    // Unlike `mixer`, this wrapper passes updates back into the strips, so the fader shows what
    // the document holds.
    function DeskMixer() {
      desk = useStudioDocument();
      const { session, selectedIndex } = desk.studio;
      return <MixerView tracks={session.tracks} selectedIndex={selectedIndex} master={session.master} onSelect={desk.selectTrack} onUpdateTrack={desk.updateTrack} />;
    }
    render(<DeskMixer />);
    // Reads the document at every call; a captured session would keep showing the volume from
    // before the drag.
    const volume = () => desk.latest().session.tracks.find((track) => track.name === 'Snare')!.volume;
    const fader = screen.getByRole('slider', { name: 'Snare level' });
    // Taken from the document rather than written out, so the test does not depend on the snare's
    // default level.
    const start = volume();

    fireEvent.pointerDown(fader);
    for (const value of ['0.5', '0.4', '0.3']) fireEvent.change(fader, { target: { value } });
    fireEvent.pointerUp(fader);
    fireEvent.pointerDown(fader);
    fireEvent.change(fader, { target: { value: '0.9' } });
    fireEvent.pointerUp(fader);
    expect(volume()).toBe(0.9);

    // `act` lets the re-render finish, so the fader's value checked below is the undone one.
    act(() => desk.undo());
    // The first undo removes the second drag alone: from 0.9 back to 0.3, the last value of the
    // first drag.
    expect(volume()).toBe(0.3);
    expect((fader as HTMLInputElement).value).toBe('0.3');
    act(() => desk.undo());
    expect(volume()).toBe(start);
    // Four moves left just two undo steps, one per gesture, and both are now used up.
    expect(desk.canUndo).toBe(false);
  });
});

describe('mixer meters', () => {
  it('fills each strip meter with its track level in the track colour', () => {
    const feed = createFrameFeed();
    const { bass } = mixer(0, feed);
    // The meter is hidden from the accessibility tree, so its fill is reached from the fader
    // beside it, through their common parent.
    const keysFill = within(screen.getByRole('group', { name: 'Keys' })).getByRole('slider', { name: 'Keys level' })
      .closest('.strip-fader')!.querySelector<HTMLElement>('.strip-meter-fill')!;
    const bassFill = bass.getByRole('slider', { name: 'Bass level' }).closest('.strip-fader')!.querySelector<HTMLElement>('.strip-meter-fill')!;
    // A level of 0.5 gives 50%, while 1.4 is clamped to 1 and gives 100%.
    act(() => feed.publish(frame({ levels: { bass: 0.5, keys: 1.4 } })));
    expect(bassFill.style.height).toBe('50%');
    expect(keysFill.style.height).toBe('100%');
    // The DOM may hand the colour back as hex or as rgb, so either spelling passes.
    expect(bassFill.style.background).toMatch(/#5b8def|rgb\(91, 141, 239\)/);
    // A track absent from the frame counts as level 0, so its fill must fall back instead of
    // staying at 50%.
    act(() => feed.publish(frame({ levels: {} })));
    expect(bassFill.style.height).toBe('0%');
  });

  // The height is four percent per dB, without the sign: 6 dB gives 24%, and 30 dB would give 120%
  // but stops at 100%.
  it.each([
    [-6, '24%', 'GR -6.0 dB'],
    [-30, '100%', 'GR -30.0 dB'],
    [0, '0%', 'GR 0.0 dB'],
  ])('fills the master meter for a reduction of %s dB to %s', (reduction, height, text) => {
    const feed = createFrameFeed();
    mixer(0, feed, 'hiphop');
    const master = within(screen.getByRole('group', { name: 'Master' }));
    // Two decimals go in so that the rounding to one shows: -14.04 reads -14.0 and -1.26 reads
    // -1.3.
    act(() => feed.publish(frame({ reduction, loudness: { lufs: -14.04, tp: -1.26, gr: -reduction } })));
    expect(screen.getByRole('group', { name: 'Master' }).querySelector<HTMLElement>('.master-meter-fill')!.style.height).toBe(height);
    expect(master.getByText(text)).toBeTruthy();
    expect(master.getByText('-14.0 LUFS')).toBeTruthy();
    expect(master.getByText('-1.3 dBTP')).toBeTruthy();
    expect(master.getByText('St Out')).toBeTruthy();
    expect(master.getByText('Hip-hop')).toBeTruthy();
  });
});
