import type { Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { MasterStrip } from './MasterStrip';
import { TrackStrip } from './TrackStrip';
import './mixer.css';

export interface MixerViewProps {
  tracks: readonly Track[];
  /** The selected track's index, already within the list. */
  selectedIndex: number;
  /** The mastering preset's id. */
  master: string;
  onSelect(index: number): void;
  onUpdateTrack(trackId: string, patch: TrackPatch, gesture?: string): void;
}

/** The desk's mixer: a strip per track in track order, then the master. */
export function MixerView({ tracks, selectedIndex, master, onSelect, onUpdateTrack }: MixerViewProps) {
  // Counted by the browser test: the meters move by themselves, so playing alone never renders the mixer.
  performance.mark('cadrel-mixer-render');
  return (
    <section className="mixer" aria-label="Mixer">
      {tracks.map((track, index) => (
        <TrackStrip
          key={track.id}
          track={track}
          selected={index === selectedIndex}
          onSelect={() => onSelect(index)}
          onUpdate={(patch, gesture) => onUpdateTrack(track.id, patch, gesture)}
        />
      ))}
      <MasterStrip master={master} />
    </section>
  );
}
