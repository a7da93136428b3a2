// The smaller set of returns a bounce renders through: a room and a plate on their impulses as
// decoded, the drum bus and the delay. No hall, no section balance, no pre-delay.

import { buildOfflineDelay } from './delayReturn';
import { buildDrumBus } from './drumBus';
import { fallbackImpulse, type Rooms } from './impulses';
import { buildPlateReturn } from './buildReturns';

export interface OfflineReturns {
  /** The offline master input the returns end at; the strips feed it too. */
  master: AudioNode;
  /** Where strips without the plate send their reverb. */
  room: AudioNode;
  plate: AudioNode;
  drum: AudioNode;
  delay: AudioNode;
}

export type ReturnName = Exclude<keyof OfflineReturns, 'master'>;

/**
 * One builder per return, each ending at `master` and giving the return's input. The staged bounce
 * builds each return alone in a context of its own.
 */
export function offlineReturnBuilders(
  context: BaseAudioContext,
  master: AudioNode,
  rooms: Rooms,
  room: string,
  bpm: number,
): Record<ReturnName, () => AudioNode> {
  let roomImpulse: AudioBuffer | null = null;
  const chosenRoom = () => (roomImpulse ??= rooms.get(room) ?? fallbackImpulse(context));
  return {
    room: () => buildPlateReturn(context, master, atContextRate(context, chosenRoom()), 0.3).input,
    plate: () => buildPlateReturn(context, master, atContextRate(context, rooms.get('plate') ?? chosenRoom()), 0.5).input,
    drum: () => buildDrumBus(context, master).input,
    delay: () => buildOfflineDelay(context, master, bpm).delayIn,
  };
}

/**
 * Builds the returns on the offline master input. With `onDemand` each one is built the first time
 * a strip asks for its input, so a return that nothing sends to (a silent input, a silent output)
 * costs the render nothing.
 */
export function buildOfflineReturns(
  context: BaseAudioContext,
  master: AudioNode,
  rooms: Rooms,
  room: string,
  bpm: number,
  onDemand = false,
): OfflineReturns {
  const builders = offlineReturnBuilders(context, master, rooms, room, bpm);
  const built = new Map<ReturnName, AudioNode>();
  const input = (name: ReturnName): AudioNode => {
    let node = built.get(name);
    if (!node) built.set(name, (node = builders[name]()));
    return node;
  };
  if (!onDemand) return { master, room: input('room'), plate: input('plate'), drum: input('drum'), delay: input('delay') };
  return {
    master,
    get room() {
      return input('room');
    },
    get plate() {
      return input('plate');
    },
    get drum() {
      return input('drum');
    },
    get delay() {
      return input('delay');
    },
  };
}

/**
 * The impulse at the render's rate. The impulses are decoded at the live context's rate, and a
 * convolver refuses a buffer at any rate but its own context's, so a 44.1 kHz bounce reads a
 * linearly interpolated copy (the impulses hold next to nothing near the top of the band).
 */
export function atContextRate(context: BaseAudioContext, impulse: AudioBuffer): AudioBuffer {
  if (impulse.sampleRate === context.sampleRate) return impulse;
  const step = impulse.sampleRate / context.sampleRate;
  const length = Math.max(1, Math.ceil(impulse.length / step));
  const copy = context.createBuffer(impulse.numberOfChannels, length, context.sampleRate);
  for (let channel = 0; channel < impulse.numberOfChannels; channel++) {
    const from = impulse.getChannelData(channel);
    const to = new Float32Array(length);
    for (let i = 0; i < length; i++) {
      const position = i * step;
      const index = Math.floor(position);
      const fraction = position - index;
      to[i] = (from[index] ?? 0) * (1 - fraction) + (from[index + 1] ?? 0) * fraction;
    }
    copy.copyToChannel(to, channel);
  }
  return copy;
}
