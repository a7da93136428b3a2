import type { AutomationPoint } from '../../session/types';

// Level automation in the bounce glides from point to point (live playback steps at the points).

/** The fader gain of a drawn level: the fader's curve, never below 0.0001. */
export const automationGain = (value: number): number => Math.max(0.0001, value) ** 1.35;

/** The first point is set at its time; each later one is reached by a linear ramp from the one before. */
export function writeLevelAutomation(gain: AudioParam, points: readonly AutomationPoint[], bpm: number): void {
  const sorted = [...points].filter((point) => Number.isFinite(point.beat) && Number.isFinite(point.value)).sort((a, b) => a.beat - b.beat);
  sorted.forEach((point, index) => {
    const time = Math.max(0, (point.beat * 60) / bpm);
    if (index === 0) gain.setValueAtTime(automationGain(point.value), time);
    else gain.linearRampToValueAtTime(automationGain(point.value), time);
  });
}
