import { cpSync, createReadStream, existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compressedAssets } from './scripts/compressed-assets';

const OPENMOJI_SVG = 'node_modules/openmoji/color/svg';

/** Serves the OpenMoji pictures from the app itself: copied into the build, served in development. */
function openMoji(): Plugin {
  return {
    name: 'tavro-openmoji',
    configureServer(server) {
      server.middlewares.use('/openmoji/color/svg', (request, response, next) => {
        const file = normalize(join(OPENMOJI_SVG, decodeURIComponent(request.url ?? '')));
        if (!file.startsWith(normalize(OPENMOJI_SVG)) || !existsSync(file)) return next();
        response.setHeader('content-type', 'image/svg+xml');
        createReadStream(file).pipe(response);
      });
    },
    writeBundle(options) {
      cpSync(OPENMOJI_SVG, join(options.dir ?? 'dist', 'openmoji/color/svg'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [react(), openMoji(), compressedAssets({ entryBudgetKb: 295 })],
  build: { outDir: 'dist', sourcemap: true },
  server: { host: '127.0.0.1' },
});
