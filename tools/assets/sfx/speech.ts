// Spoken tags with espeak-ng, made musical: doubled by two voices, left and right, a little apart in time
// and pitch, warmed and brightened.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Audio } from '../lib/audio.ts';
import { readWav } from '../lib/wav.ts';
import { biquad, saturate } from '../kits/dsp.ts';

export interface SpeechVoice {
  /** espeak-ng voice, such as "en-us+m3". */
  voice: string;
  /** espeak-ng pitch 0..99 and speed in words per minute. */
  pitch: number;
  speed: number;
}

export function speak(text: string, voice: SpeechVoice): Float32Array {
  const dir = mkdtempSync(join(tmpdir(), 'cadrel-speech-'));
  try {
    const raw = join(dir, 'raw.wav');
    const wav = join(dir, 'speech.wav');
    execFileSync('espeak-ng', ['-v', voice.voice, '-p', String(voice.pitch), '-s', String(voice.speed), '-w', raw, text]);
    execFileSync('sox', [raw, '-r', '48000', '-b', '32', '-e', 'floating-point', wav, 'rate', '-v']);
    return readWav(wav).channels[0];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One tag voiced twice (left and right), the second 18 ms later, shaped like a produced vocal. */
export function doubledTag(text: string, left: SpeechVoice, right: SpeechVoice): Audio {
  const shape = (x: Float32Array) => saturate(biquad(biquad(biquad(x, 'highpass', 110), 'peaking', 3200, 1, 3), 'lowshelf', 250, 0.7, 2), 1.4);
  const a = shape(speak(text, left));
  const b = shape(speak(text, right));
  const lag = Math.round(0.018 * 48000);
  const length = Math.max(a.length, b.length + lag);
  const l = new Float32Array(length);
  const r = new Float32Array(length);
  for (let i = 0; i < a.length; i++) { l[i] += a[i]; r[i] += a[i] * 0.45; }
  for (let i = 0; i < b.length; i++) { r[i + lag] += b[i]; l[i + lag] += b[i] * 0.45; }
  return { rate: 48000, channels: [l, r] };
}
