// The stage's clock text and its light, written straight from the frame loop.

import { clockBar } from '../studio/desk/clockText';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "mm:ss  bar.beat" (two spaces) for a position in beats at a tempo. */
export function liveClockText(beats: number, bpm: number): string {
  const seconds = Math.max(0, (beats * 60) / bpm);
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(Math.floor(seconds) % 60)}  ${clockBar(beats)}`;
}

/** The stage light's opacity for the stage strip's level: never fully dark. */
export function stageLight(level: number): number {
  return 0.25 + 0.75 * level;
}

/** The header's level bar, in percent: always a sliver showing. */
export function levelBarPercent(level: number): number {
  return Math.max(8, Math.min(100, level * 100));
}
