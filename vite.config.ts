import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { bundleWorklet } from './src/worklets/bundleWorklet.ts';
import { WORKLET_MODULES } from './src/worklets/workletModules.ts';
import { SERVICE_WORKER_FILE, versionedWorkletEntry } from './src/host/serviceWorkerRoutes.ts';
import { sampleLibraryVersion } from './src/host/serviceWorkerSampleVersion.ts';

/**
 * The audio-thread modules live at fixed addresses (/worklets/cadrel-master.js and the like), each one
 * self-contained: the build writes them into the output, and the dev server bundles them afresh on
 * every request so that an edit shows on reload.
 */
function workletModules(): Plugin {
  return {
    name: 'cadrel-worklets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? '').split('?')[0];
        const module = WORKLET_MODULES.find((candidate) => pathname === `/worklets/${candidate.file}`);
        if (!module) return next();
        bundleWorklet(module).then(
          (code) => {
            response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const module of WORKLET_MODULES) {
        this.emitFile({ type: 'asset', fileName: `worklets/${module.file}`, source: await bundleWorklet(module, { minify: true }) });
      }
    },
  };
}

/**
 * The offline worker (src/host/serviceWorker.ts) and the web app manifest. The precache holds the
 * built app and what the studio needs before any instrument sounds: the worklets and workers, the
 * room impulses and the demo recording. Sample files are cached as they are first fetched instead.
 */
export const offlineOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/host',
  filename: SERVICE_WORKER_FILE.replace(/\.js$/, '.ts'),
  // src/main.tsx registers it, only where it can work.
  injectRegister: false,
  manifest: {
    name: 'Cadrel Studio',
    short_name: 'Cadrel',
    description: 'A recording studio in the browser for independent singers and rappers.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#16181d',
    theme_color: '#16181d',
    icons: [{ src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  },
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,wasm}', 'images/*.jpg', 'samples/ir/*.ogg', 'samples/demo/*.{ogg,m4a}'],
    manifestTransforms: [
      async (entries) => ({ manifest: entries.map((entry) => ({ ...entry, url: versionedWorkletEntry(entry.url, WORKLET_MODULES) })), warnings: [] }),
    ],
  },
};

export default defineConfig({
  plugins: [react(), workletModules(), VitePWA(offlineOptions)],
  // The offline worker names its sample cache after the library it was built with.
  define: { __SAMPLE_LIBRARY_VERSION__: JSON.stringify(sampleLibraryVersion(fileURLToPath(new URL('./public/samples', import.meta.url)))) },
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/api': 'http://localhost:4000', '/uploads': 'http://localhost:4000' } },
});
