import { useRef, type MouseEvent } from 'react';
import { newId } from '../../session/ids';

export interface StripSliderProps {
  /** The short caption under the control ("Low", "Rev"); the fader has none. */
  caption?: string;
  /** The accessible name, "{name} low" and the like. */
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  vertical?: boolean;
  /** Handling this control leaves the strip's selection alone. */
  keepsSelection?: boolean;
  /** Every move of one drag or one keyboard visit carries the same gesture, so undo takes it back whole. */
  onMove(value: number, gesture: string): void;
}

const stopAtControl = (event: MouseEvent) => event.stopPropagation();

/** One range control of a channel strip. */
export function StripSlider({ caption, label, min, max, step, value, vertical, keepsSelection, onMove }: StripSliderProps) {
  const gesture = useRef(newId());
  const renew = () => {
    gesture.current = newId();
  };
  return (
    <label
      className={vertical ? 'strip-slider strip-slider-vertical' : 'strip-slider'}
      onClick={keepsSelection ? stopAtControl : undefined}
    >
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={value}
        onPointerDown={renew}
        onPointerUp={renew}
        onFocus={renew}
        onBlur={renew}
        onChange={(event) => onMove(Number(event.currentTarget.value), gesture.current)}
      />
      {caption && <span className="strip-caption">{caption}</span>}
    </label>
  );
}
