import { useEffect } from 'react';
import type { MasterReading } from '../../mix/master/masterReading';
import { SILENT_READING } from '../../mix/master/masterReading';
import type { FrameFeed } from '../frameFeed';
import type { DeskEngineAccess } from './deskEngine';

// The desk's one frame loop: every display frame it reads the engine's moving values and hands them
// to the feed, with the loudness from its own 250 ms poll. Nothing here renders React; the few
// elements that move write themselves from the feed. In the performance profile a frame goes out
// at most every 100 ms. While the demo's recording holds the transport, the position comes from
// the file's player every 100 ms instead, and the sleeping engine is not asked for anything.

export const LOUDNESS_POLL_MS = 250;
export const PERFORMANCE_FRAME_MS = 100;

export interface FrameClock {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The demo file as the frame loop follows it. */
export interface FileClock {
  /** The clock shows the file's position: from its start until Stop or the engine's Play. */
  follows(): boolean;
  playing(): boolean;
  position(): number;
}

export const FILE_FRAME_MS = 100;

export function useFrameLoop(access: DeskEngineAccess, feed: FrameFeed, clock: FrameClock = browserClock, file?: FileClock): void {
  useEffect(() => {
    let loudness: MasterReading = SILENT_READING;
    let lastPublished = -Infinity;
    let handle = 0;
    const poll = clock.setInterval(() => {
      const engine = access.peek();
      if (engine && !file?.playing()) loudness = engine.loudness();
    }, LOUDNESS_POLL_MS);
    const tick = (time: number) => {
      handle = clock.requestFrame(tick);
      if (file?.follows()) {
        if (time - lastPublished < FILE_FRAME_MS) return;
        lastPublished = time;
        feed.publish({ ...feed.current(), position: file.position() });
        return;
      }
      const engine = access.peek();
      if (!engine) return;
      if (engine.performance && time - lastPublished < PERFORMANCE_FRAME_MS) return;
      lastPublished = time;
      feed.publish({ ...engine.readFrame(), loudness });
    };
    handle = clock.requestFrame(tick);
    return () => {
      clock.cancelFrame(handle);
      clock.clearInterval(poll);
    };
  }, [access, feed, clock, file]);
}
