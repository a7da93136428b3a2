// The hall and the room of the live desk, both fed by the hall send, in one convolver on one baked
// impulse (bakeReverb.ts): Chromium runs the first part of every convolver on the rendering thread,
// whatever the impulse's length, so one instead of two spares that thread a convolver. A new
// balance or room bakes a new impulse into the second of two convolvers and moves the send across
// on a ramp; what the first is already ringing rings out as it was.

import { rampLinear } from './paramRamp';
import { BROWSER_CALIBRATION, bakePart, bakeReverb, type BakedPart, type ReturnShaping } from './bakeReverb';

export interface ReverbLevels {
  hall: number;
  room: number;
}

export interface HallAndRoom {
  /** Where the hall send enters. */
  input: GainNode;
  /** The levels last asked for. */
  levels(): ReverbLevels;
  /** The room impulse in use. */
  roomImpulse(): AudioBuffer;
  /** Moves to `levels`, and to a new room impulse when one is given, over `seconds`; nothing when that changes nothing. */
  set(levels: ReverbLevels, seconds: number, room?: AudioBuffer): void;
}

const HALL: Omit<ReturnShaping, 'lowPass'> = { preDelay: 0.032, highPass: 150, mud: -3.4, shelf: -1.4 };
const ROOM: Omit<ReturnShaping, 'lowPass'> = { preDelay: 0, highPass: 180, mud: 0, shelf: 0 };
// Long impulses keep a little more top.
const lowPassFor = (impulse: AudioBuffer) => (impulse.duration > 2 ? 5600 : 4800);

interface Side {
  feed: GainNode;
  convolver: ConvolverNode;
}

/**
 * Starts silent; `hall` is null on the light profile, which has no hall. `calibration` is the
 * normalisation of the convolvers this stands in for: the browser's unless a test says otherwise.
 */
export function buildHallAndRoom(
  context: BaseAudioContext,
  master: AudioNode,
  hall: AudioBuffer | null,
  room: AudioBuffer,
  calibration = BROWSER_CALIBRATION,
): HallAndRoom {
  const input = context.createGain();
  const hallPart: BakedPart | null = hall && bakePart(hall, { ...HALL, lowPass: lowPassFor(hall) }, calibration);
  // The room keeps the low-pass of the impulse it was built on, whichever room comes later.
  const roomShaping: ReturnShaping = { ...ROOM, lowPass: lowPassFor(room) };
  let roomPart = bakePart(room, roomShaping, calibration);
  let roomImpulse = room;
  let levels: ReverbLevels = { hall: 0, room: 0 };

  const side = (): Side => {
    const feed = context.createGain();
    feed.gain.value = 0;
    const convolver = context.createConvolver();
    convolver.normalize = false;
    input.connect(feed).connect(convolver).connect(master);
    return { feed, convolver };
  };
  let [active, idle] = [side(), side()];

  return {
    input,
    levels: () => levels,
    roomImpulse: () => roomImpulse,
    set(next, seconds, newRoom) {
      // The same balance on the same room would bake the very impulse already playing.
      if ((!newRoom || newRoom === roomImpulse) && next.hall === levels.hall && next.room === levels.room) return;
      if (newRoom) {
        roomPart = bakePart(newRoom, roomShaping, calibration);
        roomImpulse = newRoom;
      }
      levels = next;
      const parts = [{ part: roomPart, level: next.room }, ...(hallPart ? [{ part: hallPart, level: next.hall }] : [])];
      idle.convolver.buffer = bakeReverb(context, parts);
      const now = context.currentTime;
      rampLinear(active.feed.gain, 0, now, seconds);
      rampLinear(idle.feed.gain, 1, now, seconds);
      [active, idle] = [idle, active];
    },
  };
}
