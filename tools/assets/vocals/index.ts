// The vocal-style recordings under /samples/vocals/.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fromDb, peak, scale } from '../lib/audio.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { writeOggUnclipped } from '../kits/encode.ts';
import { inRoom } from '../rooms/inRoom.ts';
import type { Phrase } from './takes.ts';
import { hook, male, oohs, renderTake, varied } from './takes.ts';

/**
 * Maps each output file name to the phrases it is rendered from. buildVocals writes one file per
 * entry, and the keys are also how the measuring script and the test find a recording, so a
 * renamed key must match the style's url.
 */
export const VOCAL_FILES: Record<string, Phrase[]> = {
  'varied.ogg': varied,
  'choir-oohs.ogg': oohs,
  'sung-hook.ogg': hook,
  'male-oh.ogg': male,
};

export async function buildVocals(): Promise<void> {
  const dir = join(PUBLIC_DIR, 'samples', 'vocals');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [file, phrases] of Object.entries(VOCAL_FILES)) {
    const take = renderTake(phrases);
    // A touch of room, cut back to the loop's length so the file stays exactly 32 beats.
    const roomed = inRoom(take, 'room', 0.12);
    // 32 beats at 88 bpm and 48 kHz come to 1,047,273 samples per channel.
    const audio = { rate: take.rate, channels: roomed.channels.map((ch) => ch.slice(0, take.channels[0].length)) };
    // The peak is taken after the room and the cut, so a peak of 0.5 gets a gain of about 1.78.
    writeOggUnclipped(join(dir, file), scale(audio, fromDb(-1) / peak(audio)), 5);
  }
}
