// Places a dry sound in one of our rooms: the dry signal plus its convolution with the room's impulse.
import type { Audio } from '../lib/audio.ts';
import { convolve } from '../kits/convolve.ts';
import { renderImpulse } from './reverb.ts';
import { ROOMS } from './rooms.ts';

const impulses = new Map<string, Audio>();

export function inRoom(audio: Audio, room: keyof typeof ROOMS, wet: number, dry = 1): Audio {
  if (!impulses.has(room)) impulses.set(room, renderImpulse(ROOMS[room]));
  const ir = impulses.get(room)!;
  const channels = ir.channels.map((side, c) => {
    const source = audio.channels[Math.min(c, audio.channels.length - 1)];
    const tail = convolve(source, side);
    return tail.map((s, i) => s * wet + (i < source.length ? source[i] * dry : 0));
  });
  return { rate: audio.rate, channels };
}
