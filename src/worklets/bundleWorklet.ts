// Bundles an audio-thread entry into one self-contained script: an AudioWorkletGlobalScope offers
// no way to import anything at run time. Used by the build (vite.config.ts) and by Node hosts.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { WorkletModule } from './workletModules';

const WORKLET_FOLDER = path.dirname(fileURLToPath(import.meta.url));

export async function bundleWorklet(module: WorkletModule, options: { minify?: boolean } = {}): Promise<string> {
  const result = await build({
    entryPoints: [path.join(WORKLET_FOLDER, module.entry)],
    bundle: true,
    write: false,
    format: 'esm',
    // Chromium and node-web-audio-api both run modern code; nothing needs lowering.
    target: 'es2022',
    platform: 'neutral',
    minify: options.minify ?? false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
