export interface WaveformBar {
  /** Left edge, pixels. */
  x: number;
  width: number;
  height: number;
}

/**
 * One bar per peak across a surface `width` × `height`, scaled to the loudest peak. Quiet audio is
 * not blown up past 50 times, and even silence draws bars of the minimum height.
 */
export function waveformBars(peaks: readonly number[], width: number, height: number): WaveformBar[] {
  const top = Math.max(0.02, ...peaks);
  const n = peaks.length;
  const barWidth = Math.max(1, width / n - 0.5);
  return peaks.map((peak, i) => ({
    x: (i / n) * width,
    width: barWidth,
    height: 2 * Math.max(1, (peak / top) * height * 0.46),
  }));
}
