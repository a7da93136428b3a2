import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A short fingerprint of every file under the sample folder, names and contents. The build gives it
 * to the offline worker, which keeps samples in a cache named after it: a build whose samples
 * changed brings a new worker that starts a fresh cache, so nobody keeps the old recordings or
 * the old library manifest.
 */
export function sampleLibraryVersion(folder: string): string {
  const hash = createHash('sha256');
  const files = fs.existsSync(folder) ? (fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }) as string[]) : [];
  for (const file of files.sort()) {
    const full = path.join(folder, file);
    if (!fs.statSync(full).isFile()) continue;
    hash.update(file.split(path.sep).join('/')).update('\0').update(fs.readFileSync(full)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
