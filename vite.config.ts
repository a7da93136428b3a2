import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { bundleWorklet } from './src/worklets/bundleWorklet.ts';
import { WORKLET_MODULES } from './src/worklets/workletModules.ts';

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

export default defineConfig({
  plugins: [react(), workletModules()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/api': 'http://localhost:4000', '/uploads': 'http://localhost:4000' } },
});
