// The shared reverbs of the live desk: the hall send feeds a long hall and a shorter room (in one
// convolver), the snare sends feed a plate, and the drum bus takes every drums track. All of them
// end at the master input.

import { createFilter } from '../audioStages';
import { buildDrumBus } from './drumBus';
import { buildHallAndRoom, type HallAndRoom } from './hallAndRoom';
import { fallbackImpulse, shapeHallImpulse, shapeRoomImpulse, trimImpulse, type Rooms } from './impulses';

export interface Returns {
  /** The hall send input (the engine's `reverbIn`): every hall and room send meets here. */
  sendGain: GainNode;
  /** The hall and the room, in one convolver. */
  hallAndRoom: HallAndRoom;
  plateReturn: GainNode;
  plateIn: GainNode;
  drumIn: GainNode;
}

/** What the returns take of the playback profile: impulse length and whether it is the light one. */
export interface ReturnProfile {
  irSeconds: number;
  lite: boolean;
}

/** The room reverb stays short on the light profile; the full one allows 8 s everywhere. */
const FULL_SECONDS = 8;
const LIGHT_ROOM_SECONDS = 0.28;

export interface ReturnImpulses {
  /** None on the light profile, which has no hall. */
  hall: AudioBuffer | null;
  room: AudioBuffer;
  plate: AudioBuffer;
}

/**
 * The impulses the returns start on, with their fallbacks: hall → `fallbackImpulse`, room → the
 * shaped hall, plate → the trimmed room.
 */
export function returnImpulses(context: BaseAudioContext, rooms: Rooms, profile: ReturnProfile): ReturnImpulses {
  const hall = shapeHallImpulse(context, rooms.get('hall') ?? fallbackImpulse(context));
  const room = shapeRoomImpulse(context, rooms.get('room') ?? hall);
  const trimmedRoom = trimImpulse(context, room, profile.lite ? Math.min(LIGHT_ROOM_SECONDS, profile.irSeconds) : FULL_SECONDS);
  return {
    hall: profile.lite ? null : trimImpulse(context, hall, profile.irSeconds),
    room: trimmedRoom,
    plate: trimImpulse(context, rooms.get('plate') ?? trimmedRoom, profile.lite ? profile.irSeconds : FULL_SECONDS),
  };
}

/**
 * input gain → convolver → high-pass 250 Hz → low-pass 4800 Hz → return gain → master. The live
 * plate and both reverbs of a bounce are built this way.
 */
export function buildPlateReturn(
  context: BaseAudioContext,
  master: AudioNode,
  impulse: AudioBuffer,
  returnGain: number,
): { input: GainNode; gain: GainNode } {
  const input = context.createGain();
  const convolver = context.createConvolver();
  convolver.buffer = impulse;
  const gain = context.createGain();
  gain.gain.value = returnGain;
  input
    .connect(convolver)
    .connect(createFilter(context, 'highpass', 250))
    .connect(createFilter(context, 'lowpass', 4800))
    .connect(gain)
    .connect(master);
  return { input, gain };
}

/**
 * Builds the live returns on the master input. The hall and the room start silent (the plate at
 * 0.5); the caller then applies the `studio` section.
 */
export function buildReturns(context: BaseAudioContext, master: AudioNode, rooms: Rooms, profile: ReturnProfile): Returns {
  const impulses = returnImpulses(context, rooms, profile);
  const sendGain = context.createGain();
  sendGain.gain.value = 0.85;
  const hallAndRoom = buildHallAndRoom(context, master, impulses.hall, impulses.room);
  sendGain.connect(hallAndRoom.input);
  const plate = buildPlateReturn(context, master, impulses.plate, 0.5);
  const drum = buildDrumBus(context, master);
  return { sendGain, hallAndRoom, plateReturn: plate.gain, plateIn: plate.input, drumIn: drum.input };
}
