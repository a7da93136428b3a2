// The impulse responses of the hall, room, chamber and plate reverbs: /samples/ir/{name}.ogg.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { writeOgg } from '../lib/ogg.ts';
import { renderImpulse } from './reverb.ts';
import { ROOMS } from './rooms.ts';

export async function buildImpulses(): Promise<void> {
  const dir = join(PUBLIC_DIR, 'samples', 'ir');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, design] of Object.entries(ROOMS)) writeOgg(join(dir, `${name}.ogg`), renderImpulse(design), 5);
}
