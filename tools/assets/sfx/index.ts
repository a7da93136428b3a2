// The one-shots: /samples/sfx/*.ogg, their catalogue /samples/sfx/catalog.json and the `sfx` manifest entry.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Audio } from '../lib/audio.ts';
import { fromDb, monoWhenCentred, peak, rms, scale, trimSilence } from '../lib/audio.ts';
import type { ManifestPart } from '../lib/manifest.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { writeOggUnclipped } from '../kits/encode.ts';
import { eachChannel } from '../kits/dsp.ts';
import { ringSeconds } from '../kits/kitBuilder.ts';
import { FIRST_ONE_SHOT_MIDI, oneShotPlans } from './catalogue.ts';

const MAX_SECONDS = 6;

/**
 * Each one-shot is levelled on its own, so the browser auditions them at a like loudness: peaks at −1 dBFS,
 * but no louder than −14 dBFS RMS.
 */
export function levelOneShot(audio: Audio): Audio {
  const byPeak = fromDb(-1) / peak(audio);
  const byLoudness = fromDb(-14) / rms(audio);
  return scale(audio, Math.min(byPeak, byLoudness));
}

function limit(audio: Audio): Audio {
  const n = MAX_SECONDS * audio.rate;
  if (audio.channels[0].length <= n) return audio;
  const fade = Math.round(0.3 * audio.rate);
  return eachChannel(audio, (x) => x.slice(0, n).map((s, i) => (i >= n - fade ? (s * (n - 1 - i)) / fade : s)));
}

export async function buildSfx(): Promise<ManifestPart> {
  const dir = join(PUBLIC_DIR, 'samples', 'sfx');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const rings: number[] = [];
  const catalogue = oneShotPlans.map((plan, i) => {
    // A riser grows out of silence: only its silent lead-in is cut.
    const audio = limit(trimSilence(levelOneShot(monoWhenCentred(plan.make())), -70, plan.category === 'Risers' ? null : 28));
    writeOggUnclipped(join(dir, plan.file), audio, 5);
    rings.push(ringSeconds(audio));
    return { midi: FIRST_ONE_SHOT_MIDI + i, name: plan.name, category: plan.category, file: plan.file, credit: plan.credit };
  });
  writeFileSync(join(dir, 'catalog.json'), `[\n${catalogue.map((entry) => `  ${JSON.stringify(entry)}`).join(',\n')}\n]\n`);
  const zones = catalogue.map((entry) => ({ midi: entry.midi, velMin: 0, velMax: 1.001, files: [entry.file] }));
  rings.sort((a, b) => a - b);
  const release = Math.round(rings[Math.floor(rings.length / 2)] * 100) / 100;
  return { sfx: { kind: 'drum', base: '/samples/sfx/', release, zones } };
}
