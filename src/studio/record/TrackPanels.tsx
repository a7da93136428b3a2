import type { ReactNode } from 'react';
import { vocalChainById, vocalChainPatch, vocalChains } from '../../mix/vocalChains';
import type { Track } from '../../session/types';
import { DeskSelect } from '../desk/DeskSelect';
import type { TrackPatch } from '../useStudioDocument';
import { ColourBox } from './ColourBox';
import type { PunchSettings } from './recordSettings';
import { VocalBox } from './VocalBox';
import './recordPanel.css';

export interface TrackPanelsProps {
  /** The selected track. */
  track: Track;
  punch: PunchSettings;
  onPunch(patch: Partial<PunchSettings>): void;
  onUpdateTrack(patch: TrackPatch, gesture?: string): void;
  onGuideVocal(): void;
  onUndoRecording(): void;
  takeLanes?: ReactNode;
}

const CHAIN_CHOICES = vocalChains.map((chain) => ({ value: chain.id, label: chain.label }));

/** The selected track's panels: its vocal chain, then the Vocal box of an audio track or the Colour box of an instrument. */
export function TrackPanels({ track, onUpdateTrack, ...vocal }: TrackPanelsProps) {
  return (
    <section className="track-panels" aria-label={`${track.name} panels`}>
      <DeskSelect
        caption="Vocal chain"
        label="Vocal chain"
        value={track.vocalPreset}
        choices={CHAIN_CHOICES}
        onChoose={(id) => onUpdateTrack(vocalChainPatch(id))}
      />
      <p className="panel-note">{vocalChainById(track.vocalPreset)?.description}</p>
      {track.type === 'audio' ? (
        <VocalBox track={track} onUpdateTrack={onUpdateTrack} {...vocal} />
      ) : (
        <ColourBox track={track} onUpdateTrack={onUpdateTrack} />
      )}
    </section>
  );
}
