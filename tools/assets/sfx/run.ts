// Builds the one-shots and measures them decoded: rate, channels, length, peak and loudness.
//   npx tsx tools/assets/sfx/run.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { peak, rms, toDb } from '../lib/audio.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { decodeFile } from '../kits/checkOutput.ts';
import { buildSfx } from './index.ts';

/**
 * Rebuilds the one-shots, then measures what was written to disk, not the audio in memory. The
 * build has to finish first, since it empties the folder and writes the catalogue that the loop
 * reads back.
 */
const part = await buildSfx();
writeFileSync('/tmp/sfx-manifest.json', JSON.stringify(part, null, 1));
const catalogue: { midi: number; name: string; category: string; file: string }[] = JSON.parse(readFileSync(join(PUBLIC_DIR, 'samples/sfx/catalog.json'), 'utf8'));
for (const entry of catalogue) {
  const audio = await decodeFile(join(PUBLIC_DIR, 'samples/sfx', entry.file));
  const p = peak(audio);
  // Length uses the decoded rate, while the rate printed is fileRate. A peak of 1.0 reads 0.0 dB
  // and already adds CLIPS.
  console.log(`${entry.midi} ${entry.category.padEnd(7)} ${entry.name.padEnd(22)} ${audio.fileRate} ${audio.channels.length}ch ${(audio.channels[0].length / audio.rate).toFixed(2)}s peak ${toDb(p).toFixed(1)} rms ${toDb(rms(audio)).toFixed(1)}${p >= 1 ? ' CLIPS' : ''}`);
}
