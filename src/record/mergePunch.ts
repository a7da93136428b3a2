import type { BufferMaker } from '../mix/tuning/shiftPitch';

// Punching in lays a new take into the track's audio from the splice point to the punch-out, with
// equal-power fades at both ends; everything else of the old audio stays as it was.

/** Crossfade length in samples: the ms clamped to 5..10 (8 when none is given), never below 8 samples. */
export function crossfadeSamples(crossfadeMs: number | undefined, rate: number): number {
  const ms = Math.min(10, Math.max(5, crossfadeMs ?? 8));
  return Math.max(8, Math.round((ms / 1000) * rate));
}

/**
 * The old audio (starting at `oldStartBeat`) with `take` laid in from `spliceBeat` to `punchOutBeat`,
 * or the whole take when the punch-out does not lie after the splice. The take is read from its first
 * sample; the result is at the old audio's rate, as long as either reaches, with the larger channel count.
 */
export function mergePunch(
  make: BufferMaker,
  old: AudioBuffer,
  take: AudioBuffer,
  oldStartBeat: number,
  spliceBeat: number,
  punchOutBeat: number,
  bpm: number,
  crossfadeMs?: number,
): AudioBuffer {
  const rate = old.sampleRate;
  const takeSeconds = take.length / take.sampleRate;
  const offset = Math.max(0, ((spliceBeat - oldStartBeat) * 60) / bpm);
  const asked = punchOutBeat > spliceBeat ? ((punchOutBeat - spliceBeat) * 60) / bpm : takeSeconds;
  const length = Math.min(takeSeconds, Math.max(0.05, asked));
  const channels = Math.max(old.numberOfChannels, take.numberOfChannels);
  // Counted in samples, so rounding in the seconds never grows a buffer the punch lies inside.
  const frames = Math.max(old.length, Math.ceil((offset + length) * rate - 1e-6));
  const fade = crossfadeSamples(crossfadeMs, rate);

  const start = Math.floor(offset * rate);
  const count = Math.min(Math.floor(length * rate), take.length, Math.max(0, frames - start));
  const result = make(channels, frames, rate);
  for (let k = 0; k < channels; k++) {
    const out = new Float32Array(frames);
    const oldData = old.getChannelData(Math.min(k, old.numberOfChannels - 1));
    out.set(oldData.length > frames ? oldData.subarray(0, frames) : oldData);
    const newData = take.getChannelData(Math.min(k, take.numberOfChannels - 1));
    for (let i = 0; i < count; i++) {
      let oldWeight = 0;
      let newWeight = 1;
      if (i < fade || i > count - fade) {
        const theta = ((i < fade ? i + 0.5 : count - i) / fade) * (Math.PI / 2);
        oldWeight = Math.cos(theta);
        newWeight = Math.sin(theta);
      }
      out[start + i] = out[start + i] * oldWeight + newData[i] * newWeight;
    }
    result.copyToChannel(out, k);
  }
  return result;
}
