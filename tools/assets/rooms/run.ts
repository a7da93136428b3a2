// Builds the impulses and measures what came out (decoded): RT60 overall and per band, peak, channels.
//   npx tsx tools/assets/rooms/run.ts
import { join } from 'node:path';
import { peak, toDb } from '../lib/audio.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { decodeFile } from '../kits/checkOutput.ts';
import { buildImpulses } from './index.ts';
import { rt60 } from './rt60.ts';
import { ROOMS } from './rooms.ts';

// Must come first: it empties the folder and encodes the impulses again, so the figures below
// describe this run.
await buildImpulses();
for (const name of Object.keys(ROOMS)) {
  const audio = await decodeFile(join(PUBLIC_DIR, 'samples', 'ir', `${name}.ogg`));
  const [l, r] = audio.channels;
  let lr = 0, ll = 0, rr = 0;
  // Sums for the normalised correlation printed below: near 0 for unrelated sides, 1 for identical
  // ones.
  for (let i = 0; i < l.length; i++) { lr += l[i] * r[i]; ll += l[i] ** 2; rr += r[i] ** 2; }
  // Band decays are read from the left side alone; the overall RT60 is printed for both.
  const bands = [250, 1000, 4000, 8000].map((hz) => `${hz}:${rt60(l, audio.rate, hz).toFixed(2)}`).join(' ');
  console.log(`${name}: ${audio.channels.length} ch, ${audio.fileRate} Hz, ${(l.length / audio.rate).toFixed(2)} s, RT60 L ${rt60(l, audio.rate).toFixed(2)} R ${rt60(r, audio.rate).toFixed(2)} s, bands ${bands}, L/R correlation ${(lr / Math.sqrt(ll * rr)).toFixed(3)}, peak ${toDb(peak(audio)).toFixed(1)} dBFS`);
}
