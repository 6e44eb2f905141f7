// The conversation page as a person meets it, in Chromium on the built app (`npm run build` first)
// served by the local backend, end-to-end encryption on. Each conversation is filled by its
// sender's device sending every text through the app's own messaging code, sealed to the key the
// reader's browser published (see conversation-seed.ts). Printed:
// (a) for 500 and 1,000 messages, the tap on the chat's card → the newest bubble painted, the first
//     time after a reload and then once more in the same page, with their ratio beside the ≤2×
//     the second open this figure is held to;
// (b) frame times p50/p99 while scrolling up through all 1,000 messages, older pages loading and
//     opening on the way.
// The messages were read before (a first open marks them), so every run opens the same state.
// Times come from the page's own clock. BENCH_RUNS sets the runs (3), BENCH_DIST the build (dist).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { createAccount, type TestAccount } from '../e2e/support/accounts';
import { findChromium } from '../e2e/support/chromium';
import { chatCard, openTab, signedInPage } from '../e2e/support/conversation';
import { seedConversation, seededText } from './conversation-seed';
import { requireBuild } from './support/built-app';
import { fmt, percentile } from './support/percentile';

const SIZES = [
  { count: 500, name: 'Bea' },
  { count: 1_000, name: 'Cris' },
];
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const DIST = process.env['BENCH_DIST'] ?? 'dist';
const TARGET = 2;
/** Time for the page's start-up work to end before the tap, as a person would look first. */
const SETTLE_MS = 1_500;
/** A loaded machine starts the app slowly; the bench waits rather than fails. */
const LOADED = { timeout: 30_000 };

/**
 * Resolves in the page, the frame after a list row holding `text` is painted, with the time since
 * the next click. Text, not a function: the bench's compiler would name inner functions with a
 * helper the page does not have.
 */
const timeNextOpen = (text: string) => `new Promise((resolve) => {
  let tapped = null;
  document.addEventListener('click', () => { tapped ??= performance.now(); }, { capture: true, once: true });
  const check = () => {
    const shown = tapped !== null && [...document.querySelectorAll('.message-list-row')]
      .some((row) => row.textContent.includes(${JSON.stringify(text)}));
    if (shown) requestAnimationFrame(() => resolve(performance.now() - tapped));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Scrolls the list up a step a frame until a row holding `text` is shown; the frame times. */
const scrollFramesTo = (text: string) => `new Promise((resolve, reject) => {
  const list = document.querySelector('.message-list');
  if (!list) return reject(new Error('no message list'));
  const frames = [];
  let last = performance.now();
  const deadline = last + 120000;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    // Shown means inside the list's viewport, not only rendered in its overscan.
    const top = list.getBoundingClientRect().top;
    const seen = [...list.querySelectorAll('.message-list-row')].some(
      (row) => row.textContent.includes(${JSON.stringify(text)}) && row.getBoundingClientRect().bottom > top,
    );
    if (seen || now > deadline) return resolve(frames.slice(1));
    list.scrollTop -= 120;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Home, once the recovery-PIN offer that every start makes is closed. */
async function showHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/create-recovery-pin$/, LOADED);
  await page.getByRole('button', { name: /^(Back|Atrás)$/ }).click();
  await expect(page).toHaveURL(/#\/home$/, LOADED);
}

/** From home, taps the chat of `peer` in the chats tab and times it to the painted newest bubble. */
async function timedOpen(page: Page, peer: string, newest: string): Promise<number> {
  await openTab(page, 'Chats');
  await page.waitForTimeout(SETTLE_MS);
  const painted = page.evaluate<number>(timeNextOpen(newest));
  // A failed tap is the error to see, not the page closing under the timing.
  painted.catch(() => undefined);
  await chatCard(page, peer).click();
  const ms = await painted;
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/, LOADED);
  return ms;
}

requireBuild('conversation view', DIST);
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-view-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: DIST });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const ana = await createAccount(server, 'Ana');
  const sizes: { count: number; name: string; peer: TestAccount }[] = [];
  for (const size of SIZES) sizes.push({ ...size, peer: await createAccount(server, size.name) });
  const page = await signedInPage(browser, server, ana);
  // The first start publishes the reader's key, which the senders seal to. The page is away while
  // they send: its chats list would take each of the 1,500 new entries in turn.
  await page.goto('/');
  await showHome(page);
  await page.goto('about:blank');
  for (const { count, peer } of sizes) {
    const started = performance.now();
    await seedConversation(server.url, peer, ana, count);
    const seconds = (performance.now() - started) / 1000;
    console.log(`seeded ${count} messages through the sender's device in ${seconds.toFixed(1)} s`);
  }
  await page.goto('/');
  await showHome(page);
  for (const { count, name } of sizes) await timedOpen(page, name, seededText(count));

  for (const { count, name } of sizes) {
    const first: number[] = [];
    const second: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await showHome(page);
      first.push(await timedOpen(page, name, seededText(count)));
      second.push(await timedOpen(page, name, seededText(count)));
    }
    const ratios = first.map((ms, i) => ms / (second[i] as number));
    const p50 = (samples: number[]) => percentile(samples, 50);
    console.log(
      `tap → newest bubble, ${count} encrypted messages: first after a reload p50 ${fmt(p50(first))} ms, ` +
        `second p50 ${fmt(p50(second))} ms, ratio ${(p50(first) / p50(second)).toFixed(2)}× ` +
        `(target ≤${TARGET}×; runs ${ratios.map((r) => `${r.toFixed(2)}×`).join(' ')}; ` +
        `first ${first.map((ms) => ms.toFixed(0)).join(' ')} ms, second ${second.map((ms) => ms.toFixed(0)).join(' ')} ms)`,
    );
  }

  const longest = sizes[sizes.length - 1] as { count: number; name: string };
  await chatCard(page, longest.name).click();
  await expect(
    page.locator('.message-list-row').filter({ hasText: seededText(longest.count) }),
  ).toBeVisible();
  await page.waitForFunction("document.querySelector('.message-list')?.scrollTop > 0");
  const frames = await page.evaluate<number[]>(scrollFramesTo(seededText(1)));
  if (frames.length === 0) throw new Error('no frame was recorded while scrolling');
  console.log(
    `frame time scrolling all ${longest.count} encrypted messages: p50 ${fmt(percentile(frames, 50))} ms, ` +
      `p99 ${fmt(percentile(frames, 99))} ms (${frames.length} frames; a frame is 16.7 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
