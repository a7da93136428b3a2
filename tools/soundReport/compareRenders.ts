// How far two renders of the same thing are apart: loudness, correlation at lag 0 and at the best
// small lag, and the residual of their difference under the first.
import { measureLoudness } from '../../src/mix/loudness/measureLoudness';

export interface Channels {
  channels: Float32Array<ArrayBuffer>[];
  sampleRate: number;
}

export interface Agreement {
  /** LUFS of the second minus the first. */
  luDifference: number;
  correlation: number;
  /** The lag in frames (second later than first) where they correlate best, within ±`maxLag`, and that correlation. */
  bestLag: number;
  bestCorrelation: number;
  /** dB of the difference's energy under the first's. */
  residualDb: number;
}

const asSource = ({ channels, sampleRate }: Channels) => ({
  numberOfChannels: channels.length,
  length: channels[0].length,
  sampleRate,
  getChannelData: (channel: number) => channels[channel],
});

function correlationAt(a: Channels, b: Channels, lag: number): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let channel = 0; channel < a.channels.length; channel++) {
    const x = a.channels[channel];
    const y = b.channels[channel];
    const end = Math.min(x.length, y.length - lag);
    for (let i = Math.max(0, -lag); i < end; i++) {
      ab += x[i] * y[i + lag];
      aa += x[i] * x[i];
      bb += y[i + lag] * y[i + lag];
    }
  }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : aa === bb ? 1 : 0;
}

export function compareRenders(a: Channels, b: Channels, maxLag = 480): Agreement {
  let bestLag = 0;
  let bestCorrelation = -Infinity;
  for (let lag = -maxLag; lag <= maxLag; lag += 1) {
    const value = correlationAt(a, b, lag);
    if (value > bestCorrelation) [bestLag, bestCorrelation] = [lag, value];
  }
  let difference = 0;
  let energy = 0;
  for (let channel = 0; channel < a.channels.length; channel++) {
    const x = a.channels[channel];
    const y = b.channels[channel];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      difference += (x[i] - y[i]) ** 2;
      energy += x[i] ** 2;
    }
  }
  return {
    luDifference: measureLoudness(asSource(b)).lufs - measureLoudness(asSource(a)).lufs,
    correlation: correlationAt(a, b, 0),
    bestLag,
    bestCorrelation,
    residualDb: 10 * Math.log10((difference + 1e-30) / (energy + 1e-30)),
  };
}

export function unpackChannels(packed: string[], sampleRate: number): Channels {
  return { sampleRate, channels: packed.map((text) => new Float32Array(new Uint8Array(Buffer.from(text, 'base64')).buffer)) };
}

export function bufferChannels(buffer: AudioBuffer): Channels {
  return { sampleRate: buffer.sampleRate, channels: Array.from({ length: buffer.numberOfChannels }, (_, channel) => buffer.getChannelData(channel).slice()) };
}
