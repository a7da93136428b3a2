// Renders notes at chosen times from a font preset: a chord, a line, a swell.
import type { Audio } from '../lib/audio.ts';
import type { Voice } from '../lib/fluid.ts';
import { renderStrikes } from '../lib/fluid.ts';

export interface PhraseNote {
  midi: number;
  /** 1..127 */
  velocity: number;
  start: number;
  hold: number;
}

/** Every note rendered once (one fluidsynth run) and laid at its start, `tail` seconds after the last release. */
export function renderPhrase(voice: Voice, notes: PhraseNote[], tail = 1.5, gain = 0.6): Audio {
  const rendered = renderStrikes(voice, notes.map((n) => ({ midi: n.midi, velocity: n.velocity, holdSeconds: n.hold, tailSeconds: tail })), gain);
  const rate = rendered[0].rate;
  const length = Math.ceil(Math.max(...notes.map((n) => n.start + n.hold + tail)) * rate) + 1;
  const channels = rendered[0].channels.map(() => new Float32Array(length));
  notes.forEach((note, i) => {
    const at = Math.round(note.start * rate);
    rendered[i].channels.forEach((ch, c) => {
      for (let j = 0; j < ch.length && at + j < length; j++) channels[c][at + j] += ch[j];
    });
  });
  return { rate, channels };
}
