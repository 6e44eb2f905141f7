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

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Lets the page paint its splash before the app's code runs: the entry is fetched at once (a
 * module preload) but evaluated only after the next frame, or at once in a hidden tab, which
 * paints nothing. The chunks of `startModules`, which start-up imports before its first screen,
 * are fetched beside it.
 */
function paintFirst(startModules: readonly string[]): Plugin {
  return {
    name: 'tavro-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!entry) throw new Error('paint-first: the page has no entry script');
        const chunks = Object.values(bundle ?? {}).flatMap((file) =>
          file.type === 'chunk' ? [file] : [],
        );
        const entryChunk = chunks.find((chunk) => chunk.isEntry && entry.endsWith(chunk.fileName));
        if (!entryChunk) throw new Error('paint-first: the entry script is not a chunk');
        const base = entry.slice(0, -entryChunk.fileName.length);
        const preloads = startModules.map((module) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
          if (!chunk) throw new Error(`paint-first: ${module} is not a chunk of its own`);
          return `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`;
        });
        const start =
          `const start = () => import(${JSON.stringify(entry)});` +
          ` if (document.visibilityState === 'hidden') start();` +
          ` else requestAnimationFrame(() => setTimeout(start));`;
        return html
          .replace(
            ENTRY_SCRIPT,
            [`<link rel="modulepreload" crossorigin href="${entry}">`, ...preloads].join('\n    '),
          )
          .replace('</body>', `  <script type="module">${start}</script>\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    openMoji(),
    paintFirst(['src/i18n/lang/en.ts']),
    compressedAssets({ entryBudgetKb: 147 }),
  ],
  build: { outDir: 'dist', sourcemap: true },
  server: { host: '127.0.0.1' },
});
