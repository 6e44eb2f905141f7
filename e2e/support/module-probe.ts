// A test's own bundle of app modules, served on the app's origin at a page of its own.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

/** Bundles the probe module at `entry` (a URL beside the caller) into one script. */
export async function bundleProbe(entry: URL): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(entry), formats: ['es'], fileName: 'probe' },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry.pathname} did not bundle`);
  return chunk.code;
}

/** Opens the page `/__<name>/` running `bundle`, once it has set `window[global]`. */
export async function openProbe(
  page: Page,
  name: string,
  bundle: string,
  global: string,
): Promise<void> {
  await page.route(`**/__${name}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('.js')) {
      return route.fulfill({ contentType: 'text/javascript', body: bundle });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>probe</title><script type="module" src="./probe.js"></script>',
    });
  });
  await page.goto(`/__${name}/index.html`);
  await page.waitForFunction((key) => key in window, global);
}
