// The null test of the live hall and room: the one-convolver form (src/mix/returns/hallAndRoom.ts)
// against the graph the desk built before, each return on its own convolver with its pre-delay and
// filters after it. The same cases run in Node's unit test and in Chromium's sound report.
import { createFilter } from '../../src/mix/audioStages';
import { returnImpulses } from '../../src/mix/returns/buildReturns';
import { seededRandom } from '../../src/mix/returns/impulses';
import { buildHallAndRoom } from '../../src/mix/returns/hallAndRoom';

interface ConvolutionDesign {
  preDelay: number | null;
  highPass: number;
  mud: number;
  shelf: number;
}

const HALL: ConvolutionDesign = { preDelay: 0.032, highPass: 150, mud: -3.4, shelf: -1.4 };
const ROOM: ConvolutionDesign = { preDelay: null, highPass: 180, mud: 0, shelf: 0 };

function buildConvolutionReturn(context: BaseAudioContext, input: AudioNode, master: AudioNode, impulse: AudioBuffer, design: ConvolutionDesign, level: number): void {
  const convolver = context.createConvolver();
  convolver.buffer = impulse;
  if (design.preDelay === null) {
    input.connect(convolver);
  } else {
    const preDelay = context.createDelay(0.08);
    preDelay.delayTime.value = design.preDelay;
    input.connect(preDelay).connect(convolver);
  }
  const highPass = createFilter(context, 'highpass', design.highPass);
  highPass.Q.value = 0.7;
  const mud = createFilter(context, 'peaking', 280);
  mud.Q.value = 0.75;
  mud.gain.value = design.mud;
  const shelf = createFilter(context, 'highshelf', 6800);
  shelf.gain.value = design.shelf;
  const lowPass = createFilter(context, 'lowpass', impulse.duration > 2 ? 5600 : 4800);
  const gain = context.createGain();
  gain.gain.value = level;
  convolver.connect(highPass).connect(mud).connect(shelf).connect(lowPass).connect(gain).connect(master);
}

/** `input` → the hall (when there is one) and the room at the given levels → `master`. */
export function buildSeparateHallAndRoom(
  context: BaseAudioContext,
  input: AudioNode,
  master: AudioNode,
  hall: AudioBuffer | null,
  room: AudioBuffer,
  levels: { hall: number; room: number },
): void {
  if (hall) buildConvolutionReturn(context, input, master, hall, HALL, levels.hall);
  buildConvolutionReturn(context, input, master, room, ROOM, levels.room);
}

const RATE = 48000;
const SECONDS = 2.5;
const SIGNAL_AT = 0.2;

function decayingNoise(context: BaseAudioContext, seconds: number, seed: number): AudioBuffer {
  const buffer = context.createBuffer(2, Math.round(seconds * RATE), RATE);
  for (let channel = 0; channel < 2; channel++) {
    const random = seededRandom(seed + channel);
    buffer.copyToChannel(Float32Array.from({ length: buffer.length }, (_, i) => (random() - 0.5) * Math.exp(-i / (0.4 * RATE))), channel);
  }
  return buffer;
}

export type CreateOffline = (channels: number, frames: number, rate: number) => OfflineAudioContext;
export type ReverbBuild = (context: BaseAudioContext, input: AudioNode, impulses: { hall: AudioBuffer; room: AudioBuffer; chamber: AudioBuffer }) => void;

/**
 * A click and a burst of tone into `build`'s input at 0.2 s, after any ramp, on seeded noise
 * impulses (a 3 s hall, a 1.5 s room, a 1.2 s chamber); the two channels rendered.
 */
export async function renderReverb(createOffline: CreateOffline, build: ReverbBuild): Promise<Float32Array[]> {
  const context = createOffline(2, SECONDS * RATE, RATE);
  const impulses = { hall: decayingNoise(context, 3, 1), room: decayingNoise(context, 1.5, 7), chamber: decayingNoise(context, 1.2, 3) };
  const input = context.createGain();
  build(context, input, impulses);
  // As long as the render: a send that goes silent turns mono in a delay line still holding stereo,
  // which would measure that instead of the reverb.
  const signal = context.createBuffer(2, (SECONDS - SIGNAL_AT) * RATE, RATE);
  for (let channel = 0; channel < 2; channel++) {
    signal.copyToChannel(Float32Array.from({ length: signal.length }, (_, i) => (i === 0 ? 1 : 0.3 * Math.sin(i * (0.05 + channel * 0.01)) * Math.exp(-i / 4000))), channel);
  }
  const source = context.createBufferSource();
  source.buffer = signal;
  source.connect(input);
  source.start(SIGNAL_AT);
  const rendered = await context.startRendering();
  return [0, 1].map((channel) => rendered.getChannelData(channel).slice());
}

/** dB of the difference's energy under the reference's, and the reference's energy. */
export function residual(ours: Float32Array[], reference: Float32Array[]): { db: number; energy: number } {
  let difference = 0;
  let energy = 0;
  for (let channel = 0; channel < reference.length; channel++) {
    for (let i = 0; i < reference[channel].length; i++) {
      difference += (ours[channel][i] - reference[channel][i]) ** 2;
      energy += reference[channel][i] ** 2;
    }
  }
  return { db: 10 * Math.log10((difference + 1e-30) / (energy + 1e-30)), energy };
}

export interface NullCase {
  name: string;
  levels: { hall: number; room: number };
  lite: boolean;
  /** Bakes the 1.2 s chamber in as the room, as a room swap does. */
  swapped: boolean;
}

export const NULL_CASES: readonly NullCase[] = [
  { name: 'the studio balance', levels: { hall: 0.16, room: 0.3 }, lite: false, swapped: false },
  { name: 'the live balance', levels: { hall: 0.84, room: 0.2 }, lite: false, swapped: false },
  { name: 'the light profile, no hall', levels: { hall: 0.84, room: 0.3 }, lite: true, swapped: false },
  { name: 'a swapped room in the studio', levels: { hall: 0.16, room: 0.24 }, lite: false, swapped: true },
];

/** The one-convolver form against the two-convolver reference, for one case. */
/** `calibration` is the normalisation of the renderer's own convolvers (see bakeReverb.ts). */
export async function hallAndRoomNull(createOffline: CreateOffline, nullCase: NullCase, calibration?: number): Promise<{ db: number; energy: number }> {
  const profile = nullCase.lite ? { irSeconds: 0.22, lite: true } : { irSeconds: 8, lite: false };
  const rooms = (impulses: { hall: AudioBuffer; room: AudioBuffer }) => new Map([['hall', impulses.hall], ['room', impulses.room]]);
  const one = await renderReverb(createOffline, (context, input, impulses) => {
    const start = returnImpulses(context, rooms(impulses), profile);
    const reverb = buildHallAndRoom(context, context.destination, start.hall, start.room, calibration);
    input.connect(reverb.input);
    // A first balance, then the one measured: the second convolver carries it.
    reverb.set({ hall: 0.5, room: 0.5 }, 0.05);
    reverb.set(nullCase.levels, 0.12, nullCase.swapped ? impulses.chamber : undefined);
  });
  const two = await renderReverb(createOffline, (context, input, impulses) => {
    const start = returnImpulses(context, rooms(impulses), profile);
    buildSeparateHallAndRoom(context, input, context.destination, start.hall, nullCase.swapped ? impulses.chamber : start.room, nullCase.levels);
  });
  return residual(one, two);
}
