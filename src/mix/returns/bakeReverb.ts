// The hall and the room as one impulse: each return's convolver, pre-delay, filters and level folded
// into a single response, so one convolver does the work of two. Everything between a convolver and
// its return gain is linear and fixed, so running it on the impulse once gives the same sound as
// running it on the signal every quantum.

/** What a return does to its impulse's output: seconds of pre-delay, then its filters. */
export interface ReturnShaping {
  preDelay: number;
  highPass: number;
  /** dB at 280 Hz. */
  mud: number;
  /** dB at 6800 Hz. */
  shelf: number;
  lowPass: number;
}

export interface BakedPart {
  channels: Float32Array[];
  rate: number;
}

// Filters ring on a little past the impulse's end.
const FILTER_TAIL_SECONDS = 0.05;

/**
 * The level a convolver with `normalize` on calibrates to: Chromium uses −58 dB exactly, the Web
 * Audio standard (and node-web-audio-api after it) 0.00125, 0.06 dB lower.
 */
export const BROWSER_CALIBRATION = 10 ** (-58 / 20);
export const SPECIFICATION_CALIBRATION = 0.00125;

/**
 * The gain a convolver with `normalize` on applies to an impulse: the calibration over the
 * impulse's RMS, scaled for rates other than 44.1 kHz.
 */
export function normalizationScale(channels: readonly Float32Array[], rate: number, calibration = BROWSER_CALIBRATION): number {
  let power = 0;
  let samples = 0;
  for (const channel of channels) {
    for (const value of channel) power += value * value;
    samples += channel.length;
  }
  const rms = Math.sqrt(power / Math.max(1, samples));
  let scale = calibration / (Number.isFinite(rms) && rms >= 0.000125 ? rms : 0.000125);
  scale *= 44100 / rate;
  if (channels.length === 4) scale *= 0.5;
  return scale;
}

interface Coefficients {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** A BiquadFilterNode's coefficients, after the formulas of the Web Audio standard. */
export function biquadCoefficients(type: 'lowpass' | 'highpass' | 'peaking' | 'highshelf', frequency: number, q: number, gainDb: number, rate: number): Coefficients {
  const w0 = (2 * Math.PI * frequency) / rate;
  const cos = Math.cos(w0);
  const sin = Math.sin(w0);
  const A = 10 ** (gainDb / 40);
  let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
  if (type === 'lowpass' || type === 'highpass') {
    // The Q of these two is in dB.
    const alpha = sin / (2 * 10 ** (q / 20));
    const sign = type === 'lowpass' ? 1 : -1;
    b0 = (1 - sign * cos) / 2;
    b1 = sign * (1 - sign * cos);
    b2 = b0;
    a0 = 1 + alpha;
    a1 = -2 * cos;
    a2 = 1 - alpha;
  } else if (type === 'peaking') {
    const alpha = sin / (2 * q);
    b0 = 1 + alpha * A;
    b1 = -2 * cos;
    b2 = 1 - alpha * A;
    a0 = 1 + alpha / A;
    a1 = -2 * cos;
    a2 = 1 - alpha / A;
  } else {
    // A shelf slope of 1.
    const alpha = (sin / 2) * Math.SQRT2;
    const root = 2 * Math.sqrt(A) * alpha;
    b0 = A * (A + 1 + (A - 1) * cos + root);
    b1 = -2 * A * (A - 1 + (A + 1) * cos);
    b2 = A * (A + 1 + (A - 1) * cos - root);
    a0 = A + 1 - (A - 1) * cos + root;
    a1 = 2 * (A - 1 - (A + 1) * cos);
    a2 = A + 1 - (A - 1) * cos - root;
  }
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

function filterInPlace(samples: Float64Array, { b0, b1, b2, a1, a2 }: Coefficients): void {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let n = 0; n < samples.length; n++) {
    const x = samples[n];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    samples[n] = y;
  }
}

/** One return's share of the baked impulse at level 1: normalised, delayed and filtered. */
export function bakePart(
  impulse: Pick<AudioBuffer, 'numberOfChannels' | 'sampleRate' | 'getChannelData'>,
  shaping: ReturnShaping,
  calibration = BROWSER_CALIBRATION,
): BakedPart {
  const rate = impulse.sampleRate;
  const source = Array.from({ length: impulse.numberOfChannels }, (_, channel) => impulse.getChannelData(channel));
  const scale = normalizationScale(source, rate, calibration);
  // A delay line reads between samples on a straight line, at its time as a 32-bit parameter; so does this.
  const delay = Math.fround(shaping.preDelay) * rate;
  const whole = Math.floor(delay);
  const fraction = delay - whole;
  const length = source[0].length + Math.ceil(delay) + Math.ceil(FILTER_TAIL_SECONDS * rate);
  const filters = [
    biquadCoefficients('highpass', shaping.highPass, 0.7, 0, rate),
    // A peak or shelf at 0 dB is exactly a wire.
    ...(shaping.mud !== 0 ? [biquadCoefficients('peaking', 280, 0.75, shaping.mud, rate)] : []),
    ...(shaping.shelf !== 0 ? [biquadCoefficients('highshelf', 6800, 1, shaping.shelf, rate)] : []),
    biquadCoefficients('lowpass', shaping.lowPass, 1, 0, rate),
  ];
  const channels = source.map((input) => {
    const work = new Float64Array(length);
    for (let n = 0; n < input.length; n++) {
      work[n + whole] += (1 - fraction) * input[n] * scale;
      if (fraction > 0) work[n + whole + 1] += fraction * input[n] * scale;
    }
    for (const filter of filters) filterInPlace(work, filter);
    return Float32Array.from(work);
  });
  return { channels, rate };
}

/** The parts summed at their levels into one buffer for a convolver with `normalize` off. */
export function bakeReverb(context: BaseAudioContext, parts: readonly { part: BakedPart; level: number }[]): AudioBuffer {
  const channels = Math.max(...parts.map(({ part }) => part.channels.length));
  const length = Math.max(...parts.map(({ part }) => part.channels[0].length));
  const buffer = context.createBuffer(channels, length, parts[0].part.rate);
  for (let channel = 0; channel < channels; channel++) {
    const sum = new Float32Array(length);
    for (const { part, level } of parts) {
      const from = part.channels[Math.min(channel, part.channels.length - 1)];
      for (let n = 0; n < from.length; n++) sum[n] += level * from[n];
    }
    buffer.copyToChannel(sum, channel);
  }
  return buffer;
}
