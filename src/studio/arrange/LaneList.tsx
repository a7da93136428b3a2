import { memo } from 'react';
import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import type { AutomationMode } from './AutomationLane';
import { Lane } from './Lane';

export interface LaneListProps {
  tracks: readonly Track[];
  selectedIndex: number;
  bpm: number;
  snap: number;
  automationMode: AutomationMode;
  flexMarkers: readonly number[];
  onSelect(index: number): void;
  onUpdateTrack(trackId: string, patch: TrackPatch, gesture?: string): void;
  onRemoveTrack(trackId: string): void;
  onAutomationModeChange(mode: AutomationMode): void;
  onFlexMarkersChange(markers: number[]): void;
}

/**
 * Every lane in track order. Memoised, and so is each lane: a desk render with the same tracks and
 * handlers draws nothing again, and an edit draws only the lanes it changed.
 */
export const LaneList = memo(function LaneList({ tracks, selectedIndex, automationMode, flexMarkers, ...shared }: LaneListProps) {
  // Counted by the browser tests, which check that the lanes stay put while the song plays.
  performance.mark('cadrel-lanes-render');
  const onlyTrack = tracks.length === 1;
  return (
    <div className="arrange-lanes">
      {tracks.map((track, index) => {
        const selected = index === selectedIndex;
        return (
          <Lane
            key={track.id}
            {...shared}
            track={track}
            index={index}
            selected={selected}
            onlyTrack={onlyTrack}
            automationMode={selected ? automationMode : undefined}
            flexMarkers={selected ? flexMarkers : undefined}
          />
        );
      })}
    </div>
  );
});
