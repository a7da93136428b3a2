/*
 * Puts together one track's row and decides which parts it has. Notes bring a MIDI region, a
 * buffer brings an audio region, and a selected lane adds its automation and flex markers. Clicks
 * bubble up to the row and select it, except where a child stops them. The memo compares props one
 * by one, so a lane is skipped only while its track, flags and handlers are all the same as
 * before.
 */
import { memo } from 'react';
import type { CSSProperties } from 'react';
import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { REGION_HEIGHT, TIMELINE_WIDTH } from './arrangeScale';
import { AudioRegion } from './AudioRegion';
import { AutomationLane, AutomationModeButton, type AutomationMode } from './AutomationLane';
import { LaneNameBlock } from './LaneNameBlock';
import { MidiRegion } from './MidiRegion';
import { Playhead } from './Playhead';

export interface LaneProps {
  track: Track;
  /**
   * Place in the track order. Selection goes by this number, while updates and removal go by the
   * track's id.
   */
  index: number;
  selected: boolean;
  /**
   * Turns off the delete button, so the last track cannot be removed from its lane.
   */
  onlyTrack: boolean;
  bpm: number;
  snap: number;
  /** The selected lane's automation and flex markers; other lanes get neither, so they stay put when these change. */
  automationMode?: AutomationMode;
  flexMarkers?: readonly number[];
  /**
   * This handler and the ones below should keep their identity between desk renders; a new
   * function here makes the memo draw the lane again.
   */
  onSelect(index: number): void;
  /**
   * Drags pass a gesture id to join their updates; mute, solo and automation clicks leave it out.
   */
  onUpdateTrack(trackId: string, patch: TrackPatch, gesture?: string): void;
  onRemoveTrack(trackId: string): void;
  onAutomationModeChange(mode: AutomationMode): void;
  onFlexMarkersChange(markers: number[]): void;
}

/** One track on the timeline: its name block, its regions and, when selected, its automation. */
export const Lane = memo(function Lane(props: LaneProps) {
  const { track, index, selected, bpm, snap, automationMode, onSelect, onUpdateTrack } = props;
  // Tested apart from the notes, so a track with both shows both regions and one with neither
  // shows an empty area with the playhead.
  const buffer = track.buffer;
  return (
    <div
      className={selected ? 'arrange-lane is-selected' : 'arrange-lane'}
      style={{ '--track': track.colour } as CSSProperties}
      onClick={() => onSelect(index)}
    >
      <LaneNameBlock
        track={track}
        selected={selected}
        onlyTrack={props.onlyTrack}
        onArm={() => onSelect(index)}
        onUpdateTrack={onUpdateTrack}
        onRemoveTrack={props.onRemoveTrack}
      />
      <div className="arrange-area" style={{ width: TIMELINE_WIDTH, height: REGION_HEIGHT }}>
        {track.notes.length > 0 && <MidiRegion track={track} snap={snap} onUpdateTrack={onUpdateTrack} />}
        {buffer && (
          <AudioRegion
            track={track}
            audio={buffer}
            bpm={bpm}
            flexMarkers={selected ? props.flexMarkers : undefined}
            onUpdateTrack={onUpdateTrack}
            onFlexMarkersChange={props.onFlexMarkersChange}
          />
        )}
        <Playhead />
      </div>
      {selected && automationMode && (
        <>
          <div className="arrange-automation-label">
            <AutomationModeButton mode={automationMode} onChange={props.onAutomationModeChange} />
          </div>
          <AutomationLane track={track} mode={automationMode} snap={snap} onUpdateTrack={onUpdateTrack} />
        </>
      )}
    </div>
  );
});
