/*
 * Draws the controls for one audio track's vocal settings and keeps no state of its own. What the
 * controls show comes from `track` or `punch`, and a change goes out as a one-field patch, so it
 * shows only once the caller passes new props back. Session fields leave through `onUpdateTrack`,
 * while punch settings, which describe the next take, leave through `onPunch`. The selects work in
 * strings, so numeric fields are turned into text on the way in and back into numbers on the way
 * out.
 */
import type { ReactNode } from 'react';
import type { Track, TuneScale } from '../../session/types';
import { DeskSelect } from '../desk/DeskSelect';
import { StripSlider } from '../mixer/StripSlider';
import type { TrackPatch } from '../useStudioDocument';
import { BeatField } from './BeatField';
import { PanelCheck } from './PanelCheck';
import type { PunchSettings } from './recordSettings';
import { TrackSlider, twoDecimals } from './TrackSlider';

export interface VocalBoxProps {
  /**
   * Patches carry no track id, so the caller must apply `onUpdateTrack` to this same track.
   */
  track: Track;
  punch: PunchSettings;
  /**
   * The receiver has to merge the patch over the current settings: moving the crossfade sends
   * `crossfadeMs` alone.
   */
  onPunch(patch: Partial<PunchSettings>): void;
  /**
   * Track sliders pass `gesture` along so that one drag is one undo step; the checks and selects
   * leave it out.
   */
  onUpdateTrack(patch: TrackPatch, gesture?: string): void;
  onGuideVocal(): void;
  onUndoRecording(): void;
  /** The take lanes of the track, under the box's controls. */
  takeLanes?: ReactNode;
}

/**
 * The stored key is the position in this list, 0 to 11, so the order must not change: choosing "A"
 * sends 9, and a `tuneKey` of 9 selects "A" again.
 */
const KEYS = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'].map((name, key) => ({ value: String(key), label: name }));

/**
 * The cast to `TuneScale` in the Scale select relies on this list offering nothing but valid
 * scales.
 */
const SCALES: readonly { value: TuneScale; label: string }[] = [
  { value: 'major', label: 'Major' },
  { value: 'minor', label: 'Minor' },
  { value: 'pentatonic', label: 'Pentatonic' },
  { value: 'chromatic', label: 'Chromatic' },
];

/**
 * The numbers follow the interval names, not semitones, and the sign gives the direction: "-3"
 * becomes -3, a third below.
 */
const HARMONIES = [
  { value: '0', label: 'Off' },
  { value: '3', label: 'Up a third' },
  { value: '5', label: 'Up a fifth' },
  { value: '-3', label: 'Down a third' },
];

/** The vocal of an audio track: the guide, gentle tuning, the double, harmony, fades, punch and undo. */
export function VocalBox({ track, punch, onPunch, onUpdateTrack, onGuideVocal, onUndoRecording, takeLanes }: VocalBoxProps) {
  // Crossfade uses `StripSlider` directly because `TrackSlider` can only patch fields of the
  // track. Switching punch off hides the two beat fields but patches only `on`, so this box leaves
  // their beats as they were.
  return (
    <section className="panel-box" aria-labelledby="vocal-box-heading">
      <h3 id="vocal-box-heading">Vocal</h3>
      <button type="button" className="desk-button" title="Load a guide vocal" onClick={onGuideVocal}>
        Guide vocal
      </button>
      <PanelCheck label="Tune gently" checked={track.tuneOn} onToggle={(tuneOn) => onUpdateTrack({ tuneOn })} />
      <div className="panel-pair">
        <DeskSelect caption="Key" label="Key" value={String(track.tuneKey)} choices={KEYS} onChoose={(key) => onUpdateTrack({ tuneKey: Number(key) })} />
        <DeskSelect caption="Scale" label="Scale" value={track.tuneScale} choices={SCALES} onChoose={(scale) => onUpdateTrack({ tuneScale: scale as TuneScale })} />
      </div>
      <div className="panel-pair">
        <TrackSlider track={track} field="tuneSpeed" caption={(speed) => `Speed ${twoDecimals(speed)}`} label="Speed" min={0.05} max={1} step={0.01} onUpdateTrack={onUpdateTrack} />
        <TrackSlider track={track} field="tuneHumanize" caption={(cents) => `Humanize ${cents} cents`} label="Humanize" min={0} max={40} step={1} onUpdateTrack={onUpdateTrack} />
      </div>
      <PanelCheck label="Soft double" checked={track.doubleOn} onToggle={(doubleOn) => onUpdateTrack({ doubleOn })} />
      <div className="panel-pair">
        <TrackSlider track={track} field="fadeIn" caption={(beats) => `Fade in ${twoDecimals(beats)}`} label="Fade in" min={0} max={2} step={0.05} onUpdateTrack={onUpdateTrack} />
        <TrackSlider track={track} field="fadeOut" caption={(beats) => `Fade out ${twoDecimals(beats)}`} label="Fade out" min={0} max={2} step={0.05} onUpdateTrack={onUpdateTrack} />
      </div>
      <DeskSelect caption="Harmony" label="Harmony" value={String(track.harmony)} choices={HARMONIES} onChoose={(harmony) => onUpdateTrack({ harmony: Number(harmony) })} />
      <StripSlider
        caption={`Crossfade ${punch.crossfadeMs} ms`}
        label="Crossfade"
        min={5}
        max={10}
        step={1}
        value={punch.crossfadeMs}
        onMove={(crossfadeMs) => onPunch({ crossfadeMs })}
      />
      <PanelCheck label="Punch in / out" checked={punch.on} onToggle={(on) => onPunch({ on })} />
      {punch.on && (
        <fieldset className="punch-fields">
          <legend className="panel-note">Bars</legend>
          <BeatField label="Punch in beat" value={punch.inBeat} onBeat={(inBeat) => onPunch({ inBeat })} />
          <BeatField label="Punch out beat" value={punch.outBeat} onBeat={(outBeat) => onPunch({ outBeat })} />
        </fieldset>
      )}
      <button type="button" className="desk-button" title="Undo the last recording" onClick={onUndoRecording}>
        Undo recording
      </button>
      {takeLanes}
    </section>
  );
}
