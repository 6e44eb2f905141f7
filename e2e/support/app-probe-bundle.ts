// Builds the app probe once per worker and serves it in place of the app's entry script.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

let files: Map<string, string | Uint8Array> | undefined;

async function bundle(): Promise<Map<string, string | Uint8Array>> {
  if (files) return files;
  const output = await build({
    mode: 'probe',
    logLevel: 'silent',
    // Library builds leave this to the consumer; the probe is its own consumer.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      sourcemap: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./app-probe.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'app-probe',
        cssFileName: 'app-probe',
      },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  files = new Map();
  for (const item of outputs.flatMap((o) => o.output)) {
    files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
  return files;
}

/**
 * Makes `page` run the probe in place of the app's entry script; the page itself still comes from
 * the local backend, so it keeps the backend's origin and address space. With `styles` the probe's
 * one style sheet replaces the app's, so that screens loaded later have their styles too.
 */
export async function routeAppProbe(page: Page, { styles = false } = {}): Promise<void> {
  const served = await bundle();
  const sheet = served.get('app-probe.css');
  if (styles && sheet !== undefined) {
    await page.route('**/assets/index-*.css', (route) =>
      route.fulfill({
        contentType: 'text/css',
        body: typeof sheet === 'string' ? sheet : Buffer.from(sheet),
      }),
    );
  }
  await page.route('**/assets/*.js', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const file = name.startsWith('index-') ? served.get('app-probe.js') : served.get(name);
    if (file === undefined) return route.continue();
    return route.fulfill({
      contentType: 'text/javascript',
      body: typeof file === 'string' ? file : Buffer.from(file),
    });
  });
}
