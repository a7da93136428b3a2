// Fundamental frequency of a steady sung note, by autocorrelation with parabolic refinement.
export function pitchHz(x: Float32Array, rate: number, minHz = 60, maxHz = 1000): number {
  const minLag = Math.floor(rate / maxHz);
  const maxLag = Math.ceil(rate / minHz);
  const score = (lag: number) => {
    let s = 0, e = 0;
    for (let i = 0; i + lag < x.length; i++) { s += x[i] * x[i + lag]; e += x[i] * x[i] + x[i + lag] * x[i + lag]; }
    return e > 0 ? (2 * s) / e : 0;
  };
  const scores = Array.from({ length: maxLag + 2 }, (_, lag) => (lag >= minLag ? score(lag) : 0));
  const best = Math.max(...scores.slice(minLag, maxLag + 1));
  // The first lag that comes close to the best, so an octave-down lag never wins.
  let lag = minLag;
  while (lag < maxLag && !(scores[lag] > 0.9 * best && scores[lag] >= scores[lag - 1] && scores[lag] >= scores[lag + 1])) lag++;
  const [a, b, c] = [scores[lag - 1], scores[lag], scores[lag + 1]];
  const shift = (a - c) / (2 * (a - 2 * b + c) || 1);
  return rate / (lag + shift);
}
