/*
 * Draws one mixer channel and turns each handled control into a patch of a single track field plus
 * a gesture id. The strip keeps no state: values come from `track`, and a change shows once the
 * parent passes the updated track back. Sliders bring their own gesture id, shared by the moves of
 * one drag, while the switches make a new one per press. Selection rests on click bubbling: the
 * root selects the track, and a control that must not do so stops its click first.
 */
import { newId } from '../../session/ids';
import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { StripMeter } from './StripMeter';
import { StripSlider } from './StripSlider';

export interface TrackStripProps {
  track: Track;
  selected: boolean;
  onSelect(): void;
  onUpdate(patch: TrackPatch, gesture: string): void;
}

interface Knob {
  /**
   * One key serves both ways: it reads the slider's value from the track and names the field in
   * the patch, so only numeric fields belong here.
   */
  field: 'pan' | 'eqLow' | 'eqMid' | 'eqHigh' | 'reverbSend' | 'delaySend';
  caption: string;
  /** Follows the track name in the accessible label. */
  label: string;
  min: number;
  max: number;
  step: number;
  /**
   * The EQ is often set on a neighbour's strip while the selected track is being listened to, so it
   * leaves the selection alone (as does the compressor switch).
   */
  keepsSelection?: boolean;
}

const PAN: Knob = { field: 'pan', caption: 'Pan', label: 'pan', min: -1, max: 1, step: 0.01 };

const EQ: Knob[] = [
  { field: 'eqLow', caption: 'Low', label: 'low', min: -8, max: 8, step: 0.5, keepsSelection: true },
  { field: 'eqMid', caption: 'Mid', label: 'mid', min: -8, max: 8, step: 0.5, keepsSelection: true },
  { field: 'eqHigh', caption: 'High', label: 'high', min: -8, max: 8, step: 0.5, keepsSelection: true },
];

/**
 * The maxima stop short of 1, at 0.6 for reverb and 0.5 for delay, which bounds what a drag can
 * send.
 */
const SENDS: Knob[] = [
  { field: 'reverbSend', caption: 'Rev', label: 'reverb', min: 0, max: 0.6, step: 0.01 },
  { field: 'delaySend', caption: 'Dly', label: 'delay', min: 0, max: 0.5, step: 0.01 },
];

/** One channel strip of the mixer; clicking it selects its track. */
export function TrackStrip({ track, selected, onSelect, onUpdate }: TrackStripProps) {
  const { name } = track;
  // Sends the opposite of the value last rendered. The fresh id keeps a press from sharing a
  // gesture with a slider move or another press.
  const toggle = (field: 'compOn' | 'mute' | 'solo') => onUpdate({ [field]: !track[field] }, newId());
  const knob = ({ field, caption, label, min, max, step, keepsSelection }: Knob) => (
    <StripSlider
      key={field}
      caption={caption}
      label={`${name} ${label}`}
      min={min}
      max={max}
      step={step}
      value={track[field]}
      keepsSelection={keepsSelection}
      onMove={(value, gesture) => onUpdate({ [field]: value }, gesture)}
    />
  );

  // A click on any child arrives here unless it was stopped, so the name plate, mute and solo need
  // no selecting code.
  return (
    <div role="group" aria-label={name} className={selected ? 'track-strip selected' : 'track-strip'} onClick={onSelect}>
      <button type="button" className="strip-name" aria-pressed={selected} title={name} style={{ background: track.colour }}>
        {name}
      </button>
      <div className="strip-fader">
        <StripMeter trackId={track.id} colour={track.colour} />
        <StripSlider label={`${name} level`} min={0} max={1} step={0.01} value={track.volume} vertical onMove={(volume, gesture) => onUpdate({ volume }, gesture)} />
      </div>
      {[PAN, ...EQ].map(knob)}
      <div className="strip-buttons">
        <button
          type="button"
          className="strip-toggle"
          aria-pressed={track.compOn}
          title={`${name} compressor`}
          onClick={(event) => {
            // Without this the click would go on to the root and select the track as well.
            event.stopPropagation();
            toggle('compOn');
          }}
        >
          Comp
        </button>
        <button type="button" className="strip-toggle strip-mute" aria-pressed={track.mute} title={`Mute ${name}`} onClick={() => toggle('mute')}>
          M
        </button>
        <button type="button" className="strip-toggle strip-solo" aria-pressed={track.solo} title={`Solo ${name}`} onClick={() => toggle('solo')}>
          S
        </button>
      </div>
      {SENDS.map(knob)}
    </div>
  );
}
