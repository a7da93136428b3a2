import type { TransportClock } from './transport';

// A clock that moves only when told to, for tests and command-line tools: `advance` walks time
// forward and runs every ticker that falls due on the way, in time order, at its own moment.

export interface VirtualClock extends TransportClock {
  advance(seconds: number): void;
}

interface VirtualTimer {
  first: number;
  interval: number;
  count: number;
  tick: () => void;
  order: number;
}

export function createVirtualClock(start = 0): VirtualClock {
  let time = start;
  let made = 0;
  const timers = new Set<VirtualTimer>();
  const due = (timer: VirtualTimer) => timer.first + timer.count * timer.interval;

  return {
    now: () => time,
    every(seconds, tick) {
      if (!(seconds > 0)) throw new Error('A ticker needs an interval above 0.');
      const timer: VirtualTimer = { first: time + seconds, interval: seconds, count: 0, tick, order: made++ };
      timers.add(timer);
      return () => {
        timers.delete(timer);
      };
    },
    advance(seconds) {
      const target = time + seconds;
      for (;;) {
        let next: VirtualTimer | null = null;
        for (const timer of timers) {
          if (due(timer) > target) continue;
          if (!next || due(timer) < due(next) || (due(timer) === due(next) && timer.order < next.order)) next = timer;
        }
        if (!next) break;
        time = due(next);
        next.count++;
        next.tick();
      }
      time = target;
    },
  };
}
