import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pcm16Wav } from './toneWav';

// Chromium's fake capture device plays a WAV file as the microphone (it reports 44100 Hz, two
// channels, whatever the page asks). The recording tests write their files here, in a temporary
// folder, and launch a browser per file.

/** The click a fixture puts on every beat: 4 ms of 1 kHz, falling away over about 1.5 ms. */
export function clickShape(rate: number): Float32Array {
  const shape = new Float32Array(Math.round(0.004 * rate));
  for (let i = 0; i < shape.length; i++) shape[i] = 0.6 * Math.sin((2 * Math.PI * 1000 * i) / rate) * Math.exp(-i / (0.0015 * rate));
  return shape;
}

/** A 16-bit WAV of the samples on both channels (the recorder keeps the first). */
export function wavOf(samples: Float32Array, rate: number): Buffer {
  return pcm16Wav(samples.length, rate, (i) => Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767));
}

/** A click on every beat at `bpm`, for `seconds`. */
export function clickTrack(bpm: number, seconds: number, rate = 44100): Float32Array {
  const samples = new Float32Array(Math.round(seconds * rate));
  const click = clickShape(rate);
  for (let beat = 0; (beat * 60) / bpm < seconds; beat++) samples.set(click.subarray(0, Math.max(0, samples.length - Math.round((beat * 60 * rate) / bpm))), Math.round((beat * 60 * rate) / bpm));
  return samples;
}

/** A steady sine. */
export function steadyTone(hz: number, seconds: number, rate = 44100, level = 0.4): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => level * Math.sin((2 * Math.PI * hz * i) / rate));
}

/** Writes the WAV into a fresh temporary folder and answers the Chromium flags that play it as the microphone. */
export function fakeMicrophone(name: string, samples: Float32Array, rate = 44100): { args: string[]; remove(): void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-microphone-'));
  const file = path.join(folder, name);
  fs.writeFileSync(file, wavOf(samples, rate));
  return {
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${file}`],
    remove: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

/** Zero crossings upward per second: the frequency of a steady tone. */
export function toneFrequency(samples: ArrayLike<number>, rate: number): number {
  let first = -1;
  let last = -1;
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) {
    if (samples[i - 1] < 0 && samples[i] >= 0) {
      // Where between the two samples the sine crossed, so the count is not rounded to whole samples.
      const at = i - 1 + -samples[i - 1] / (samples[i] - samples[i - 1]);
      if (first < 0) first = at;
      else crossings += 1;
      last = at;
    }
  }
  return crossings > 0 ? (crossings * rate) / (last - first) : 0;
}
