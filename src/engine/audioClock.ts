import type { Timers } from '../host/platform';
import type { TransportClock } from './transport';

/** The transport's clock in a running program: the audio context's time and the host's interval timer. */
export function audioClock(context: BaseAudioContext, timers: Timers): TransportClock {
  return {
    now: () => context.currentTime,
    every(seconds, tick) {
      const handle = timers.setInterval(tick, seconds * 1000);
      return () => timers.clearInterval(handle);
    },
  };
}
