import { createContext, useContext } from 'react';
import type { EngineFrame } from '../engine/engineSnapshot';
import { createValueFeed, useFeed, type PublishedFeed } from './valueFeed';

// The values that move on their own (playhead, meters, loudness) reach the desk through this feed:
// the studio screen publishes one frame per display frame, and the few elements that move subscribe
// and write themselves through refs, so the desk never renders again because time passed.

export type FrameFeed = PublishedFeed<EngineFrame>;

export const restingFrame: EngineFrame = Object.freeze({
  position: 0,
  loudness: Object.freeze({ lufs: -70, tp: -70, gr: 0 }),
  reduction: 0,
  levels: Object.freeze({}),
});

export const createFrameFeed = (): FrameFeed => createValueFeed(restingFrame);

/** A feed nobody publishes to: elements outside the studio rest at zero. */
export const FrameFeedContext = createContext<FrameFeed>(createFrameFeed());

/** Calls `apply` with every frame (and once with the newest on mount); `apply` writes into refs. */
export function useFrame(apply: (frame: EngineFrame) => void): void {
  useFeed(useContext(FrameFeedContext), apply);
}
