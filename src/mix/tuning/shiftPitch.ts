// A frame-wise resampling pitch shifter: each Hann-weighted frame of the take is read faster or slower
// by a ratio that follows the frame's detected pitch, and the frames are overlap-added in place.
import { detectPitch } from './detectPitch';

/** Makes an empty buffer; callers bind a context's createBuffer. */
export type BufferMaker = (channels: number, length: number, rate: number) => AudioBuffer;

/** The ratio to read a frame at, for its detected pitch as a fractional MIDI note. */
export type RatioRule = (midi: number) => number;

const FRAME = 2048;
const HOP = 512;
const MIN_RATIO = 0.75;
const MAX_RATIO = 1.35;

const WINDOW = Float32Array.from({ length: FRAME }, (_, t) => 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / (FRAME - 1)));

/**
 * Shifts the first channel of `buffer` frame by frame and returns a new buffer of the same length, channel
 * count and rate with the result on every channel. `speed` (0..1) sets how fast the ratio follows the rule;
 * frames without a pitch pull it back towards 1, so breaths and silences stay as they were.
 */
export function shiftPitch(buffer: AudioBuffer, ratioRule: RatioRule, speed: number, make: BufferMaker): AudioBuffer {
  const { length, sampleRate, numberOfChannels } = buffer;
  const input = buffer.getChannelData(0).slice();
  const out = new Float32Array(length);
  const smoothing = 0.08 + 0.85 * Math.min(1, Math.max(0, speed));
  let ratio = 1;
  // Where the previous frame's reading would have gone on to at this frame's start.
  let carriedOn = 0;

  for (let s = 0; s + FRAME < length; s += HOP) {
    const hz = detectPitch(input, s, FRAME, sampleRate);
    const target = hz === null ? 1 : ratioRule(69 + 12 * Math.log2(hz / 440));
    ratio += (target - ratio) * smoothing;
    const d = Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio));
    // Reading every frame from its own start would keep the input's phase from frame to frame and so
    // its pitch. A voiced frame instead reads on from where the previous one would be, moved back or
    // forward by whole periods to stay nearest its own start.
    let read = s;
    if (hz !== null) {
      const period = sampleRate / hz;
      read = carriedOn - Math.round((carriedOn - s) / period) * period;
      while (read < 0) read += period;
    }
    for (let t = 0; t < FRAME; t++) {
      const p = t * d;
      if (p >= FRAME - 1) break;
      const at = read + p;
      const i = Math.floor(at);
      if (i + 1 >= length) break;
      const frac = at - i;
      out[s + t] += (input[i] + (input[i + 1] - input[i]) * frac) * WINDOW[t];
    }
    carriedOn = read + HOP * d;
  }
  // Four Hann windows a quarter apart sum to 2.
  for (let i = 0; i < length; i++) out[i] *= 0.5;

  const shifted = make(numberOfChannels, length, sampleRate);
  for (let ch = 0; ch < numberOfChannels; ch++) shifted.copyToChannel(out, ch);
  return shifted;
}
