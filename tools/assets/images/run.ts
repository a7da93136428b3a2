// Builds the gallery and the downloads manifest and prints each image's size.
//   npx tsx tools/assets/images/run.ts
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { buildImages, GALLERY } from './index.ts';

await buildImages();
for (const scene of GALLERY) console.log(`${scene}.jpg: ${(statSync(join(PUBLIC_DIR, 'images', `${scene}.jpg`)).size / 1024).toFixed(0)} KB`);
