// Build step: the page paints its own splash before the app's code runs, and fetches the
// start-up chunks beside the entry.
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const MODULE_PRELOAD_LINE = /\n\s*<link rel="modulepreload" crossorigin href="[^"]+">/g;

/**
 * Lets the page paint its splash before the app's code runs: the entry is fetched at once (a
 * module preload) but evaluated only after the next frame, or at once in a hidden tab, which
 * paints nothing. The chunks of `startModules`, which start-up imports before its first screen,
 * are fetched beside it, with the chunks they import (else each is found only once its importer
 * has arrived). The page's first script adds the preloads: Chromium compiles the modules
 * of preloads written in the page on the main thread while it parses the page, and from source
 * even when its code cache holds them; added by a script they are compiled beside the page, or
 * taken from that cache.
 */
export function paintFirst(startModules: readonly string[]): Plugin {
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
        const preloads = new Set<string>();
        const add = (fileName: string) => {
          if (fileName === entryChunk.fileName || preloads.has(fileName)) return;
          preloads.add(fileName);
          for (const imported of chunks.find((c) => c.fileName === fileName)?.imports ?? []) {
            add(imported);
          }
        };
        for (const module of startModules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
          if (!chunk) throw new Error(`paint-first: ${module} is not a chunk of its own`);
          add(chunk.fileName);
        }
        // The bundler's own preloads (the entry's static imports) are added the same way.
        const written = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1] ?? '');
        const hrefs = new Set([
          entry,
          ...[...preloads].map((file) => `${base}${file}`),
          ...written,
        ]);
        const preload =
          `for (const href of ${JSON.stringify([...hrefs])}) {` +
          ` const link = document.createElement('link'); link.rel = 'modulepreload';` +
          ` link.crossOrigin = ''; link.href = href; document.head.append(link); }`;
        const start =
          `const start = () => import(${JSON.stringify(entry)});` +
          ` if (document.visibilityState === 'hidden') start();` +
          ` else requestAnimationFrame(() => setTimeout(start));`;
        if (!html.includes('</title>')) throw new Error('paint-first: the page has no title');
        return html
          .replace(ENTRY_SCRIPT, '')
          .replace(MODULE_PRELOAD_LINE, '')
          .replace('</title>', `</title>\n    <script>${preload}</script>`)
          .replace('</body>', `  <script type="module">${start}</script>\n  </body>`);
      },
    },
  };
}
