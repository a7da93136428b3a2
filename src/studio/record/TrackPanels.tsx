import { vocalChainById, vocalChainPatch, vocalChains } from '../../mix/vocalChains';
import { DeskSelect } from '../desk/DeskSelect';
import { ColourBox } from './ColourBox';
import { VocalBox, type VocalBoxProps } from './VocalBox';
import './recordPanel.css';

/** The selected track with everything its Vocal box needs; an instrument track's Colour box uses a part of it. */
export type TrackPanelsProps = VocalBoxProps;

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
