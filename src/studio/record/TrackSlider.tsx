import type { Track } from '../../session/types';
import { StripSlider } from '../mixer/StripSlider';
import type { TrackPatch } from '../useStudioDocument';

type NumberField = { [K in keyof Track]: Track[K] extends number ? K : never }[keyof Track];

export interface TrackSliderProps {
  track: Track;
  field: NumberField;
  /** The caption with the value in it, "Speed 0.40". */
  caption(value: number): string;
  /** The accessible name, without the value. */
  label: string;
  min: number;
  max: number;
  step: number;
  onUpdateTrack(patch: TrackPatch, gesture?: string): void;
}

/** A slider of the track panels over one numeric track field; one drag is one undo step. */
export function TrackSlider({ track, field, caption, label, min, max, step, onUpdateTrack }: TrackSliderProps) {
  const value = track[field];
  return (
    <StripSlider
      caption={caption(value)}
      label={label}
      min={min}
      max={max}
      step={step}
      value={value}
      onMove={(next, gesture) => onUpdateTrack({ [field]: next }, gesture)}
    />
  );
}

export const twoDecimals = (value: number) => value.toFixed(2);
