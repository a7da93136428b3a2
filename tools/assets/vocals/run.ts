// Builds the vocal recordings and measures them: length in beats, and where each phrase really enters
// (the first 10 ms block after a quiet stretch that rises above −30 dB of the file's peak).
//   npx tsx tools/assets/vocals/run.ts
import { join } from 'node:path';
import { peak, rms, toDb } from '../lib/audio.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { decodeFile } from '../kits/checkOutput.ts';
import { buildVocals, VOCAL_FILES } from './index.ts';
import { BPM } from './takes.ts';
import { pitchHz } from './pitch.ts';

await buildVocals();
for (const file of Object.keys(VOCAL_FILES)) {
  const audio = await decodeFile(join(PUBLIC_DIR, 'samples/vocals', file));
  const block = 480;
  const p = peak(audio);
  const levels: number[] = [];
  for (let i = 0; i + block < audio.channels[0].length; i += block) {
    let m = 0;
    for (const ch of audio.channels) for (let j = i; j < i + block; j++) m = Math.max(m, Math.abs(ch[j]));
    levels.push(m);
  }
  // An entry: a block above −30 dB of the peak that is 12 dB over the quietest of the 300 ms before it.
  const onsets: string[] = [];
  let last = -Infinity;
  levels.forEach((m, k) => {
    const window = levels.slice(Math.max(0, k - 30), k);
    const before = window.length > 0 ? Math.min(...window) : 0;
    if (m > p * 0.0316 && m > before * 4 && k - last > 100) {
      onsets.push(((k * block / audio.rate) * BPM / 60).toFixed(2));
      last = k;
    }
  });
  console.log(`${file}: ${audio.fileRate} Hz ${audio.channels.length} ch ${((audio.channels[0].length / audio.rate) * BPM / 60).toFixed(2)} beats, peak ${toDb(p).toFixed(1)} dBFS, rms ${toDb(rms(audio)).toFixed(1)}, entries at beats ${onsets.join(', ')}`);
  if (file === 'male-oh.ogg') {
    const hz = pitchHz(audio.channels[0].subarray(Math.round(4 * 60 / BPM * audio.rate), Math.round(4 * 60 / BPM * audio.rate) + 9600), audio.rate);
    console.log(`  pitch at beat 4: ${hz.toFixed(2)} Hz, ${(1200 * Math.log2(hz / 196)).toFixed(0)} cents from G3 (196 Hz)`);
  }
}
