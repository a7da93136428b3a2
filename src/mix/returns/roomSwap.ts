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
 * Puts `impulse`, as decoded, into the room. Does nothing without an impulse or returns. Calls
 * within 40 ms of each other make one swap, to the last one's impulse.
 */
export function swapRoom(
  returns: Pick<Returns, 'hallAndRoom'> | null,
  impulse: AudioBuffer | undefined,
  section: string,
  timers: Pick<Timers, 'setTimeout'>,
): void {
  if (!returns || !impulse) return;
  const pending = (latest.get(returns) ?? 0) + 1;
  latest.set(returns, pending);
  timers.setTimeout(() => {
    if (latest.get(returns) !== pending) return;
    const { hallAndRoom } = returns;
    hallAndRoom.set({ hall: hallAndRoom.levels().hall, room: section === 'studio' ? STUDIO_ROOM_LEVEL : SILENT }, FADE_SECONDS, impulse);
  }, SWAP_DELAY_MS);
}

/** The newest swap asked for on each set of returns. */
const latest = new WeakMap<object, number>();
