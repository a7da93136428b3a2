// 16-bit conversion with triangular dither over ±1 LSB, shared by the 16-bit WAV and the MP3 encoder.

/** A sample as every writer reads it: clamped to −1..1, and a missing or not-a-number sample as 0. */
export function cleanSample(x: number | undefined): number {
  if (x === undefined || Number.isNaN(x)) return 0;
  return x < -1 ? -1 : x > 1 ? 1 : x;
}

/** One dithered 16-bit value; `random` gives uniform numbers in [0, 1). */
export function ditherSample(x: number | undefined, random: () => number): number {
  const d = random() - random();
  const v = cleanSample(cleanSample(x) + d / 32768) * 32767;
  return Math.trunc(v);
}

export function ditherToInt16(samples: ArrayLike<number>, random: () => number = Math.random): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = ditherSample(samples[i], random);
  return out;
}
