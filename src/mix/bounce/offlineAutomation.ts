import { pointsByBeat } from '../../playback/automationPlan';
import type { AutomationPoint } from '../../session/types';
import { automationGain } from '../strip/stripValues';

// Level automation in the bounce glides from point to point (live playback steps at the points).

/**
 * The first point is set at its time (`delay` seconds after its beat); each later one is reached by a
 * linear ramp from the one before.
 */
export function writeLevelAutomation(gain: AudioParam, points: readonly AutomationPoint[], bpm: number, delay = 0): void {
  pointsByBeat(points).forEach((point, index) => {
    const time = Math.max(0, (point.beat * 60) / bpm) + delay;
    if (index === 0) gain.setValueAtTime(automationGain(point.value), time);
    else gain.linearRampToValueAtTime(automationGain(point.value), time);
  });
}
