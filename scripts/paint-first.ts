// Build step: the page paints its own splash before the app's code runs, and fetches the
// start-up chunks beside the entry, which are compiled whole as they arrive.
import type { Plugin, Rolldown } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const MODULE_PRELOAD_LINE = /\n\s*<link rel="modulepreload" crossorigin href="[^"]+">/g;
/**
 * Chromium compiles every function of a script that opens with this comment as the script streams
 * in, mostly off the main thread, instead of each one on the main thread at its first call: the
 * first screen's render was mostly that compiling on a slow phone.
 */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'imports' | 'facadeModuleId'>;

/** The chunks of `startModules` with every chunk they import, the entry's own excepted. */
function startChunks(
  chunks: readonly Chunk[],
  entry: string,
  startModules: readonly string[],
): Set<string> {
  const found = new Set<string>();
  const add = (fileName: string) => {
    if (fileName === entry || found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunks.find((c) => c.fileName === fileName)?.imports ?? []) {
      add(imported);
    }
  };
  for (const module of startModules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
    if (!chunk) throw new Error(`paint-first: ${module} is not a chunk of its own`);
    add(chunk.fileName);
  }
  return found;
}

/**
 * Lets the page paint its splash before the app's code runs: the entry is fetched at once (a
 * module preload) but evaluated only after the next frame, or at once in a hidden tab, which
 * paints nothing. The chunks of `startModules`, which start-up imports before its first screen,
 * are fetched beside it, with the chunks they import (else each is found only once its importer
 * has arrived). The page's first script adds the preloads: Chromium compiles the modules
 * of preloads written in the page on the main thread while it parses the page, and from source
 * even when its code cache holds them; added by a script they are compiled beside the page, or
 * taken from that cache. The entry and those chunks open with `COMPILE_WHOLE`. The `fonts` (CSS font
 * values) that the first screen's text is drawn in are asked for as the entry starts, beside its
 * code: otherwise the first layout asks for them, after all of it. Preloads in the page would hold
 * up the splash, which needs none.
 */
export function paintFirst(startModules: readonly string[], fonts: readonly string[] = []): Plugin {
  // Library builds (the browser tests' probe) have no page.
  let app = true;
  return {
    name: 'tavro-paint-first',
    apply: 'build',
    configResolved(config) {
      app = !config.build.lib;
    },
    generateBundle: {
      // After the bundler's own additions to the chunks' first lines.
      order: 'post',
      handler(_options, bundle) {
        if (!app) return;
        const chunks = Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' ? [file] : [],
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) throw new Error('paint-first: the build has no entry chunk');
        const start = [entry.fileName, ...startChunks(chunks, entry.fileName, startModules)];
        for (const chunk of chunks.filter((c) => start.includes(c.fileName))) {
          chunk.code = `${COMPILE_WHOLE}\n${chunk.code}`;
          // The source map's lines move down by the one added above them.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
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
        const preloads = startChunks(chunks, entryChunk.fileName, startModules);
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
          `const start = () => {` +
          ` for (const font of ${JSON.stringify(fonts)}) document.fonts.load(font).catch(() => {});` +
          ` return import(${JSON.stringify(entry)}); };` +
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
