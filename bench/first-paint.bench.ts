// The first load in Chromium against the local backend serving the built app (`npm run build`
// first), each figure beside a minimal page from the same server: first contentful paint, the
// welcome screen's swipe prompt on screen (a button for the minimal page), and the bytes sent for a cold load, with no CPU
// throttling and at 4× throttling; and, for an account signed in before the load, the time until
// the home's first tab is drawn. Every load starts with an empty cache. BENCH_DIST names another
// build folder to measure (an older build, to compare).
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { createAccount, pref, signInContext } from '../e2e/support/accounts';
import { findChromium } from '../e2e/support/chromium';

const RUNS = 5;
const DIST = process.env['BENCH_DIST'] ?? join(import.meta.dirname, '..', 'dist');

if (!existsSync(join(DIST, 'index.html'))) {
  console.log('first paint: no build found; run "npm run build" first.');
  process.exit(1);
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const fmt = (n: number) => n.toFixed(0).padStart(6);

interface Load {
  fcp: number;
  ready: number;
  kib: number;
}

/**
 * Notes in the page the first frame after `selector` is in the document: the recovery PIN offer
 * soon covers the home, at 4× before its first tab is in, so its being visible cannot be waited
 * for. A script of text: the bench's compiler would name the inner function with a helper the
 * page does not have.
 */
const noteFirstFrame = (selector: string) => `{
  const check = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(check);
    else requestAnimationFrame(() => (window.firstFrameShown = performance.now()));
  };
  requestAnimationFrame(check);
}`;

/**
 * One cold load: times from the navigation's start, inside the page; bytes as sent on the wire.
 * With `firstFrame`, the first frame after `ready` is in the document, noted inside the page.
 */
async function load(page: Page, url: string, ready: string, firstFrame = false): Promise<Load> {
  if (firstFrame) await page.addInitScript(noteFirstFrame(ready));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'load' });
  let shown: number;
  if (firstFrame) {
    const noted = await page.waitForFunction(
      () => (window as { firstFrameShown?: number }).firstFrameShown,
      undefined,
      { timeout: 30_000 },
    );
    shown = (await noted.jsonValue()) ?? 0;
  } else {
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
    shown = await page.evaluate(() => performance.now());
  }
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) resolve(found.startTime);
        else
          new PerformanceObserver((list) => resolve(list.getEntries()[0]?.startTime ?? 0)).observe({
            type: 'paint',
            buffered: true,
          });
      }),
  );
  await cdp.detach();
  return { fcp, ready: shown, kib: bytes / 1024 };
}

const staticDir = mkdtempSync(join(tmpdir(), 'tavro-bench-paint-'));
cpSync(DIST, staticDir, { recursive: true });
writeFileSync(
  join(staticDir, 'minimal.html'),
  '<!doctype html><meta charset="utf-8"><title>Tavro</title><button>Hola</button>',
);
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-paint-data-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
// The returning user's device: its keys stay in the context's storage from load to load, while
// every load still fetches every file.
const device = await browser.newContext({ viewport: { width: 390, height: 844 } });
await signInContext(device, await createAccount(server), {
  locale: pref('string', 'en'),
  locale_user_picked: pref('bool', true),
});
const firstVisit = await device.newPage();
await firstVisit.goto(server.url);
await firstVisit.locator('.feed-header').waitFor({ state: 'attached', timeout: 30_000 });
await firstVisit.close();

console.log(
  `first load, median of ${RUNS} cold loads: first contentful paint, welcome shown, bytes sent;` +
    ' home shown for a stored session',
);
for (const throttle of [1, 4]) {
  const results: Record<string, Load[]> = { app: [], minimal: [], home: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [name, path, ready] of [
      ['app', '/', 'text=Desliza hacia arriba'],
      ['minimal', '/minimal.html', 'button'],
      ['home', '/', '.feed-header'],
    ] as const) {
      const context =
        name === 'home'
          ? device
          : await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      results[name]?.push(await load(page, `${server.url}${path}`, ready, name === 'home'));
      await (name === 'home' ? page.close() : context.close());
    }
  }
  const [app, minimal, home] = [
    results['app'] ?? [],
    results['minimal'] ?? [],
    results['home'] ?? [],
  ];
  const m = (list: Load[], key: keyof Load) => median(list.map((l) => l[key]));
  console.log(
    `  CPU ${throttle}×  app: FCP ${fmt(m(app, 'fcp'))} ms  welcome ${fmt(m(app, 'ready'))} ms  ${fmt(m(app, 'kib'))} KiB` +
      `   minimal: FCP ${fmt(m(minimal, 'fcp'))} ms  shown ${fmt(m(minimal, 'ready'))} ms` +
      `   FCP ratio ${(m(app, 'fcp') / m(minimal, 'fcp')).toFixed(1)}` +
      `   home (stored session) ${fmt(m(home, 'ready'))} ms`,
  );
}

await browser.close();
await server.close();
rmSync(staticDir, { recursive: true, force: true });
rmSync(dataDir, { recursive: true, force: true });
