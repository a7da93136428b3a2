// Measures built pitched instruments the way the engine will load them (decoded Ogg at 48 kHz): level
// spread per layer, velocity order, peaks, brightness per layer, lengths and size on disk.
//   npx tsx tools/assets/pitched/check.ts [manifest]   (default: the scratch manifest of run.ts)
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OfflineAudioContext } from 'node-web-audio-api';
import type { Audio } from '../lib/audio.ts';
import { peak, rms, toDb } from '../lib/audio.ts';
import type { ManifestPart, ZoneRecord } from '../lib/manifest.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { centroid } from './centroid.ts';

const manifest: ManifestPart = JSON.parse(readFileSync(process.argv[2] ?? '/tmp/pitched-manifest.json', 'utf8'));
const context = new OfflineAudioContext(1, 1, 48000);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** The rate written in an Ogg Vorbis identification header (the decoder would resample anything else). */
function headerRate(bytes: Buffer): number {
  // An Ogg page header is 27 bytes plus a segment table whose length is in byte 26. With one
  // segment the packet starts at byte 28, and its rate field, 12 bytes further in, at byte 40.
  const packet = 27 + bytes[26];
  // Zero stands for anything that is not Ogg Vorbis; decode then rejects it like any other wrong
  // rate.
  if (bytes.toString('ascii', 0, 4) !== 'OggS' || bytes.toString('ascii', packet + 1, packet + 7) !== 'vorbis') return 0;
  return bytes.readUInt32LE(packet + 12);
}

/**
 * The header is checked before decoding because the buffer afterwards reports the context's rate.
 * A wrong file throws and ends the whole run.
 */
async function decode(path: string): Promise<Audio> {
  const bytes = readFileSync(path);
  if (headerRate(bytes) !== 48000) throw new Error(`${path}: not 48 kHz Ogg Vorbis`);
  const buffer = await context.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  return { rate: buffer.sampleRate, channels: Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c)) };
}

let total = 0;
for (const [id, record] of Object.entries(manifest)) {
  for (const [list, zones] of [['zones', record.zones], ['shorts', record.shorts ?? []]] as [string, ZoneRecord[]][]) {
    if (zones.length === 0) continue;
    const keys = [...new Set(zones.map((zone) => zone.midi))];
    // The set has already merged the layers of a key, so the remaining keys must rise strictly.
    if (keys.some((key, i) => i > 0 && key <= keys[i - 1])) console.log(`${id} ${list}: keys out of order`);
    // Taken from the first key and used to size the arrays below, so no later key may have more
    // layers than the first.
    const layerCount = zones.filter((zone) => zone.midi === keys[0]).length;
    const levels: number[][] = Array.from({ length: layerCount }, () => []);
    const bright: number[][] = Array.from({ length: layerCount }, () => []);
    const order: string[] = [];
    let loudest = 0;
    let bytes = 0;
    let seconds = 0;
    let files = 0;
    for (const midi of keys) {
      const layers = zones.filter((zone) => zone.midi === midi).sort((a, b) => a.velMin - b.velMin);
      // Reset for every key, so the lowest layer has nothing to beat and levels are compared only
      // within a key.
      let below = -Infinity;
      const covered = layers[0].velMin === 0 && layers.at(-1)!.velMax === 1.001 && layers.every((zone, i) => i === 0 || zone.velMin === layers[i - 1].velMax);
      if (!covered) order.push(`${midi}: layers leave a gap`);
      for (const [layer, zone] of layers.entries()) {
        const fileLevels: number[] = [];
        for (const file of zone.files) {
          const path = join(PUBLIC_DIR, record.base, file);
          const audio = await decode(path);
          bytes += statSync(path).size;
          seconds += audio.channels[0].length / audio.rate;
          files++;
          loudest = Math.max(loudest, peak(audio));
          fileLevels.push(toDb(rms(audio, 0.3)));
          bright[layer].push(centroid(audio));
        }
        // The layer's quietest file has to exceed the loudest one beneath it. This uses RMS over
        // the first 0.3 s, whereas the library test compares LUFS, so the two can disagree on a
        // close pair.
        if (Math.min(...fileLevels) <= below) order.push(`${midi}/${layer + 1}`);
        below = Math.max(...fileLevels);
        levels[layer].push(mean(fileLevels));
      }
    }
    total += bytes;
    // Shows how evenly a layer runs across the keys: levels of -20, -21 and -24 dB print as
    // -21.0dB ±3.0.
    const spread = levels.map((layer) => {
      const middle = median(layer);
      return `${middle.toFixed(1)}dB ±${Math.max(...layer.map((level) => Math.abs(level - middle))).toFixed(1)}`;
    });
    // Problems are only printed and do not change the exit status, so the last line of each block
    // has to be read.
    console.log(
      `${id} ${list}: ${keys[0]}-${keys.at(-1)} (${keys.length} keys) × ${layerCount} layers, ${files} files, ${(bytes / 1e6).toFixed(2)} MB, ` +
        `avg ${(seconds / files).toFixed(2)} s, peak ${toDb(loudest).toFixed(2)} dBFS, release ${record.release} s\n` +
        `  layer levels (median ±max dev): ${spread.join(' | ')}\n` +
        `  layer brightness (mean centroid): ${bright.map((layer) => `${mean(layer).toFixed(0)} Hz`).join(' | ')}\n` +
        `  velocity layers: ${order.length === 0 ? 'cover 0-1.001 and rise on every key' : `wrong at ${order.join(' ')}`}`,
    );
  }
}
console.log(`total ${(total / 1e6).toFixed(2)} MB`);
