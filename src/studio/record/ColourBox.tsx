/*
 * Shows the colour settings of one track and keeps no state of its own. Controls read their values
 * from `track` and report a change as a patch, so a new value shows once the parent passes the
 * changed track back in. The switch sends its patch without a gesture; the sliders are given the
 * callback itself and call it on their own.
 */
import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { PanelCheck } from './PanelCheck';
import { TrackSlider, twoDecimals } from './TrackSlider';

export interface ColourBoxProps {
  track: Track;
  onUpdateTrack(patch: TrackPatch, gesture?: string): void;
}

/**
 * A name here is the track field, the caption and the accessible label at once, so changing one
 * changes all three. The order is the order on screen.
 */
const INSERTS = ['chorus', 'phaser', 'flanger', 'sat'] as const;

/** The colour of an instrument track: ducking under the kick, region fades and the insert effects. */
export function ColourBox({ track, onUpdateTrack }: ColourBoxProps) {
  return (
    <section className="panel-box" aria-labelledby="colour-box-heading">
      <h3 id="colour-box-heading">Colour</h3>
      <PanelCheck label="Duck with the kick" checked={track.sidechain} onToggle={(sidechain) => onUpdateTrack({ sidechain })} />
      <div className="panel-pair">
        <TrackSlider track={track} field="fadeIn" caption={(beats) => `Fade in ${twoDecimals(beats)} beats`} label="Fade in" min={0} max={2} step={0.05} onUpdateTrack={onUpdateTrack} />
        <TrackSlider track={track} field="fadeOut" caption={(beats) => `Fade out ${twoDecimals(beats)} beats`} label="Fade out" min={0} max={2} step={0.05} onUpdateTrack={onUpdateTrack} />
      </div>
      <div className="panel-pair">
        {INSERTS.map((field) => (
          <TrackSlider key={field} track={track} field={field} caption={(value) => `${field} ${twoDecimals(value)}`} label={field} min={0} max={0.6} step={0.01} onUpdateTrack={onUpdateTrack} />
        ))}
      </div>
    </section>
  );
}
