/*
 * Draws the transport row from one state object and reports each press or choice through one
 * actions object. Nothing is remembered here: a button or select changes its look only once the
 * owner passes new state back down. The tempo field is the exception, as it holds a typed draft
 * until it is committed. The clock and the loudness readout take their moving values from the
 * frame feed, so playback does not need to re-render this row.
 */
import { MASTER_PRESETS } from '../../mix/master/masterPresets';
import { vocalStyles, type VocalStyleId } from '../../session/vocalStyles';
import type { RecordState } from '../record/recordFlow';
import { BpmField } from './BpmField';
import { DeskSelect } from './DeskSelect';
import { DeskClock } from './DeskClock';
import { LoudnessReadout } from './LoudnessReadout';
import { COUNT_IN_TIP, HUMANIZE_TIP, PEDAL_TIP, transportTooltip, VOCAL_TIP, WAITING } from './transportTooltips';

/**
 * A beat is a quarter note here, so 1/16 is 0.25 beats. The select works with strings: 0.25 goes
 * in as "0.25" and comes back through Number before onSnap gets it.
 */
export const SNAP_CHOICES = [
  { beats: 1, label: '1/4' },
  { beats: 0.5, label: '1/8' },
  { beats: 0.25, label: '1/16' },
  { beats: 0.125, label: '1/32' },
] as const;

/**
 * The id is what state.room holds and onRoom receives; the label is only shown, so the choice
 * reading "Bright" reports "plate".
 */
export const ROOM_CHOICES = [
  { id: 'hall', label: 'Hall' },
  { id: 'room', label: 'Room' },
  { id: 'chamber', label: 'Chamber' },
  { id: 'plate', label: 'Bright' },
] as const;

export interface TransportBarState {
  ready: boolean;
  playing: boolean;
  countIn: boolean;
  /**
   * Anything but 'idle' shows the record button as pressed and gives the clock its armed mark,
   * even when `armed` is false; 'count' also changes the button's label to Count.
   */
  recordState: RecordState;
  /** The input is armed: the clock shows the armed mark. */
  armed: boolean;
  click: boolean;
  /** The sustain pedal is held. */
  pedal: boolean;
  humanize: boolean;
  loop: boolean;
  bpm: number;
  vocalStyle: VocalStyleId;
  /**
   * Grid step in beats. It has to equal one of the SNAP_CHOICES values, or no option matches the
   * select's value.
   */
  snap: number;
  master: string;
  room: string;
}

export interface TransportActions {
  /**
   * Called for Pause as well as Play: only the label and icon follow `playing`, so the handler has
   * to tell the two apart itself.
   */
  onPlay(): void;
  onStop(): void;
  onRecord(): void;
  /**
   * Like the other toggles, this passes no new value; the receiver derives the next one from its
   * own state.
   */
  onCountIn(): void;
  onClick(): void;
  onPedal(): void;
  onHumanize(): void;
  onLoop(): void;
  /**
   * Called on leaving the field or pressing Enter, and only when the resulting tempo differs from
   * the current one.
   */
  onBpm(bpm: number): void;
  onVocalStyle(id: VocalStyleId): void;
  onSnap(beats: number): void;
  onMaster(id: string): void;
  onRoom(id: string): void;
}

interface ButtonProps {
  label: string;
  icon?: string;
  keyName?: string | null;
  /**
   * Replaces the tooltip built from the label and key, so a `keyName` given along with it is not
   * shown.
   */
  tip?: string;
  /**
   * Left undefined for plain actions such as Play and Stop, which omits aria-pressed; false still
   * marks the button as a toggle that is off.
   */
  pressed?: boolean;
  ready: boolean;
  /** Why the button cannot be used yet; the instruments loading unless said otherwise. */
  waitTip?: string;
  onPress(): void;
}

/** A button of the transport, with its key in the tooltip, or why it waits. */
export function TransportButton({ label, icon, keyName = null, tip, pressed, ready, waitTip = WAITING, onPress }: ButtonProps) {
  return (
    <button
      type="button"
      className="desk-button"
      disabled={!ready}
      aria-pressed={pressed}
      title={ready ? (tip ?? transportTooltip(label, keyName)) : waitTip}
      onClick={onPress}
    >
      {icon && (
        <span className="desk-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}

/** The transport group: buttons wait for the instruments; the field and the selects always work. */
export function TransportGroup({ state, actions }: { state: TransportBarState; actions: TransportActions }) {
  const { ready } = state;
  return (
    <div className="desk-transport" role="group" aria-label="Transport">
      <TransportButton label={state.playing ? 'Pause' : 'Play'} icon={state.playing ? '❚❚' : '▶'} keyName="Space" ready={ready} onPress={actions.onPlay} />
      <TransportButton label="Stop" icon="■" keyName="Enter" ready={ready} onPress={actions.onStop} />
      <TransportButton
        label={state.recordState === 'count' ? 'Count' : 'Record'}
        icon="●"
        pressed={state.recordState !== 'idle'}
        ready={ready}
        onPress={actions.onRecord}
      />
      <TransportButton label="Count-in" tip={COUNT_IN_TIP} pressed={state.countIn} ready={ready} onPress={actions.onCountIn} />
      <TransportButton label="Click" icon="♩" pressed={state.click} ready={ready} onPress={actions.onClick} />
      <TransportButton label="Pedal" tip={PEDAL_TIP} pressed={state.pedal} ready={ready} onPress={actions.onPedal} />
      <TransportButton label="Humanize" tip={HUMANIZE_TIP} pressed={state.humanize} ready={ready} onPress={actions.onHumanize} />
      <TransportButton label="Loop" icon="↻" pressed={state.loop} ready={ready} onPress={actions.onLoop} />
      <DeskClock bpm={state.bpm} armed={state.armed || state.recordState !== 'idle'} />
      <BpmField bpm={state.bpm} onBpm={actions.onBpm} />
      <DeskSelect
        caption="Vocal"
        label="Vocal style"
        title={VOCAL_TIP}
        value={state.vocalStyle}
        choices={vocalStyles.map((style) => ({ value: style.id, label: style.label }))}
        onChoose={(id) => actions.onVocalStyle(id as VocalStyleId)}
      />
      <DeskSelect
        caption="Snap"
        label="Snap"
        value={String(state.snap)}
        choices={SNAP_CHOICES.map((choice) => ({ value: String(choice.beats), label: choice.label }))}
        onChoose={(beats) => actions.onSnap(Number(beats))}
      />
      <DeskSelect
        caption="Master"
        label="Mastering preset"
        value={state.master}
        choices={MASTER_PRESETS.map((preset) => ({ value: preset.id, label: preset.label }))}
        onChoose={actions.onMaster}
      />
      <DeskSelect
        caption="Room"
        label="Reverb"
        value={state.room}
        choices={ROOM_CHOICES.map((choice) => ({ value: choice.id, label: choice.label }))}
        onChoose={actions.onRoom}
      />
      <LoudnessReadout />
    </div>
  );
}
