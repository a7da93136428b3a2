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
  field: 'eqLow' | 'eqMid' | 'eqHigh' | 'reverbSend' | 'delaySend';
  caption: string;
  /** Follows the track name in the accessible label. */
  label: string;
  max: number;
}

const EQ: Knob[] = [
  { field: 'eqLow', caption: 'Low', label: 'low', max: 8 },
  { field: 'eqMid', caption: 'Mid', label: 'mid', max: 8 },
  { field: 'eqHigh', caption: 'High', label: 'high', max: 8 },
];

const SENDS: Knob[] = [
  { field: 'reverbSend', caption: 'Rev', label: 'reverb', max: 0.6 },
  { field: 'delaySend', caption: 'Dly', label: 'delay', max: 0.5 },
];

/** One channel strip of the mixer; clicking it selects its track. */
export function TrackStrip({ track, selected, onSelect, onUpdate }: TrackStripProps) {
  const { name } = track;
  const toggle = (field: 'compOn' | 'mute' | 'solo') => onUpdate({ [field]: !track[field] }, newId());
  // The EQ and the compressor are often set on a neighbour's strip while the selected track is
  // being listened to, so they leave the selection alone.
  const eqKnob = (knob: Knob) => (
    <StripSlider key={knob.field} caption={knob.caption} label={`${name} ${knob.label}`} min={-8} max={8} step={0.5} value={track[knob.field]} keepsSelection onMove={(value, gesture) => onUpdate({ [knob.field]: value }, gesture)} />
  );
  const sendKnob = (knob: Knob) => (
    <StripSlider key={knob.field} caption={knob.caption} label={`${name} ${knob.label}`} min={0} max={knob.max} step={0.01} value={track[knob.field]} onMove={(value, gesture) => onUpdate({ [knob.field]: value }, gesture)} />
  );

  return (
    <div role="group" aria-label={name} className={selected ? 'track-strip selected' : 'track-strip'} onClick={onSelect}>
      <button type="button" className="strip-name" aria-pressed={selected} title={name} style={{ background: track.colour }}>
        {name}
      </button>
      <div className="strip-fader">
        <StripMeter trackId={track.id} colour={track.colour} />
        <StripSlider label={`${name} level`} min={0} max={1} step={0.01} value={track.volume} vertical onMove={(volume, gesture) => onUpdate({ volume }, gesture)} />
      </div>
      <StripSlider caption="Pan" label={`${name} pan`} min={-1} max={1} step={0.01} value={track.pan} onMove={(pan, gesture) => onUpdate({ pan }, gesture)} />
      {EQ.map(eqKnob)}
      <div className="strip-buttons">
        <button type="button" className="strip-toggle" aria-pressed={track.compOn} title={`${name} compressor`} onClick={(event) => (event.stopPropagation(), toggle('compOn'))}>
          Comp
        </button>
        <button type="button" className="strip-toggle strip-mute" aria-pressed={track.mute} title={`Mute ${name}`} onClick={() => toggle('mute')}>
          M
        </button>
        <button type="button" className="strip-toggle strip-solo" aria-pressed={track.solo} title={`Solo ${name}`} onClick={() => toggle('solo')}>
          S
        </button>
      </div>
      {SENDS.map(sendKnob)}
    </div>
  );
}
