// Changing the room reverb without a click: fade the room return out, swap its impulse while it is
// silent, fade back in.

import type { Timers } from '../../host/platform';
import { rampLinear } from './paramRamp';
import type { Returns } from './buildReturns';

const FADE_OUT_SECONDS = 0.03;
const SWAP_DELAY_MS = 40;
const FADE_IN_SECONDS = 0.08;
const SILENT = 0.0001;
/** The room return's level after a swap in the studio; the live balance leaves it silent. */
const STUDIO_ROOM_LEVEL = 0.24;

/**
 * Puts `impulse`, as decoded, into the room return. Does nothing without an impulse or a room
 * return. Calls close together each swap in turn; the last one's impulse stays.
 */
export function swapRoom(
  context: BaseAudioContext,
  returns: Pick<Returns, 'roomReturn' | 'convolver'> | null,
  impulse: AudioBuffer | undefined,
  section: string,
  timers: Pick<Timers, 'setTimeout'>,
): void {
  if (!returns || !impulse) return;
  const gain = returns.roomReturn.gain;
  rampLinear(gain, SILENT, context.currentTime, FADE_OUT_SECONDS);
  timers.setTimeout(() => {
    returns.convolver.buffer = impulse;
    const now = context.currentTime;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(SILENT, now);
    gain.linearRampToValueAtTime(Math.max(SILENT, section === 'studio' ? STUDIO_ROOM_LEVEL : 0), now + FADE_IN_SECONDS);
  }, SWAP_DELAY_MS);
}
