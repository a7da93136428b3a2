// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptureReport } from '../../record/captureTypes';
import { CLIP_CAPTION, METER_CAPTION } from './InputMeter';
import { RecordPanel, type RecordPanelProps } from './RecordPanel';
import { DEFAULT_RECORD_SETTINGS } from './recordSettings';
import { createReportFeed } from './reportFeed';

// The record panel as a member drives it: what each control asks of the desk, and the meter and
// readout that follow the capture report without rendering the panel.

const report = (patch: Partial<CaptureReport>): CaptureReport => ({
  peak: 0,
  peakHold: 0,
  clipping: false,
  overs: 0,
  sampleRate: 48000,
  deviceRate: null,
  latencyMs: 20,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 1,
  ...patch,
});

/**
 * Renders the panel with a full set of props, of which a test replaces the ones it cares about.
 * The second device has an empty label so that the fallback name can be checked.
 */
function panel(props: Partial<RecordPanelProps> = {}) {
  const all: RecordPanelProps = {
    settings: DEFAULT_RECORD_SETTINGS,
    devices: [
      { deviceId: 'usb', label: 'USB interface' },
      { deviceId: 'hidden', label: '' },
    ],
    armed: false,
    savedOffset: null,
    report: createReportFeed(),
    inputTone: 'off',
    onSettings: vi.fn(),
    onArm: vi.fn(),
    onCalibrate: vi.fn(),
    onTone: vi.fn(),
    onPlugIn: vi.fn(),
    ...props,
  };
  // Profiler calls this when the tree under it commits a render, so a count that stays the same
  // shows that a report reached the elements without React.
  const renders = vi.fn();
  const tree = (next: Partial<RecordPanelProps>) => (
    <Profiler id="panel" onRender={renders}>
      <RecordPanel {...all} {...next} />
    </Profiler>
  );
  const view = render(tree({}));
  // A rerender lays `next` over the props of the first render, not over those of the last
  // rerender, so changes do not add up. The feed stays the same one unless `next` replaces it.
  return { ...all, renders, rerender: (next: Partial<RecordPanelProps>) => view.rerender(tree(next)) };
}

// A panel left over from an earlier test would give the role queries two matches, and `getByRole`
// throws on more than one.
afterEach(cleanup);

describe('record panel controls', () => {
  // A click sends the opposite of what the check shows, so the expected `true` also relies on
  // these five settings being off by default.
  it.each([
    ['Browser processing', { browserProcessing: true }],
    ['Direct monitor', { directMonitor: true }],
    ['Monitor through the channel', { monitorThrough: true }],
    ['Gentle hiss reduction', { gate: true }],
    ['Loop record', { loopRecord: true }],
  ])('the "%s" check sends %o', (name, patch) => {
    const onSettings = vi.fn();
    panel({ onSettings });
    fireEvent.click(screen.getByRole('checkbox', { name }));
    // The patch is compared as a whole, so sending the other settings along with the changed one
    // would fail.
    expect(onSettings).toHaveBeenCalledWith(patch);
  });

  // The change events carry text while the expected patches hold numbers, so the conversion is
  // checked too. Both values fit their slider: 1.37 lies within 0.25 to 2, and -12 within -40 to
  // 40.
  it.each([
    ['Input gain', '1.37', { inputGain: 1.37 }],
    ['Latency trim', '-12', { trim: -12 }],
  ])('the "%s" slider sends %o', (name, value, patch) => {
    const onSettings = vi.fn();
    panel({ onSettings });
    fireEvent.change(screen.getByRole('slider', { name }), { target: { value } });
    expect(onSettings).toHaveBeenCalledWith(patch);
  });

  it('lists the default microphone first, then the devices, naming one the browser hides', () => {
    const onSettings = vi.fn();
    panel({ onSettings });
    const select = screen.getByRole('combobox', { name: 'Input device' });
    // The nameless device is called "Input 2" because it is second among the devices; named
    // devices count, the default entry does not.
    expect([...select.querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      'Default microphone',
      'USB interface',
      'Input 2',
    ]);
    fireEvent.change(select, { target: { value: 'usb' } });
    expect(onSettings).toHaveBeenCalledWith({ deviceId: 'usb' });
  });

  it('shows the track tone and asks for the chosen one', () => {
    const onTone = vi.fn();
    panel({ inputTone: 'amp', onTone });
    const select = screen.getByRole('combobox', { name: 'Instrument input' }) as HTMLSelectElement;
    // The track holds the short value `amp`, while the member reads the label that belongs to it.
    expect(select.selectedOptions[0].textContent).toBe('Clean amp');
    expect([...select.options].map((option) => option.textContent)).toEqual(['Off', 'Clean DI', 'Clean amp']);
    fireEvent.change(select, { target: { value: 'di' } });
    expect(onTone).toHaveBeenCalledWith('di');
  });

  it('arms, plugs in an instrument and calibrates through its buttons', () => {
    const [onArm, onPlugIn, onCalibrate] = [vi.fn(), vi.fn(), vi.fn()];
    panel({ onArm, onPlugIn, onCalibrate });
    fireEvent.click(screen.getByRole('button', { name: 'Arm input' }));
    fireEvent.click(screen.getByRole('button', { name: 'Plug in a guitar or bass' }));
    fireEvent.click(screen.getByRole('button', { name: 'Calibrate latency' }));
    expect([onArm, onPlugIn, onCalibrate].map((callback) => callback.mock.calls.length)).toEqual([1, 1, 1]);
    // The buttons are found by their visible text, so their longer titles need a check of their
    // own.
    expect(screen.getByRole('button', { name: 'Arm input' }).title).toBe('Arm the microphone');
    expect(screen.getByRole('button', { name: 'Calibrate latency' }).title).toBe('Calibrate latency and save the offset');
  });

  it('shows the armed input pressed and the saved offset on the calibrate button', () => {
    panel({ armed: true, savedOffset: 42 });
    // Arming changes the button's name as well as its pressed state, so it has to be looked up
    // under the new name.
    expect(screen.getByRole('button', { name: 'Input armed' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Saved offset 42 ms' })).toBeTruthy();
  });

  // A trim above zero gets an explicit plus sign, a negative one brings its own minus, and zero
  // stands without a sign.
  it.each([
    [12, 'Fine trim +12 ms'],
    [-5, 'Fine trim -5 ms'],
    [0, 'Fine trim 0 ms'],
  ])('captions a trim of %d as "%s"', (trim, caption) => {
    panel({ settings: { ...DEFAULT_RECORD_SETTINGS, trim } });
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('shows the gain with two decimals', () => {
    panel({ settings: { ...DEFAULT_RECORD_SETTINGS, inputGain: 0.5 } });
    expect(screen.getByText('Input gain 0.50')).toBeTruthy();
  });

  it('puts the MIDI bar between the input choice and the instrument input', () => {
    panel({ midiBar: <p>MIDI bar here</p> });
    const order = [screen.getByRole('combobox', { name: 'Input device' }), screen.getByText('MIDI bar here'), screen.getByRole('combobox', { name: 'Instrument input' })];
    // `compareDocumentPosition` returns a set of bits, so the FOLLOWING bit is masked out; it is
    // set when the argument comes later in the document than the node asked.
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('the capture report', () => {
  it('reads 48000 Hz before any report, then follows the feed', () => {
    const feed = createReportFeed();
    panel({ report: feed });
    expect(screen.getByText('Capture 48000 Hz')).toBeTruthy();
    // The device rate has to be given here: the helper's default of null would leave the line at
    // the capture rate alone.
    act(() => feed.publish(report({ sampleRate: 48000, deviceRate: 44100 })));
    expect(screen.getByText('Capture 48000 Hz · device 44100 Hz')).toBeTruthy();
  });

  it('writes the meter, the hold mark and the clip caption without rendering the panel', () => {
    const feed = createReportFeed();
    const { renders } = panel({ report: feed });
    const meter = screen.getByRole('meter', { name: 'Input level' });
    // The bar and the hold mark are found by their place in the meter, so a new element in front
    // of them would break this line.
    const [bar, hold] = [...meter.children] as HTMLElement[];
    // The first render has already been counted, so later counts are compared with this number and
    // not with zero.
    const before = renders.mock.calls.length;

    // A level of 0.42 becomes a height of 42%, and the same number is given to assistive
    // technology as `aria-valuenow`.
    act(() => feed.publish(report({ peak: 0.42, peakHold: 0.61 })));
    expect([bar.style.height, hold.style.bottom, meter.getAttribute('aria-valuenow')]).toEqual(['42%', '61%', '42']);
    expect(screen.getByText(METER_CAPTION)).toBeTruthy();

    // Peaks of 1.3 and 1.8 would be 130% and 180%, and both stop at 100%. The caption follows the
    // `clipping` flag, not the level.
    act(() => feed.publish(report({ peak: 1.3, peakHold: 1.8, clipping: true })));
    expect([bar.style.height, hold.style.bottom]).toEqual(['100%', '100%']);
    expect(screen.getByText(CLIP_CAPTION)).toBeTruthy();
    expect(meter.classList.contains('input-meter-clipping')).toBe(true);

    // This report leaves `clipping` at the helper's false, which takes the caption back to its
    // plain text.
    act(() => feed.publish(report({ peak: 0.1, peakHold: 0.2 })));
    expect(screen.getByText(METER_CAPTION)).toBeTruthy();
    expect(renders.mock.calls.length).toBe(before);
  });

  it('keeps the written meter when the panel renders for another reason', () => {
    const feed = createReportFeed();
    const { rerender, renders } = panel({ report: feed });
    act(() => feed.publish(report({ peak: 0.3, clipping: true, sampleRate: 44100 })));
    const before = renders.mock.calls.length;
    rerender({ armed: true });
    // Exactly one more render proves that the panel really rendered again; without it the checks
    // below would show nothing.
    expect(renders.mock.calls.length).toBe(before + 1);
    // The JSX still says a height of 0%, but React writes only what differs from its previous
    // render, so the 30% written by hand stays.
    expect((screen.getByRole('meter').firstElementChild as HTMLElement).style.height).toBe('30%');
    expect(screen.getByText(CLIP_CAPTION)).toBeTruthy();
    expect(screen.getByText('Capture 44100 Hz')).toBeTruthy();
  });
});
