import type { MasterReading } from '../mix/master/masterReading';
import type { Section } from '../mix/returns/sections';
import type { TransportState } from './transport';

// What the screens see of the engine. The snapshot holds what changes by command (a frozen record,
// replaced whenever a command changes it) and feeds useSyncExternalStore; the frame holds what
// moves on its own (playhead, meters) and is pulled once per display frame.

export interface EngineSnapshot {
  readonly booted: boolean;
  /** The boot ended in an error: no sound will come (the error itself is `ready`'s). */
  readonly bootFailed: boolean;
  readonly transport: TransportState;
  readonly bpm: number;
  readonly loop: boolean;
  readonly loopBeats: number;
  readonly metronome: boolean;
  readonly humanize: boolean;
  readonly section: Section;
  readonly room: string;
  /** The mastering preset's id. */
  readonly master: string;
  /** Listening volume 0..100 and its mute. */
  readonly masterPercent: number;
  readonly masterMuted: boolean;
}

export interface EngineFrame {
  /** The playhead in beats. */
  position: number;
  loudness: MasterReading;
  /** Master gain reduction in dB. */
  reduction: number;
  /** Every synchronised track's meter, 0..1, by track id. */
  levels: Record<string, number>;
}

/** The same snapshot when nothing in it changed, so a subscribed screen does not render again. */
export function nextSnapshot(current: EngineSnapshot | null, next: EngineSnapshot): EngineSnapshot {
  if (current && (Object.keys(next) as (keyof EngineSnapshot)[]).every((key) => current[key] === next[key])) return current;
  return Object.freeze(next);
}
