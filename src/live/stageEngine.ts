import { getEngine, peekEngine } from '../engine/engineInstance';
import type { DeskEngine } from '../studio/desk/deskEngine';

// The engine as the Live stage uses it: the desk's face, plus the stage track's strip level and the
// vocal chops. Tests hand the stage a fake of this shape.

export interface StageEngine extends DeskEngine {
  level(trackId: string): number;
  playChop(recording: AudioBuffer, offset: number, length: number): void;
}

/** `get` makes the engine (the stage is about to make sound); `peek` never does. */
export interface StageEngineAccess {
  get(): StageEngine;
  peek(): StageEngine | null;
}

export const programStageEngine: StageEngineAccess = { get: getEngine, peek: peekEngine };
