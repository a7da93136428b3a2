// Changing the room reverb without a click: the hall send moves over to a convolver with the new
// room baked in while the old one rings out.

import type { Timers } from '../../host/platform';
import type { Returns } from './buildReturns';

const SWAP_DELAY_MS = 40;
const FADE_SECONDS = 0.08;
const SILENT = 0.0001;
/** The room return's level after a swap in the studio; the live balance leaves it silent. */
const STUDIO_ROOM_LEVEL = 0.24;

/**
 * Puts `impulse`, as decoded, into the room, and settles once it is there or a later call took its
 * place. Does nothing without an impulse or returns, nor when that room already plays at that level
 * with no other swap waiting. Calls within 40 ms of each other make one swap, to the last one's impulse.
 */
export function swapRoom(
  returns: Pick<Returns, 'hallAndRoom'> | null,
  impulse: AudioBuffer | undefined,
  section: string,
  timers: Pick<Timers, 'setTimeout'>,
): Promise<void> {
  if (!returns || !impulse) return Promise.resolve();
  const { hallAndRoom } = returns;
  const room = section === 'studio' ? STUDIO_ROOM_LEVEL : SILENT;
  const waiting = waitingSwaps.has(returns);
  // Each bake costs the page tens of milliseconds, so the desk re-saying its room costs nothing.
  if (!waiting && hallAndRoom.roomImpulse() === impulse && hallAndRoom.levels().room === room) return Promise.resolve();
  const pending = (latest.get(returns) ?? 0) + 1;
  latest.set(returns, pending);
  waitingSwaps.add(returns);
  return new Promise((settle) => {
    timers.setTimeout(() => {
      if (latest.get(returns) === pending) {
        waitingSwaps.delete(returns);
        hallAndRoom.set({ hall: hallAndRoom.levels().hall, room }, FADE_SECONDS, impulse);
      }
      settle();
    }, SWAP_DELAY_MS);
  });
}

/** The newest swap asked for on each set of returns. */
const latest = new WeakMap<object, number>();
/** The returns with a swap still to come. */
const waitingSwaps = new WeakSet<object>();
