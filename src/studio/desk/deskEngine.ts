import type { CaptureEngine, LiveKeys, MixerReadings, TransportControls } from '../../engine/engineControls';
import type { TransportState } from '../../engine/transport';
import { getEngine, peekEngine } from '../../engine/engineInstance';
import type { BounceEngine } from '../../mix/export/ExportDialog';

// The engine as the desk uses it: the transport, the frame readings, decoding at its rate, the
// one-shot audition, the played keys, the bounce, and what recording needs (its context, where
// monitoring ends, when a beat sounds). Tests hand the desk a fake of this shape.

export interface DeskEngine extends TransportControls, Pick<MixerReadings, 'readFrame' | 'loudness'>, LiveKeys, BounceEngine, CaptureEngine {
  transportState(): TransportState;
  readonly sampleRate: number;
  /** The performance profile: moving values are written every 100 ms instead of every frame. */
  readonly performance: boolean;
  loopBeats: number;
  previewUrl(address: string): Promise<void>;
}

/** How the desk reaches the engine: `get` makes it (about to make sound), `peek` never does. */
export interface DeskEngineAccess {
  get(): DeskEngine;
  peek(): DeskEngine | null;
}

export const programEngine: DeskEngineAccess = { get: getEngine, peek: peekEngine };
