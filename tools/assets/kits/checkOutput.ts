// Decodes built files the way the program will (Web Audio) and measures them: rate, channels, peak, and
// the level of the first 300 ms, which must rise layer by layer within every pad and take.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OfflineAudioContext } from 'node-web-audio-api';
import type { Audio } from '../lib/audio.ts';
import { peak, rms, toDb } from '../lib/audio.ts';
import { fileFormat } from '../lib/fileFormat.ts';
import type { InstrumentRecord } from '../lib/manifest.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { biquad } from './dsp.ts';

/** Decodes a built file with Web Audio, keeping the rate its header names. */
export async function decodeFile(path: string): Promise<Audio & { fileRate: number }> {
  const bytes = readFileSync(path);
  const { rate, channels } = fileFormat(bytes);
  const context = new OfflineAudioContext(channels, 1, 48000);
  const buffer = await context.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  return {
    fileRate: rate,
    rate: buffer.sampleRate,
    channels: Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c)),
  };
}

export interface KitReport {
  problems: string[];
  /** Per pad: the first-300-ms level of each layer and take (dB), and each layer's share above 4 kHz (dB). */
  levels: Record<number, string>;
  brightness: Record<number, string>;
  peakDb: number;
}

export async function checkDrumRecord(record: InstrumentRecord): Promise<KitReport> {
  const problems: string[] = [];
  const levels: Record<number, string> = {};
  const brightness: Record<number, string> = {};
  let loudest = 0;
  const dir = join(PUBLIC_DIR, record.base);
  const byPad = new Map<number, typeof record.zones>();
  for (const zone of record.zones) byPad.set(zone.midi, [...(byPad.get(zone.midi) ?? []), zone]);
  for (const [midi, zones] of byPad) {
    const perLayer: number[][] = [];
    const bright: number[] = [];
    for (const zone of zones) {
      const row: number[] = [];
      for (const file of zone.files) {
        const audio = await decodeFile(join(dir, file));
        if (audio.fileRate !== 48000) problems.push(`${file}: ${audio.fileRate} Hz`);
        const p = peak(audio);
        loudest = Math.max(loudest, p);
        if (p >= 1) problems.push(`${file}: clips (peak ${p.toFixed(3)})`);
        row.push(toDb(rms(audio, 0.3)));
        if (row.length === 1) bright.push(toDb(rms({ rate: audio.rate, channels: audio.channels.map((ch) => biquad(ch, 'highpass', 4000)) }, 0.3) / rms(audio, 0.3)));
      }
      perLayer.push(row);
    }
    for (let l = 1; l < perLayer.length; l++) {
      if (Math.min(...perLayer[l]) <= Math.max(...perLayer[l - 1])) problems.push(`pad ${midi}: layer ${l + 1} not louder than layer ${l} (${perLayer[l - 1].map((d) => d.toFixed(1))} → ${perLayer[l].map((d) => d.toFixed(1))})`);
    }
    brightness[midi] = bright.map((d) => d.toFixed(1)).join(' / ');
    levels[midi] = perLayer.map((row) => row.map((d) => d.toFixed(1)).join('|')).join(' / ');
  }
  return { problems, levels, brightness, peakDb: toDb(loudest) };
}
