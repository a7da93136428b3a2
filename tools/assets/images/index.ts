// The about page's gallery (/images/studio-1.jpg … studio-3.jpg), ray-traced with POV-Ray from our own
// scenes, and the downloads manifest (/downloads/manifest.json), empty until installers exist.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PUBLIC_DIR } from '../lib/manifest.ts';

const SCENES = fileURLToPath(new URL('./scenes/', import.meta.url));
export const GALLERY = ['studio-1', 'studio-2', 'studio-3'];
const WIDTH = 1600;
const HEIGHT = 1000;
export const MAX_BYTES = 400 * 1024;

/**
 * Renders one scene. One render thread per scene: POV-Ray's multi-threaded radiosity differs from run to
 * run, a single thread gives the same pixels every time (the scenes render side by side instead).
 */
async function render(scene: string, png: string): Promise<void> {
  await promisify(execFile)('povray', [
    `+I${join(SCENES, `${scene}.pov`)}`, `+L${SCENES}`, `+O${png}`, `+W${WIDTH}`, `+H${HEIGHT}`, '+A0.2', '+Q9', '+WT1', '-D', '+FN',
  ]);
}

/** Encodes to JPEG at the best quality that stays under the size limit. */
function encodeJpeg(png: string, jpg: string): void {
  for (let q = 2; q <= 12; q++) {
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', png, '-q:v', String(q), '-map_metadata', '-1', '-bitexact', jpg]);
    if (statSync(jpg).size <= MAX_BYTES) return;
  }
  throw new Error(`${jpg} stays above ${MAX_BYTES} bytes`);
}

export async function buildImages(): Promise<void> {
  const images = join(PUBLIC_DIR, 'images');
  rmSync(images, { recursive: true, force: true });
  mkdirSync(images, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'cadrel-images-'));
  try {
    await Promise.all(GALLERY.map((scene) => render(scene, join(work, `${scene}.png`))));
    for (const scene of GALLERY) encodeJpeg(join(work, `${scene}.png`), join(images, `${scene}.jpg`));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const downloads = join(PUBLIC_DIR, 'downloads');
  rmSync(downloads, { recursive: true, force: true });
  mkdirSync(downloads, { recursive: true });
  // No installer is built yet; the site shows "File not in the downloads folder yet" for every card.
  writeFileSync(join(downloads, 'manifest.json'), `${JSON.stringify({ files: {} }, null, 2)}\n`);
}
