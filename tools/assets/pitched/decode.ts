import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Audio } from '../lib/audio.ts';
import { readWav } from '../lib/wav.ts';

/** Decodes an encoded file with ffmpeg, to check what the encoder made of it. */
export function decodeFile(path: string): Audio {
  const dir = mkdtempSync(join(tmpdir(), 'cadrel-decode-'));
  try {
    const wav = join(dir, 'out.wav');
    execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-c:a', 'pcm_f32le', wav]);
    return readWav(wav);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
