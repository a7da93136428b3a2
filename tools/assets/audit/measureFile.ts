// What the library audit reads from one recording, decoded the way the engine decodes it.
import { readFileSync } from 'node:fs';
import { OfflineAudioContext } from 'node-web-audio-api';
import type { Audio } from '../lib/audio.ts';
import { peak } from '../lib/audio.ts';
import { loudness } from '../lib/loudness.ts';
import { onsetSeconds } from '../lib/onset.ts';
import { centroid } from '../pitched/centroid.ts';

export interface FileFigures {
  /** Integrated loudness, LUFS. */
  lufs: number;
  /** Seconds from the first sample to the onset (30 dB under the peak). */
  onset: number;
  /** Spectral centroid of the first 300 ms from the onset, Hz. */
  centroid: number;
  peak: number;
}

const context = new OfflineAudioContext(1, 1, 48000);

export async function decodeAudio(path: string): Promise<Audio> {
  const bytes = readFileSync(path);
  const buffer = await context.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  return { rate: buffer.sampleRate, channels: Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c)) };
}

export function measureAudio(audio: Audio): FileFigures {
  const onset = onsetSeconds(audio);
  const from = Math.round(onset * audio.rate);
  const sounding = { rate: audio.rate, channels: audio.channels.map((ch) => ch.subarray(from)) };
  return { lufs: loudness(audio), onset, centroid: centroid(sounding), peak: peak(audio) };
}
