import { createContext, useContext, useEffect, useRef } from 'react';
import type { EngineFrame } from '../engine/engineSnapshot';

// The values that move on their own (playhead, meters, loudness) reach the desk through this feed:
// the studio screen publishes one frame per display frame, and the few elements that move subscribe
// and write themselves through refs, so the desk never renders again because time passed.

export interface FrameFeed {
  publish(frame: EngineFrame): void;
  subscribe(listener: (frame: EngineFrame) => void): () => void;
  /** The newest frame, for an element that mounts between frames. */
  current(): EngineFrame;
}

export const restingFrame: EngineFrame = Object.freeze({
  position: 0,
  loudness: Object.freeze({ lufs: -70, tp: -70, gr: 0 }),
  reduction: 0,
  levels: Object.freeze({}),
});

export function createFrameFeed(): FrameFeed {
  const listeners = new Set<(frame: EngineFrame) => void>();
  let latest = restingFrame;
  return {
    publish(frame) {
      latest = frame;
      listeners.forEach((listener) => listener(frame));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    current: () => latest,
  };
}

/** A feed nobody publishes to: elements outside the studio rest at zero. */
export const FrameFeedContext = createContext<FrameFeed>(createFrameFeed());

/** Calls `apply` with every frame (and once with the newest on mount); `apply` writes into refs. */
export function useFrame(apply: (frame: EngineFrame) => void): void {
  const feed = useContext(FrameFeedContext);
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    latest.current(feed.current());
    return feed.subscribe((frame) => latest.current(frame));
  }, [feed]);
}
