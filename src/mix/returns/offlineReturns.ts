// The smaller set of returns a bounce renders through: a room and a plate on their impulses as
// decoded, the drum bus and the delay. No hall, no section balance, no pre-delay.

import { buildOfflineDelay } from './delayReturn';
import { buildDrumBus } from './drumBus';
import { fallbackImpulse, type Rooms } from './impulses';
import { buildPlateReturn } from './buildReturns';

export interface OfflineReturns {
  /** Where strips without the plate send their reverb. */
  room: AudioNode;
  plate: AudioNode;
  drum: AudioNode;
  delay: AudioNode;
}

export function buildOfflineReturns(
  context: BaseAudioContext,
  master: AudioNode,
  rooms: Rooms,
  room: string,
  bpm: number,
): OfflineReturns {
  const roomImpulse = rooms.get(room) ?? fallbackImpulse(context);
  const plateImpulse = rooms.get('plate') ?? roomImpulse;
  return {
    room: buildPlateReturn(context, master, roomImpulse, 0.3).input,
    plate: buildPlateReturn(context, master, plateImpulse, 0.5).input,
    drum: buildDrumBus(context, master).input,
    delay: buildOfflineDelay(context, master, bpm).delayIn,
  };
}
