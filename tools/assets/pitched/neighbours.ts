/**
 * Offsets that bring every two neighbours of a row of values (a layer's keys, low to high) within `step`
 * of each other. Each pair that is further apart is moved towards each other by halves, pass after pass,
 * so a key that jumps is pulled in and its neighbours give a little, and rows that were fine do not move.
 */
export function closeSteps(values: number[], step: number): number[] {
  const offsets = values.map(() => 0);
  for (let pass = 0; pass < 200; pass++) {
    let moved = false;
    for (let k = 1; k < values.length; k++) {
      const gap = values[k] + offsets[k] - values[k - 1] - offsets[k - 1];
      if (Math.abs(gap) <= step + 1e-9) continue;
      const half = ((Math.abs(gap) - step) / 2) * Math.sign(gap);
      offsets[k - 1] += half;
      offsets[k] -= half;
      moved = true;
    }
    if (!moved) break;
  }
  return offsets;
}

/** The least-squares straight line through the points: an instrument's own trend across its keys. */
export function trendLine(xs: number[], ys: number[]): (x: number) => number {
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  xs.forEach((x, i) => {
    sxy += (x - mx) * (ys[i] - my);
    sxx += (x - mx) ** 2;
  });
  const slope = sxx > 0 ? sxy / sxx : 0;
  return (x) => my + slope * (x - mx);
}
