/** A block of sound as the asset tools pass it around: one Float32Array per channel. */
export interface Audio {
  rate: number;
  channels: Float32Array[];
}

export function frames(audio: Audio): number {
  return audio.channels[0]?.length ?? 0;
}

export function peak(audio: Audio): number {
  let max = 0;
  for (const ch of audio.channels) for (let i = 0; i < ch.length; i++) max = Math.max(max, Math.abs(ch[i]));
  return max;
}

/** RMS over all channels of the first `seconds` (the whole sound when shorter). */
export function rms(audio: Audio, seconds = Infinity): number {
  const n = Math.min(frames(audio), Math.round(seconds * audio.rate));
  let sum = 0;
  for (const ch of audio.channels) for (let i = 0; i < n; i++) sum += ch[i] * ch[i];
  return n > 0 ? Math.sqrt(sum / (n * audio.channels.length)) : 0;
}

export const toDb = (gain: number): number => 20 * Math.log10(Math.max(gain, 1e-12));
export const fromDb = (db: number): number => 10 ** (db / 20);

export function scale(audio: Audio, gain: number): Audio {
  return { rate: audio.rate, channels: audio.channels.map((ch) => ch.map((s) => s * gain)) };
}

/** Folds a stereo render to mono when both sides carry the same sound. */
export function monoWhenCentred(audio: Audio, toleranceDb = -60): Audio {
  if (audio.channels.length < 2) return audio;
  const [l, r] = audio.channels;
  let diff = 0;
  let sum = 0;
  for (let i = 0; i < l.length; i++) {
    diff += (l[i] - r[i]) ** 2;
    sum += l[i] * l[i];
  }
  if (sum === 0 || toDb(Math.sqrt(diff / sum)) < toleranceDb) return { rate: audio.rate, channels: [l] };
  return audio;
}

/**
 * Cuts the lead-in up to half a millisecond before the onset (the first sample within `onsetDropDb` of the
 * peak), so a note sounds the moment the engine starts it, and the tail once the sound stays below
 * `floorDb` of full scale. Both cuts get short fades so they never click. With `onsetDropDb` null (a riser,
 * which is meant to grow out of silence) the lead-in is cut at the floor instead. The default sits 2 dB
 * above the library's onset check (30 dB under the peak), so a note that swells to its peak seconds later
 * and hovers near that level at first still starts within the check once encoded.
 */
export function trimSilence(audio: Audio, floorDb = -70, onsetDropDb: number | null = 28): Audio {
  const floor = fromDb(floorDb);
  const n = frames(audio);
  const above = (level: number) => (i: number) => audio.channels.some((ch) => Math.abs(ch[i]) > level);
  const loud = above(floor);
  const sounding = onsetDropDb === null ? loud : above(Math.max(floor, peak(audio) * fromDb(-onsetDropDb)));
  let onset = 0;
  while (onset < n && !sounding(onset)) onset++;
  let end = n;
  while (end > onset && !loud(end - 1)) end--;
  const lead = Math.min(onset, Math.round(0.0005 * audio.rate));
  const start = onset - lead;
  const fade = Math.min(Math.round(0.01 * audio.rate), end - start);
  const channels = audio.channels.map((ch) => {
    const out = ch.slice(start, end);
    // Under the floor the lead-in is silence already; above it, it fades in.
    if (onsetDropDb !== null) for (let i = 0; i < lead; i++) out[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / lead);
    for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
    return out;
  });
  return { rate: audio.rate, channels };
}
