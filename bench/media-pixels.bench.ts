// The photo filters on a 12-megapixel picture (4000 × 3000 JPEG) in the built app's pixel worker
// in Chromium (`npm run build` first): decode, filter and encode, ms per filter, beside the
// canvas's own `ctx.filter` doing the same decode, draw and encode where CSS has that filter.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { startServer } from '../server/app';

const DIST = join(import.meta.dirname, '..', 'dist');
/**
 * Each pair is the name the worker takes and the CSS filter set beside it. null means the canvas
 * is not run at all; 'none' runs it without a filter, so that column shows bare decoding and
 * encoding.
 */
const FILTERS: readonly [string, string | null][] = [
  ['blackwhite', 'grayscale(1)'],
  ['sepia', 'sepia(1)'],
  ['vintage', null],
  ['brightness', 'brightness(1.5)'],
  ['contrast', 'contrast(1.5)'],
  ['saturation', 'saturate(1.5)'],
  ['blur', 'blur(6.67px)'],
  ['sharpen', null],
  ['invert', 'invert(1)'],
  ['artistic', 'none'],
];
const RUNS = 3;

/**
 * The built name carries a part that varies, so the file is found by pattern. A missing folder and
 * a missing worker both end in undefined, and the bench stops before it has made anything to clean
 * up.
 */
const worker = existsSync(join(DIST, 'assets'))
  ? readdirSync(join(DIST, 'assets')).find((name) => /^pixel-worker-.*\.js$/.test(name))
  : undefined;
if (!worker) {
  console.log('media pixels: no built pixel worker; run "npm run build" first.');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-pixels-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: DIST });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const page = await browser.newPage();
// tsx names the functions it compiles with a helper the page does not have.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
// A worker script has to come from the page's own origin. The icon gives that origin without
// starting the app, which would compete for the processor.
await page.goto(`${server.url}/icon.svg`);

/**
 * This function is sent to the page as text and runs there, so it cannot see the module's
 * variables; whatever it needs comes in through the argument, and only plain values come back.
 */
const rows = await page.evaluate(
  async ({ workerUrl, filters, runs }) => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#c83c28');
    gradient.addColorStop(0.5, '#28a0c8');
    gradient.addColorStop(1, '#f0d250');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // Scatters 400 coloured blocks over the gradient to give the picture hard edges; the
    // remainders keep each block's corner inside it.
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${i * 37} 70% 50%)`;
      ctx.fillRect((i * 997) % width, (i * 631) % height, 120, 90);
    }
    // Encoded once, outside the timings, so every run decodes the same bytes.
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    const pixelWorker = new Worker(workerUrl, { type: 'module' });
    let id = 0;
    const inWorker = (name: string) =>
      new Promise<number>((resolve, reject) => {
        const mine = ++id;
        const start = performance.now();
        // Each call replaces the handler, so only one request may be in flight; the loop below
        // awaits each before the next. The id drops an answer to any other request.
        pixelWorker.onmessage = (event: MessageEvent<{ id: number; error?: string }>) => {
          if (event.data.id !== mine) return;
          if (event.data.error) reject(new Error(event.data.error));
          else resolve(performance.now() - start);
        };
        // Posting hands the buffer over and leaves the sender's copy empty, so the worker gets a
        // duplicate and the original serves the next run. The copying falls inside the measured
        // time.
        const bytes = jpeg.slice();
        pixelWorker.postMessage({ id: mine, bytes, job: { kind: 'filter', name } }, [bytes.buffer]);
      });
    const withCanvas = async (filter: string) => {
      const start = performance.now();
      const bitmap = await createImageBitmap(new Blob([jpeg]), { imageOrientation: 'from-image' });
      const out = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = out.getContext('2d');
      if (!context) throw new Error('no canvas');
      // Has to be set before drawing: the filter applies to what is drawn afterwards, not to
      // pixels already there.
      context.filter = filter;
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      await out.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return performance.now() - start;
    };
    // Sorts a copy and takes the middle: three runs of 90, 80 and 200 ms give 90, so one slow run
    // does not move the result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    const result: [string, number, number | null][] = [];
    for (const [name, css] of filters) {
      const ours: number[] = [];
      const theirs: number[] = [];
      // The two sides take turns, so a change in the machine's load touches both.
      for (let run = 0; run < runs; run++) {
        ours.push(await inWorker(name));
        if (css !== null) theirs.push(await withCanvas(css));
      }
      result.push([name, median(ours), css === null ? null : median(theirs)]);
    }
    pixelWorker.terminate();
    return result;
  },
  { workerUrl: `${server.url}/assets/${worker}`, filters: FILTERS, runs: RUNS },
);

console.log(`filters on 4000 × 3000, median of ${RUNS} runs, decode + filter + encode (ms)`);
console.log('filter          worker   ctx.filter');
for (const [name, ours, theirs] of rows) {
  const css = FILTERS.find(([n]) => n === name)?.[1];
  console.log(
    `${name.padEnd(14)} ${ours.toFixed(0).padStart(7)}   ${theirs === null ? '      —' : theirs.toFixed(0).padStart(7)}${css && css !== 'none' ? `  (${css})` : ''}`,
  );
}

await browser.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
