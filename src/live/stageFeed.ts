import { createValueFeed, type PublishedFeed } from '../studio/valueFeed';

// What the screen timer reads each tick (position, the stage strip's level, the master's true peak)
// reaches the clock, the stage light and the level bar through this feed: they write themselves
// through refs, so a tick never renders the stage.

export interface StageFrame {
  /** Beats on the transport, or on the demo file while it plays. */
  position: number;
  /** The stage track's strip level, 0..1. */
  level: number;
  /** The master's true peak, dBTP. */
  tp: number;
}

export type StageFeed = PublishedFeed<StageFrame>;

export const RESTING_STAGE: StageFrame = Object.freeze({ position: 0, level: 0, tp: -70 });

export const createStageFeed = (): StageFeed => createValueFeed<StageFrame>(RESTING_STAGE);
