/*
 * Shows one of a track's two lists of automation points and adds to it on a click. The mode picks
 * the list, for drawing and for the patch alike, and belongs to the parent: the button only asks
 * for the other one. Both click handlers stop the event, since the lane around them selects itself
 * on any click that reaches it.
 */
import type { MouseEvent } from 'react';
import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { AUTOMATION_HEIGHT, PIXELS_PER_BEAT, TIMELINE_WIDTH } from './arrangeScale';
import { automationPointAt } from './automationPoint';

export type AutomationMode = 'level' | 'pan';

/** The switch between the level and pan lanes, shown beside the selected lane's automation. */
export function AutomationModeButton({ mode, onChange }: { mode: AutomationMode; onChange(mode: AutomationMode): void }) {
  return (
    <button
      type="button"
      className="arrange-automation-mode"
      title="Switch the automation lane between level and pan"
      onClick={(event) => {
        event.stopPropagation();
        onChange(mode === 'level' ? 'pan' : 'level');
      }}
    >
      {mode === 'level' ? 'Level' : 'Pan'}
    </button>
  );
}

interface AutomationLaneProps {
  track: Track;
  mode: AutomationMode;
  snap: number;
  onUpdateTrack(trackId: string, patch: TrackPatch): void;
}

/** The points of the current mode's list; a click adds one on the grid. */
export function AutomationLane({ track, mode, snap, onUpdateTrack }: AutomationLaneProps) {
  const field = mode === 'level' ? 'automation' : 'panAutomation';
  // Only the list for the current mode is read and patched, so the other list is left as it was.
  const points = track[field];
  const add = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    // The click is made relative to the lane's own box, which takes sideways scrolling into
    // account. At 46 px a beat, 142.6 px across with a snap of 0.25 lands on beat 3.
    const point = automationPointAt(event.clientX - box.left, event.clientY - box.top, AUTOMATION_HEIGHT, snap);
    // A new array with the point at the end, so the list is in order of clicking and not of beat.
    onUpdateTrack(track.id, { [field]: [...points, point] });
  };
  return (
    <div
      className="arrange-automation"
      style={{ width: TIMELINE_WIDTH, height: AUTOMATION_HEIGHT }}
      title={mode === 'level' ? 'Click to add a level point' : 'Click to add a pan point'}
      onClick={add}
    >
      {points.map((point) => (
        <span
          key={point.id}
          className="arrange-automation-dot"
          style={{ left: point.beat * PIXELS_PER_BEAT, bottom: `${point.value * 100}%` }}
        />
      ))}
    </div>
  );
}
