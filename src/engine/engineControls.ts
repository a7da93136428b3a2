import type { MasterReading } from '../mix/master/masterReading';
import type { Section } from '../mix/returns/sections';
import type { Track } from '../session/types';
import type { EngineFrame, EngineSnapshot } from './engineSnapshot';
import type { PlayOutcome } from './studioEngine';

// The engine as each kind of caller sees it. A screen takes the narrow face it needs, so its tests
// hand it a small fake instead of an engine with an audio context.

/** The store shape useSyncExternalStore takes. */
export interface EngineStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): EngineSnapshot;
}

/** Transport bar, session load and the Live stage. */
export interface TransportControls extends EngineStore {
  readonly ready: Promise<void>;
  resume(): Promise<void>;
  releaseFromDemo(): void;
  sync(tracks: readonly Track[]): Promise<void>;
  prepare(tracks: readonly Track[]): Promise<void>;
  play(tracks: readonly Track[], from?: number): Promise<PlayOutcome>;
  pause(): void;
  stop(): void;
  rewind(): void;
  positionBeats(): number;
  setBpm(bpm?: number): void;
  setLoop(on: boolean): void;
  setMetronome(on: boolean): void;
  setHumanize(on: boolean): void;
  setMaster(presetId: string): void;
  setSection(section: Section): void;
  /** Settles once the room is in place, or a later room took its place. */
  setRoom(name: string): Promise<void>;
}

/** Mixer, arrange lanes and the master read-out: one frame loop pulls the moving values. */
export interface MixerReadings extends EngineStore {
  readFrame(): EngineFrame;
  level(trackId: string): number;
  loudness(): MasterReading;
  masterReduction(): number;
  setMasterVolume(percent: unknown): void;
  setMasterMuted(muted: boolean): void;
}

/** The studio keyboard, the piano roll and the Live stage's keys. */
export interface LiveKeys {
  trigger(trackId: string, midi: number, velocity?: number): Promise<boolean>;
  release(trackId: string, midi: number): void;
  bend(trackId: string, semitones: number): void;
  mod(trackId: string, amount: number): void;
}

/** What recording needs of the engine: its context, where monitoring ends, and where a beat sounds. */
export interface CaptureEngine {
  readonly context: AudioContext;
  masterVolumeNode(): AudioNode;
  chainInput(trackId: string): AudioNode | null;
  beatTime(beat: number): number | null;
  outputDelay(): number;
}
