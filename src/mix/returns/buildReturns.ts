// The shared reverbs of the live desk: the hall send feeds a long hall and a shorter room, the snare
// sends feed a plate, and the drum bus takes every drums track. All of them end at the master input.

import { createFilter } from '../audioStages';
import { buildDrumBus } from './drumBus';
import { fallbackImpulse, shapeHallImpulse, shapeRoomImpulse, trimImpulse, type Rooms } from './impulses';

export interface Returns {
  /** The hall send input (the engine's `reverbIn`): every hall and room send meets here. */
  sendGain: GainNode;
  hallReturn: GainNode;
  roomReturn: GainNode;
  plateReturn: GainNode;
  /** The room return's convolver, whose impulse the room menu swaps. */
  convolver: ConvolverNode;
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

interface ConvolutionDesign {
  /** Seconds before the reverb starts, or none. */
  preDelay: number | null;
  highPass: number;
  /** dB at 280 Hz. */
  mud: number;
  /** dB at 6800 Hz. */
  shelf: number;
}

const HALL: ConvolutionDesign = { preDelay: 0.032, highPass: 150, mud: -3.4, shelf: -1.4 };
const ROOM: ConvolutionDesign = { preDelay: null, highPass: 180, mud: 0, shelf: 0 };

/** input → pre-delay → convolver → high-pass → 280 Hz cut → 6800 Hz shelf → low-pass → gain (0). */
function buildConvolutionReturn(
  context: BaseAudioContext,
  input: AudioNode,
  master: AudioNode,
  impulse: AudioBuffer,
  design: ConvolutionDesign,
): { convolver: ConvolverNode; gain: GainNode } {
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
  // Long impulses keep a little more top.
  const lowPass = createFilter(context, 'lowpass', impulse.duration > 2 ? 5600 : 4800);
  const gain = context.createGain();
  gain.gain.value = 0;
  convolver.connect(highPass).connect(mud).connect(shelf).connect(lowPass).connect(gain).connect(master);
  return { convolver, gain };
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
 * Builds the live returns on the master input. The return gains start silent (the plate at 0.5);
 * the caller then applies the `studio` section.
 */
export function buildReturns(context: BaseAudioContext, master: AudioNode, rooms: Rooms, profile: ReturnProfile): Returns {
  const impulses = returnImpulses(context, rooms, profile);
  const sendGain = context.createGain();
  sendGain.gain.value = 0.85;
  // The light profile has no hall: a silent gain keeps its place for the section balance.
  const hallReturn = impulses.hall
    ? buildConvolutionReturn(context, sendGain, master, impulses.hall, HALL).gain
    : silentGain(context);
  const room = buildConvolutionReturn(context, sendGain, master, impulses.room, ROOM);
  const plate = buildPlateReturn(context, master, impulses.plate, 0.5);
  const drum = buildDrumBus(context, master);
  return {
    sendGain,
    hallReturn,
    roomReturn: room.gain,
    plateReturn: plate.gain,
    convolver: room.convolver,
    plateIn: plate.input,
    drumIn: drum.input,
  };
}

function silentGain(context: BaseAudioContext): GainNode {
  const gain = context.createGain();
  gain.gain.value = 0;
  return gain;
}
