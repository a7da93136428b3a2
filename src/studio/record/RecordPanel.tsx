/*
 * Lays out the recording controls and turns their use into callbacks to the parent, keeping no
 * settings of its own. A changed setting goes out as a patch with that one key and shows once it
 * comes back in `settings`. The capture report takes another path: CaptureReadout and InputMeter
 * both listen to the feed and write into their own elements, so frequent reports leave the panel
 * unrendered. `captureReadout` makes both the first text and the later ones, which keeps them in
 * one form.
 */
import { useRef, type ReactNode } from 'react';
import type { CaptureDevice, CaptureReport } from '../../record/captureTypes';
import { calibrateLabel, trimCaption } from '../../record/latencyOffset';
import type { InputTone } from '../../session/types';
import { DeskSelect } from '../desk/DeskSelect';
import { StripSlider } from '../mixer/StripSlider';
import { InputMeter } from './InputMeter';
import { PanelCheck } from './PanelCheck';
import type { RecordSettings } from './recordSettings';
import { useReport, type ReportFeed } from './reportFeed';
import './recordPanel.css';

export interface RecordPanelProps {
  settings: RecordSettings;
  /** The inputs found when the input was last armed. */
  devices: readonly CaptureDevice[];
  armed: boolean;
  /** The stored latency offset in ms, null while none is saved. */
  savedOffset: number | null;
  /**
   * The feed itself and not a report: a report passed as a prop would render the whole panel
   * whenever a new one came.
   */
  report: ReportFeed;
  /** The selected track's instrument input tone (`off` without a selected track). */
  inputTone: InputTone;
  /** The MIDI keyboard's bar, shown under the input choice. */
  midiBar?: ReactNode;
  /**
   * The patch holds just the changed setting, so the receiver has to merge it into the current
   * settings and not replace them with it.
   */
  onSettings(patch: Partial<RecordSettings>): void;
  onArm(): void;
  onCalibrate(): void;
  onTone(mode: InputTone): void;
  onPlugIn(): void;
}

/**
 * The value is what `onTone` sends and the label is what the member reads. The entries show in
 * this order.
 */
const TONE_CHOICES: readonly { value: InputTone; label: string }[] = [
  { value: 'off', label: 'Off' },
  { value: 'di', label: 'Clean DI' },
  { value: 'amp', label: 'Clean amp' },
];

/**
 * Limited to the on/off settings, so that `settings[setting]` can go straight into a check.
 */
type SwitchSetting = 'browserProcessing' | 'directMonitor' | 'monitorThrough' | 'gate' | 'loopRecord';

/**
 * A label is also the check's accessible name, by which it can be found, and the order here is the
 * order on screen.
 */
const SWITCHES: readonly { setting: SwitchSetting; label: string }[] = [
  { setting: 'browserProcessing', label: 'Browser processing' },
  { setting: 'directMonitor', label: 'Direct monitor' },
  { setting: 'monitorThrough', label: 'Monitor through the channel' },
  { setting: 'gate', label: 'Gentle hiss reduction' },
  { setting: 'loopRecord', label: 'Loop record' },
];

/** "Capture 48000 Hz · device 44100 Hz"; the session's usual 48000 before the input has reported. */
export function captureReadout(report: CaptureReport | null): string {
  // Rates are rounded to whole hertz, so 44099.6 reads as 44100. The 48000 stands in for a missing
  // report only.
  const capture = `Capture ${Math.round(report?.sampleRate ?? 48000)} Hz`;
  // A device rate of null or 0 leaves the second half out.
  return report?.deviceRate ? `${capture} · device ${Math.round(report.deviceRate)} Hz` : capture;
}

/** The capture rates, written from the report feed without rendering the panel. */
function CaptureReadout({ feed }: { feed: ReportFeed }) {
  const text = useRef<HTMLParagraphElement>(null);
  useReport(feed, (report) => {
    // The new text is compared with the shown one first, so reports that repeat the same rates
    // leave the element alone.
    const next = captureReadout(report);
    if (text.current && text.current.textContent !== next) text.current.textContent = next;
  });
  // The child is the same text on every render, so React sees no change and leaves a line written
  // from the feed in place when the panel renders again.
  return (
    <p ref={text} className="record-readout">
      {captureReadout(null)}
    </p>
  );
}

/** The record panel under the library: the input, arming, monitoring, the meter and the latency. */
export function RecordPanel(props: RecordPanelProps) {
  const { settings, devices, armed, savedOffset, report, inputTone, midiBar, onSettings } = props;
  // The choices are rebuilt on each render from the devices given. A nameless device is numbered
  // by its place in that list, counting the named ones.
  const deviceChoices = [
    { value: '', label: 'Default microphone' },
    // A browser hides device names until capture is allowed; the entry still needs words.
    ...devices.map((device, index) => ({ value: device.deviceId, label: device.label || `Input ${index + 1}` })),
  ];
  // The cast of the chosen tone holds because the choices come from TONE_CHOICES, whose values are
  // all typed as InputTone. In the switches the computed key `[setting]` makes the patch, for
  // example `{ gate: true }`.
  return (
    <section className="record-panel" aria-labelledby="record-panel-heading">
      <h2 id="record-panel-heading">Record</h2>
      <DeskSelect
        caption="Input"
        label="Input device"
        value={settings.deviceId}
        choices={deviceChoices}
        onChoose={(deviceId) => onSettings({ deviceId })}
      />
      {midiBar}
      <DeskSelect
        caption="Instrument input"
        label="Instrument input"
        value={inputTone}
        choices={TONE_CHOICES}
        onChoose={(mode) => props.onTone(mode as InputTone)}
      />
      <button type="button" className="desk-button" onClick={props.onPlugIn}>
        Plug in a guitar or bass
      </button>
      <CaptureReadout feed={report} />
      <button type="button" className="desk-button" title="Arm the microphone" aria-pressed={armed} onClick={props.onArm}>
        {armed ? 'Input armed' : 'Arm input'}
      </button>
      <StripSlider
        caption={`Input gain ${settings.inputGain.toFixed(2)}`}
        label="Input gain"
        min={0.25}
        max={2}
        step={0.01}
        value={settings.inputGain}
        onMove={(inputGain) => onSettings({ inputGain })}
      />
      <div className="record-switches">
        {SWITCHES.map(({ setting, label }) => (
          <PanelCheck key={setting} label={label} checked={settings[setting]} onToggle={(on) => onSettings({ [setting]: on })} />
        ))}
      </div>
      <InputMeter feed={report} />
      <StripSlider
        caption={`Fine trim ${trimCaption(settings.trim)} ms`}
        label="Latency trim"
        min={-40}
        max={40}
        step={1}
        value={settings.trim}
        onMove={(trim) => onSettings({ trim })}
      />
      <button type="button" className="desk-button" title="Calibrate latency and save the offset" onClick={props.onCalibrate}>
        {calibrateLabel(savedOffset)}
      </button>
    </section>
  );
}
