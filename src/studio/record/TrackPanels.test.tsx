// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vocalChainById, vocalChainPatch } from '../../mix/vocalChains';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import { DEFAULT_PUNCH, type PunchSettings } from './recordSettings';
import { TrackPanels, type TrackPanelsProps } from './TrackPanels';

// The selected track's panels as a member drives them: each control's patch for the track or the
// punch settings, which box shows for which track, and the punch fields that never write a bad beat.

const vocal = makeTrack({ id: 'vox', name: 'Vocal', colour: '#e0b15a', instrument: 'piano', notes: [], type: 'audio', vocalPreset: 'pop' });
/**
 * Both tracks name the piano as their instrument, so that field cannot be what decides which box
 * shows.
 */
const keys = makeTrack({ id: 'keys', name: 'Keys', colour: '#5b8def', instrument: 'piano', notes: [], type: 'instrument' });

/**
 * Renders the panels with spies for the callbacks. Nothing carries a sent patch back into the
 * props, so a test that wants to see the new value has to rerender with it.
 */
function panels(track: Track, punch: PunchSettings = DEFAULT_PUNCH) {
  const props = {
    track,
    punch,
    onPunch: vi.fn<TrackPanelsProps['onPunch']>(),
    onUpdateTrack: vi.fn<TrackPanelsProps['onUpdateTrack']>(),
    onGuideVocal: vi.fn(),
    onUndoRecording: vi.fn(),
    takeLanes: <p>the take lanes</p>,
  };
  const view = render(<TrackPanels {...props} />);
  // A rerender lays `next` over the first props, so an earlier rerender's changes are gone unless
  // they are given again.
  return { ...props, rerender: (next: Partial<TrackPanelsProps>) => view.rerender(<TrackPanels {...props} {...next} />) };
}

/** What a browser sends for one short drag of a range control. */
function drag(slider: HTMLElement, ...values: string[]) {
  // The press and the release mark where a drag begins and ends. The gesture test relies on this:
  // two calls of this helper are two drags, however many values each one has.
  fireEvent.pointerDown(slider);
  for (const value of values) fireEvent.change(slider, { target: { value } });
  fireEvent.pointerUp(slider);
}

// Without this the panels of the previous test would stay in the document and the role queries
// would find two of each control.
afterEach(cleanup);

describe('track panels', () => {
  it('applies a chosen vocal chain and describes the track’s own', () => {
    const { onUpdateTrack } = panels(vocal);
    const select = screen.getByRole('combobox', { name: 'Vocal chain' }) as HTMLSelectElement;
    // The expected label and description are read from the chain table, so rewording a chain does
    // not break this test.
    expect(select.selectedOptions[0].textContent).toBe(vocalChainById('pop')!.label);
    expect(screen.getByText(vocalChainById('pop')!.description)).toBeTruthy();
    fireEvent.change(select, { target: { value: 'rap' } });
    // Choosing a chain has to send the same patch that `vocalChainPatch` builds for it, not merely
    // the name of the chain.
    expect(onUpdateTrack).toHaveBeenCalledWith(vocalChainPatch('rap'));
  });

  it('swaps the Vocal box for the Colour box when an instrument track is selected, keeping the chain', () => {
    const { rerender } = panels(vocal);
    expect(screen.getByRole('heading', { name: 'Vocal' })).toBeTruthy();
    expect(screen.getByText('the take lanes')).toBeTruthy();
    rerender({ track: keys });
    // `queryByRole` gives null where `getByRole` would throw, which makes it the one to use for
    // something that should be gone.
    expect(screen.queryByRole('heading', { name: 'Vocal' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Colour' })).toBeTruthy();
    // The take lanes leave together with the Vocal box, while the chain choice stays for both
    // kinds of track.
    expect(screen.queryByText('the take lanes')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Vocal chain' })).toBeTruthy();
  });
});

describe('the Vocal box', () => {
  // A row without a value is a check to click; the others are choices to change. Choices send
  // text, yet key and harmony have to arrive as numbers: '10' becomes 10 and '-3' becomes -3,
  // while the scale stays text.
  it.each([
    ['checkbox', 'Tune gently', undefined, { tuneOn: true }],
    ['checkbox', 'Soft double', undefined, { doubleOn: true }],
    ['combobox', 'Key', '10', { tuneKey: 10 }],
    ['combobox', 'Scale', 'pentatonic', { tuneScale: 'pentatonic' }],
    ['combobox', 'Harmony', '-3', { harmony: -3 }],
  ])('the %s "%s" sends %o', (role, name, value, patch) => {
    const { onUpdateTrack } = panels(vocal);
    const control = screen.getByRole(role, { name });
    if (value === undefined) fireEvent.click(control);
    else fireEvent.change(control, { target: { value } });
    // All arguments are compared, so a gesture sent along with a check or a choice would fail
    // here; gestures belong to the sliders.
    expect(onUpdateTrack).toHaveBeenCalledWith(patch);
  });

  // The columns are the slider's name, the value it is moved to, the patch, the caption for that
  // value, and its min, max and step as the text the element holds.
  it.each([
    ['Speed', '0.55', { tuneSpeed: 0.55 }, 'Speed 0.55', ['0.05', '1', '0.01']],
    ['Humanize', '31', { tuneHumanize: 31 }, 'Humanize 31 cents', ['0', '40', '1']],
    ['Fade in', '0.75', { fadeIn: 0.75 }, 'Fade in 0.75', ['0', '2', '0.05']],
    ['Fade out', '1.5', { fadeOut: 1.5 }, 'Fade out 1.50', ['0', '2', '0.05']],
  ])('the "%s" slider sends %o under one gesture per drag, captioned "%s"', (name, value, patch, caption, range) => {
    const { onUpdateTrack, rerender } = panels(vocal);
    const slider = screen.getByRole('slider', { name }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.step]).toEqual(range);
    // The first drag moves the slider twice and the second once, which makes three patches. The
    // first two must share a gesture and the third must have another, so that separate drags can
    // be told apart.
    drag(slider, value, value);
    drag(slider, value);
    expect(onUpdateTrack.mock.calls.map(([sent]) => sent)).toEqual([patch, patch, patch]);
    const gestures = onUpdateTrack.mock.calls.map(([, gesture]) => gesture);
    expect(gestures[0]).toEqual(expect.any(String));
    expect(gestures[1]).toBe(gestures[0]);
    expect(gestures[2]).not.toBe(gestures[0]);
    // The caption is made from the track's value, so it is checked after the patch has been put
    // into the track.
    rerender({ track: { ...vocal, ...patch } });
    // `getByText` matches the whole text, so 'Fade in 0.75' has to stand without the word 'beats'
    // that the Colour box adds.
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('lists the Part’s keys, scales and harmonies, showing the track’s', () => {
    panels({ ...vocal, tuneKey: 6, tuneScale: 'minor', harmony: 5 });
    const shown = (name: string) => (screen.getByRole('combobox', { name }) as HTMLSelectElement).selectedOptions[0].textContent;
    const labels = (name: string) => [...(screen.getByRole('combobox', { name }) as HTMLSelectElement).options].map((option) => option.textContent);
    // Keys are counted from C as 0, so 6 is F#, the seventh in the list below. The harmony is
    // stored as a number as well, and 5 reads 'Up a fifth'.
    expect([shown('Key'), shown('Scale'), shown('Harmony')]).toEqual(['F#', 'Minor', 'Up a fifth']);
    expect(labels('Key')).toEqual(['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B']);
    expect(labels('Scale')).toEqual(['Major', 'Minor', 'Pentatonic', 'Chromatic']);
    expect(labels('Harmony')).toEqual(['Off', 'Up a third', 'Up a fifth', 'Down a third']);
  });

  it('sends the crossfade and the punch switch to the punch settings, not the track', () => {
    const { onPunch, onUpdateTrack } = panels(vocal);
    // The 8 ms comes from DEFAULT_PUNCH, which `panels` uses when no punch settings are given.
    expect(screen.getByText('Crossfade 8 ms')).toBeTruthy();
    fireEvent.change(screen.getByRole('slider', { name: 'Crossfade' }), { target: { value: '6' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Punch in / out' }));
    // Each control sends its own key alone, so the receiver has to merge the patch into the punch
    // settings.
    expect(onPunch.mock.calls).toEqual([[{ crossfadeMs: 6 }], [{ on: true }]]);
    expect(onUpdateTrack).not.toHaveBeenCalled();
  });

  it('loads the guide vocal and undoes the last recording through its buttons', () => {
    const { onGuideVocal, onUndoRecording } = panels(vocal);
    fireEvent.click(screen.getByRole('button', { name: 'Guide vocal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Undo recording' }));
    expect([onGuideVocal.mock.calls.length, onUndoRecording.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: 'Guide vocal' }).title).toBe('Load a guide vocal');
    expect(screen.getByRole('button', { name: 'Undo recording' }).title).toBe('Undo the last recording');
  });

  it('shows the punch beats only while punch is on', () => {
    const { rerender } = panels(vocal);
    // Punch is off in the defaults, so the beat fields are missing altogether and not merely
    // disabled.
    expect(screen.queryByRole('spinbutton', { name: 'Punch in beat' })).toBeNull();
    rerender({ punch: { ...DEFAULT_PUNCH, on: true } });
    const fields = within(screen.getByRole('group', { name: 'Bars' }));
    // Fields hold text, so the default beats 4 and 8 are compared as '4' and '8'.
    expect((fields.getByRole('spinbutton', { name: 'Punch in beat' }) as HTMLInputElement).value).toBe('4');
    expect((fields.getByRole('spinbutton', { name: 'Punch out beat' }) as HTMLInputElement).value).toBe('8');
  });

  it('sends typed punch beats, never a bad one, and shows the last good value again on leaving', () => {
    const { onPunch } = panels(vocal, { ...DEFAULT_PUNCH, on: true });
    const inBeat = screen.getByRole('spinbutton', { name: 'Punch in beat' }) as HTMLInputElement;
    const outBeat = screen.getByRole('spinbutton', { name: 'Punch out beat' }) as HTMLInputElement;
    fireEvent.change(inBeat, { target: { value: '6.5' } });
    fireEvent.change(inBeat, { target: { value: '' } });
    fireEvent.change(outBeat, { target: { value: '-2' } });
    // Three changes make two calls. 6.5 goes through as it is, the empty text sends nothing, and
    // -2 is raised to 0.
    expect(onPunch.mock.calls).toEqual([[{ inBeat: 6.5 }], [{ outBeat: 0 }]]);
    // The empty text stays while the field is in use; putting the old value back at once would
    // make it impossible to clear the field and type a new beat.
    expect(inBeat.value).toBe('');
    fireEvent.blur(inBeat);
    // The settings were not re-rendered with 6.5 here, so the field shows the beat it was given.
    expect(inBeat.value).toBe('4');
  });
});

describe('the Colour box', () => {
  // Fades are captioned in beats and inserts by their bare field name, both with two decimals, so
  // 0.2 reads 0.20.
  it.each([
    ['Fade in', '0.5', { fadeIn: 0.5 }, 'Fade in 0.50 beats'],
    ['Fade out', '1.25', { fadeOut: 1.25 }, 'Fade out 1.25 beats'],
    ['chorus', '0.2', { chorus: 0.2 }, 'chorus 0.20'],
    ['phaser', '0.33', { phaser: 0.33 }, 'phaser 0.33'],
    ['flanger', '0.6', { flanger: 0.6 }, 'flanger 0.60'],
    ['sat', '0.05', { sat: 0.05 }, 'sat 0.05'],
  ])('the "%s" slider sends %o with a gesture, captioned "%s"', (name, value, patch, caption) => {
    const { onUpdateTrack, rerender } = panels(keys);
    drag(screen.getByRole('slider', { name }), value);
    // Any text will do as the gesture here; how gestures differ between drags is tested with the
    // Vocal box.
    expect(onUpdateTrack).toHaveBeenCalledWith(patch, expect.any(String));
    rerender({ track: { ...keys, ...patch } });
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('ducks with the kick and keeps the insert sliders in their order and range', () => {
    const { onUpdateTrack } = panels(keys);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Duck with the kick' }));
    expect(onUpdateTrack).toHaveBeenCalledWith({ sidechain: true });
    // The two fade sliders come first in the document, so leaving out two leaves the inserts.
    // Another slider placed before them would shift this list.
    const inserts = screen.getAllByRole('slider').slice(2) as HTMLInputElement[];
    // Name and range are compared together and in order, so a swapped pair fails as surely as a
    // wrong maximum.
    expect(inserts.map((slider) => [slider.getAttribute('aria-label'), slider.min, slider.max, slider.step])).toEqual(
      ['chorus', 'phaser', 'flanger', 'sat'].map((name) => [name, '0', '0.6', '0.01']),
    );
  });
});
