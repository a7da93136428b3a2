/*
 * Shows a track's name, kind and level beside its lane, with the buttons that arm, mute, solo and
 * delete it. Each button runs its action through one wrapper that keeps the click from the lane
 * behind it. Nothing is held here: the pressed states come from the track and the selection, and
 * change when the parent passes new ones.
 */
import type { MouseEvent } from 'react';
import { instrumentInfo } from '../../session/instruments';
import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { MiniMeter } from './MiniMeter';

interface LaneNameBlockProps {
  track: Track;
  selected: boolean;
  onlyTrack: boolean;
  /**
   * Called by the Arm button, whose pressed state is the lane's selection; there is no separate
   * armed flag.
   */
  onArm(): void;
  onUpdateTrack(trackId: string, patch: TrackPatch): void;
  onRemoveTrack(trackId: string): void;
}

// The lane's tools act on their own: a click on one does not also select the lane.
function own(action: () => void) {
  return (event: MouseEvent) => {
    // Without this the click would go on to the lane and select it, so muting a track would also
    // change the selection. Arm needs it too, or the lane would be selected twice.
    event.stopPropagation();
    action();
  };
}

export function LaneNameBlock({ track, selected, onlyTrack, onArm, onUpdateTrack, onRemoveTrack }: LaneNameBlockProps) {
  const { id, name } = track;
  // An audio track shows a fixed text whatever its instrument says. An instrument without an entry
  // falls back to its raw id, so the line is not left blank.
  const subtitle = track.type === 'audio' ? 'Audio take' : (instrumentInfo(track.instrument)?.label ?? track.instrument);
  return (
    <div className="arrange-name">
      <div className="arrange-name-text">
        <span className="arrange-track-name">{name}</span>
        <span className="arrange-track-kind">{subtitle}</span>
      </div>
      <div className="arrange-tools">
        <button type="button" className="arrange-tool arm" aria-pressed={selected} aria-label={`Arm ${name}`} title={`Arm ${name} for recording`} onClick={own(onArm)}>
          Arm
        </button>
        <button type="button" className="arrange-tool mute" aria-pressed={track.mute} aria-label={`Mute ${name}`} title={`Mute ${name}`} onClick={own(() => onUpdateTrack(id, { mute: !track.mute }))}>
          M
        </button>
        <button type="button" className="arrange-tool solo" aria-pressed={track.solo} aria-label={`Solo ${name}`} title={`Solo ${name}`} onClick={own(() => onUpdateTrack(id, { solo: !track.solo }))}>
          S
        </button>
        <button
          type="button"
          className="arrange-tool delete"
          aria-label={`Delete ${name}`}
          title={onlyTrack ? 'Keep at least one track on the arrange.' : `Delete ${name}`}
          disabled={onlyTrack}
          onClick={own(() => onRemoveTrack(id))}
        />
      </div>
      <MiniMeter trackId={id} />
    </div>
  );
}
