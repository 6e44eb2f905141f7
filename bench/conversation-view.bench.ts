// The conversation page in Chromium against the local backend serving the built app (`npm run
// build` first): (a) route push to the first screen of bubbles painted, the newest message among
// them, for a conversation of 10,000 messages beside one of 100; (b) frame times p50/p99 while
// scrolling up through 2,000 messages (older pages loading on the way) beside scrolling the whole
// 100. The stored messages are kept readable (the assistant chats' mode), so the figures show the
// page's own work, not decryption. Times come from the Performance API inside the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { Write } from '../src/platform/backend/engine/write';
import { createAccount, pref, signInContext, type TestAccount } from '../e2e/support/accounts';
import { routeAppProbe } from '../e2e/support/app-probe-bundle';
import { findChromium } from '../e2e/support/chromium';
import { fmt, percentile } from './support/percentile';
import { requireBuild } from './support/built-app';

const BIG = 10_000;
const SMALL = 100;
const SCROLLED = 2_000;
const OPEN_RUNS = 5;

/** Stores `count` readable texts in both copies of the chat, alternating senders, oldest first. */
function seed(server: RunningServer, me: TestAccount, peer: TestAccount, count: number): void {
  const engine = server.app.backend.docs.engine;
  const start = Date.now() - count * 60_000;
  for (let from = 0; from < count; from += 500) {
    const writes: Write[] = [];
    for (let i = from; i < Math.min(count, from + 500); i++) {
      const msgId = `bench-${peer.uid}-${String(i).padStart(6, '0')}`;
      const senderId = i % 2 === 0 ? peer.uid : me.uid;
      const data = {
        msgId,
        senderId,
        type: 'text',
        textMsg: `mensaje ${i + 1} de la conversación de prueba`,
        encryptionMode: 'plaintext_assistant',
        isRead: true,
        sentAt: Timestamp.fromMillis(start + i * 60_000),
      };
      writes.push({
        kind: 'set',
        path: `Users/${me.uid}/Chats/${peer.uid}/Messages/${msgId}`,
        data,
      });
    }
    engine.commit(writes);
  }
}

/** Pushes the conversation and times it until the newest message is painted, in the page. */
async function timeOpen(page: Page, peer: TestAccount, newest: string): Promise<number> {
  return page.evaluate(
    ({ peerId, text }) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        window.appProbe.push('/messages', { peerId });
        const check = () => {
          const found = [...document.querySelectorAll('.message-list-row')].some((row) =>
            row.textContent?.includes(text),
          );
          // The frame after the row appears is the one that painted it.
          if (found) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { peerId: peer.uid, text: newest },
  );
}

/** Scrolls the list up a step a frame until `oldest` is shown; returns the frame times. */
async function scrollFrames(page: Page, oldest: string): Promise<number[]> {
  // The page's styles may land after its first rows: until then the list is not what scrolls.
  await page.waitForFunction(() => {
    const list = document.querySelector<HTMLElement>('.message-list');
    return !!list && getComputedStyle(list).overflowY !== 'visible' && list.scrollTop > 0;
  });
  return page.evaluate(
    (text) =>
      new Promise<number[]>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('.message-list');
        if (!list) return reject(new Error('no message list'));
        const frames: number[] = [];
        let last = performance.now();
        const deadline = last + 120_000;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          // Shown means inside the list's viewport, not only rendered in its overscan.
          const top = list.getBoundingClientRect().top;
          const seen = [...list.querySelectorAll('.message-list-row')].some(
            (row) => row.textContent?.includes(text) && row.getBoundingClientRect().bottom > top,
          );
          if (seen || now > deadline) return resolve(frames.slice(1));
          list.scrollTop -= 120;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    oldest,
  );
}

requireBuild('conversation view');
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-view-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const cris = await createAccount(server, 'Cris');
  seed(server, ana, bea, BIG);
  seed(server, ana, cris, SMALL);
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  await signInContext(context, ana, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
  });
  const page = await context.newPage();
  // tsx names the functions this file hands to the page; the page needs the helper that does it.
  await page.addInitScript('globalThis.__name = (target) => target');
  await routeAppProbe(page, { styles: true });
  await page.goto('/');
  await page.waitForURL(/#\/(home|create-recovery-pin)$/);

  const opens = async (peer: TestAccount, count: number) => {
    const samples: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      // Each run opens the conversation afresh: another chat first replaces its controller.
      const other = peer === bea ? cris : bea;
      await page.evaluate((peerId) => window.appProbe.push('/messages', { peerId }), other.uid);
      await page.waitForSelector('.message-list-row');
      await page.goBack();
      await page.waitForURL((url) => !url.hash.startsWith('#/messages'));
      samples.push(await timeOpen(page, peer, `mensaje ${count} de`));
      await page.goBack();
      await page.waitForURL((url) => !url.hash.startsWith('#/messages'));
    }
    return samples;
  };
  const openBig = await opens(bea, BIG);
  const openSmall = await opens(cris, SMALL);

  await page.evaluate((peerId) => window.appProbe.push('/messages', { peerId }), bea.uid);
  await page.waitForSelector(`.message-list-row >> text=mensaje ${BIG} de`);
  const framesBig = await scrollFrames(page, `mensaje ${BIG - SCROLLED + 1} de`);
  await page.goBack();
  await page.evaluate((peerId) => window.appProbe.push('/messages', { peerId }), cris.uid);
  await page.waitForSelector(`.message-list-row >> text=mensaje ${SMALL} de`);
  const framesSmall = await scrollFrames(page, 'mensaje 1 de');

  const openLine = (label: string, samples: number[]) =>
    console.log(
      `${label.padEnd(52)} p50 ${fmt(percentile(samples, 50))} ms  max ${fmt(Math.max(...samples))} ms  (${samples.length} runs)`,
    );
  const frameLine = (label: string, frames: number[]) => {
    if (frames.length === 0) throw new Error(`${label}: no frame was recorded`);
    console.log(
      `${label.padEnd(52)} p50 ${fmt(percentile(frames, 50))} ms  p99 ${fmt(percentile(frames, 99))} ms  (${frames.length} frames)`,
    );
  };
  openLine(`route push → first bubbles painted, ${BIG} messages`, openBig);
  openLine(`route push → first bubbles painted, ${SMALL} messages`, openSmall);
  frameLine(`frame time scrolling ${SCROLLED} of ${BIG} messages`, framesBig);
  frameLine(`frame time scrolling all ${SMALL} messages`, framesSmall);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
