// Ogg encoding that never clips: Vorbis can overshoot the input's peak a little (most on bright noise), so
// the file is decoded again and, if it comes too close to full scale, encoded once more a little lower.
import type { Audio } from '../lib/audio.ts';
import { fromDb, peak, scale } from '../lib/audio.ts';
import { readEncoded, writeOgg } from '../lib/ogg.ts';

const CEILING = fromDb(-0.5);

/** Writes the file and returns the gain finally applied (1 unless the first encoding came out too hot). */
export function writeOggUnclipped(path: string, audio: Audio, quality: number): number {
  writeOgg(path, audio, quality);
  const decoded = peak(readEncoded(path));
  if (decoded < CEILING) return 1;
  const trim = fromDb(-1.5) / decoded;
  writeOgg(path, scale(audio, trim), quality);
  return trim;
}
