// The reverbs' impulse responses: loading them from the asset folder, the shaping the engine gives
// the hall and the room when it starts, trimming to the profile's length, and the impulse that
// stands in when none could be loaded.

/** Decoded impulses by name; a name whose file is missing or undecodable is absent. */
export type Rooms = ReadonlyMap<string, AudioBuffer>;

export const ROOM_NAMES = ['hall', 'room', 'chamber', 'plate'] as const;

export const impulseAddress = (name: string): string => `/samples/ir/${name}.ogg`;

/** Requests and decodes every impulse in order, skipping any that fails for whatever reason. */
export async function loadImpulses(context: BaseAudioContext, fetchFile: typeof fetch): Promise<Map<string, AudioBuffer>> {
  const rooms = new Map<string, AudioBuffer>();
  for (const name of ROOM_NAMES) {
    try {
      const response = await fetchFile(impulseAddress(name));
      if (!response.ok) continue;
      rooms.set(name, await context.decodeAudioData(await response.arrayBuffer()));
    } catch {
      // A missing impulse falls back when the returns are built.
    }
  }
  return rooms;
}

/** A new buffer like `impulse`, each channel computed from the original one. */
function mapChannels(
  context: BaseAudioContext,
  impulse: AudioBuffer,
  length: number,
  shape: (input: Float32Array, output: Float32Array, channel: number) => void,
): AudioBuffer {
  const result = context.createBuffer(impulse.numberOfChannels, length, impulse.sampleRate);
  for (let channel = 0; channel < impulse.numberOfChannels; channel += 1) {
    const input = impulse.getChannelData(channel);
    const output = new Float32Array(length);
    shape(input, output, channel);
    result.copyToChannel(output, channel);
  }
  return result;
}

/** Lifts the first 75 ms by 1.16, fades the last 0.85 s on a quarter cosine, fades in over 20 samples. */
export function shapeHallImpulse(context: BaseAudioContext, impulse: AudioBuffer): AudioBuffer {
  const rate = impulse.sampleRate;
  const length = impulse.length;
  const earlyEnd = Math.floor(0.075 * rate);
  // Short impulses keep their first 0.4 s before the fade.
  const fadeStart = Math.min(length - 1, Math.floor(Math.max(0.4, impulse.duration - 0.85) * rate));
  const fadeLength = Math.max(1, length - fadeStart);
  return mapChannels(context, impulse, length, (input, output) => {
    for (let index = 0; index < length; index += 1) {
      const lift = index < earlyEnd ? 1.16 : 1;
      const fade = index > fadeStart ? Math.cos(((index - fadeStart) / fadeLength) * (Math.PI / 2)) : 1;
      const fadeIn = Math.min(1, index / 20);
      output[index] = input[index] * lift * fade * fadeIn;
    }
  });
}

const REFLECTIONS = [
  { at: 0.009, gain: 0.16 },
  { at: 0.017, gain: 0.11 },
  { at: 0.028, gain: 0.07 },
  { at: 0.04, gain: 0.045 },
];

/**
 * Lifts the first 50 ms by 1.22, fades the tail out between 1.05 s and 1.6 s, and adds four early
 * reflections: 4 ms bursts of the impulse's own start read at double speed, decaying with a 1.6 ms
 * time constant, the second and fourth inverted on every channel but the first.
 */
export function shapeRoomImpulse(context: BaseAudioContext, impulse: AudioBuffer): AudioBuffer {
  const rate = impulse.sampleRate;
  const length = impulse.length;
  const burst = Math.floor(0.004 * rate);
  return mapChannels(context, impulse, length, (input, output, channel) => {
    for (let index = 0; index < length; index += 1) {
      const t = index / rate;
      const lift = t < 0.05 ? 1.22 : 1;
      const fade = t > 1.05 ? Math.cos(Math.min(1, (t - 1.05) / 0.55) * (Math.PI / 2)) : 1;
      output[index] = input[index] * lift * fade;
    }
    REFLECTIONS.forEach(({ at, gain }, k) => {
      const polarity = channel > 0 && k % 2 === 1 ? -1 : 1;
      // Rounded: 0.009 × 48000 is a hair under 432 in floating point.
      const start = Math.round(at * rate);
      for (let j = 0; j < burst && start + j < length; j += 1) {
        output[start + j] += input[Math.min(length - 1, 2 * j)] * gain * Math.exp(-j / (0.4 * burst)) * polarity;
      }
    });
  });
}

/**
 * Cuts an impulse to `seconds`, fading its last 40 ms linearly to 0; one that is already short
 * enough comes back as it is.
 */
export function trimImpulse(context: BaseAudioContext, impulse: AudioBuffer, seconds: number): AudioBuffer {
  if (impulse.duration <= seconds + 0.001) return impulse;
  const kept = Math.max(1, Math.floor(seconds * impulse.sampleRate));
  const fadeLength = Math.min(kept, Math.floor(0.04 * impulse.sampleRate));
  return mapChannels(context, impulse, kept, (input, output) => {
    output.set(input.subarray(0, kept));
    for (let j = 0; j < fadeLength; j += 1) output[kept - 1 - j] *= j / fadeLength;
  });
}

const FALLBACK_SECONDS = 1.1;
const FALLBACK_PEAK = 0.15;
const FALLBACK_DECAY = 3.2;
const FALLBACK_RIGHT = 0.96;

/**
 * Stands in for a missing hall (and through it the room and plate): 1.1 s of noise under an
 * exp(−3.2 t) envelope from 0.15, the right channel at 0.96 of the left. Noise rather than a single
 * click, so a desk without impulse files still has a room around it; seeded, so every start sounds
 * the same.
 */
export function fallbackImpulse(context: BaseAudioContext): AudioBuffer {
  const rate = context.sampleRate;
  const length = Math.round(FALLBACK_SECONDS * rate);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const random = seededRandom(0x5eed);
  for (let index = 0; index < length; index += 1) {
    const envelope = FALLBACK_PEAK * Math.exp((-FALLBACK_DECAY * index) / rate);
    // The first sample sits on the envelope's peak, so the buffer peaks at exactly 0.15.
    const excitation = index === 0 ? 1 : random() * 2 - 1;
    left[index] = envelope * excitation;
    right[index] = left[index] * FALLBACK_RIGHT;
  }
  const buffer = context.createBuffer(2, length, rate);
  buffer.copyToChannel(left, 0);
  buffer.copyToChannel(right, 1);
  return buffer;
}

/** A small deterministic generator (mulberry32), uniform in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}
