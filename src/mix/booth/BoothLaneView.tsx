/*
 * Renders one lane from its props and keeps no lane state of its own. Each control reports through
 * a callback, and the new value shows once the parent passes down a changed lane. The mix row is
 * generated from two tables whose keys are lane fields, so one handler shape serves all sliders
 * and another all toggles. Only the waveform is drawn by hand, in an effect after rendering.
 */
import { useEffect, useId, useRef, type ChangeEvent } from 'react';
import type { BoothLane } from './boothLane';
import { drawWaveform, WAVE_HEIGHT, WAVE_WIDTH } from './boothWaveform';

// One lane of the booth: its name and kind, the three ways to fill it, its waveform and its mix row.

interface Props {
  lane: BoothLane;
  recording: boolean;
  /**
   * This alone disables the Record button; `recording` changes just its look and label. Leave it
   * false on the lane being recorded, or a second click cannot reach `onRecord`.
   */
  recordDisabled: boolean;
  /**
   * Receives only the field that changed, such as `{ pan: -0.5 }`, for the parent to merge into
   * its lane.
   */
  onChange(changes: Partial<BoothLane>): void;
  onFile(event: ChangeEvent<HTMLInputElement>): void;
  onTone(): void;
  onRecord(): void;
}

/**
 * `as const` keeps each key a literal type, so `lane[key]` is known to be a number. The three
 * bands are in dB, while volume is a linear gain.
 */
const SLIDERS = [
  { key: 'volume', label: 'Vol', min: 0, max: 1, step: 0.01 },
  { key: 'pan', label: 'Pan', min: -1, max: 1, step: 0.01 },
  { key: 'low', label: 'Low', min: -12, max: 12, step: 0.5 },
  { key: 'mid', label: 'Mid', min: -12, max: 12, step: 0.5 },
  { key: 'high', label: 'High', min: -12, max: 12, step: 0.5 },
] as const;

/**
 * Each key must name a boolean field, since a click sends its negation. `label` is the short text
 * shown; `name` goes into the accessible label.
 */
const TOGGLES = [
  { key: 'mute', label: 'M', name: 'Mute' },
  { key: 'solo', label: 'S', name: 'Solo' },
  { key: 'compress', label: 'Comp', name: 'Comp' },
] as const;

export function BoothLaneView({ lane, recording, recordDisabled, onChange, onFile, onTone, onRecord }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Several lanes can share a page, so each needs its own id for its File label to open its own
  // input.
  const fileId = useId();

  // Redraws only for a new buffer or colour, so dragging a slider leaves the canvas alone. A null
  // buffer is passed on too, so an emptied lane is also redrawn.
  useEffect(() => {
    const surface = canvas.current?.getContext('2d');
    if (surface) drawWaveform(surface, lane.buffer, lane.colour);
  }, [lane.buffer, lane.colour]);

  return (
    <li className="booth-lane" style={{ borderLeftColor: lane.colour }} aria-label={lane.name}>
      <div className="booth-lane-head">
        <h3>{lane.name}</h3>
        <span className="booth-kind">{lane.kind}</span>
        <div className="booth-lane-buttons">
          <input id={fileId} className="booth-file-input" type="file" accept="audio/*" aria-label={`File for ${lane.name}`} onChange={onFile} />
          <label className="button booth-file" htmlFor={fileId}>
            File
          </label>
          <button type="button" onClick={onTone}>
            Tone
          </button>
          <button type="button" className={recording ? 'primary' : undefined} disabled={recordDisabled} onClick={onRecord}>
            {recording ? 'Recording…' : 'Record'}
          </button>
        </div>
      </div>
      <canvas ref={canvas} className="booth-wave" width={WAVE_WIDTH} height={WAVE_HEIGHT} aria-hidden="true" />
      <div className="booth-mix">
        {SLIDERS.map(({ key, label, min, max, step }) => (
          <label key={key} className="booth-slider">
            <span>{label}</span>
            <input type="range" min={min} max={max} step={step} value={lane[key]} aria-label={`${label} ${lane.name}`} onChange={(event) => onChange({ [key]: Number(event.target.value) })} />
          </label>
        ))}
        {TOGGLES.map(({ key, label, name }) => (
          <button key={key} type="button" className="booth-toggle" aria-pressed={lane[key]} aria-label={`${name} ${lane.name}`} onClick={() => onChange({ [key]: !lane[key] })}>
            {label}
          </button>
        ))}
      </div>
    </li>
  );
}
