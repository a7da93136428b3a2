/*
 * Renders four toggle buttons, a gain slider and a level meter from the state object it is given,
 * and keeps no state itself. Presses and slider moves call straight back into that object, and the
 * new labels and pressed marks arrive with the next render. The meter is handed the feed, not a
 * number.
 */
import { StripSlider } from '../studio/mixer/StripSlider';
import { InputMeter } from '../studio/record/InputMeter';
import '../studio/record/recordPanel.css';
import { ARM_TIP } from './stageTexts';
import { LIVE_GAIN, type LiveInput as LiveInputState } from './useLiveInput';

/** The live input's switches, its gain and its meter. */
export function LiveInput({ input }: { input: LiveInputState }) {
  // Puts the on/off state in aria-pressed, where assistive technology and the stage tests read it.
  const toggle = (label: string, pressed: boolean, onPress: () => void, title?: string) => (
    <button type="button" className="desk-button" aria-pressed={pressed} title={title} onClick={onPress}>
      {label}
    </button>
  );
  return (
    <section className="live-input" aria-label="Live input">
      <div className="live-row">
        {toggle(input.armed ? 'Input armed' : 'Arm input', input.armed, input.toggleArm, ARM_TIP)}
        {toggle('Monitor', input.monitor, input.toggleMonitor)}
        {toggle('Browser processing', input.browserProcessing, input.toggleBrowserProcessing)}
        {toggle('Gentle hiss', input.hiss, input.toggleHiss)}
      </div>
      <StripSlider
        caption={`Gain ${input.gain.toFixed(2)}`}
        label="Live input gain"
        min={LIVE_GAIN.min}
        max={LIVE_GAIN.max}
        step={LIVE_GAIN.step}
        value={input.gain}
        onMove={(gain) => input.setGain(gain)}
      />
      <InputMeter feed={input.feed} />
    </section>
  );
}
