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

type ReturnName = Exclude<keyof OfflineReturns, 'master'>;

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
  let roomImpulse: AudioBuffer | null = null;
  const chosenRoom = () => (roomImpulse ??= rooms.get(room) ?? fallbackImpulse(context));
  const builders: Record<ReturnName, () => AudioNode> = {
    room: () => buildPlateReturn(context, master, chosenRoom(), 0.3).input,
    plate: () => buildPlateReturn(context, master, rooms.get('plate') ?? chosenRoom(), 0.5).input,
    drum: () => buildDrumBus(context, master).input,
    delay: () => buildOfflineDelay(context, master, bpm).delayIn,
  };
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
