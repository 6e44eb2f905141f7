// Push delivery on the local backend (`npm run build` first, for the app the browser loads):
// (a) from a sender's "sendPushNotification" call to the receiving socket's push event, with 1 and
// with 100 receivers pushed at once (one call each, as a group message does); (b) from the call to
// the service worker's showNotification in Chromium, for an app in a background tab, alone and
// among 99 other receivers. Times are wall-clock milliseconds on this machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { createAccount, pref, signInContext } from '../e2e/support/accounts';
import { findChromium } from '../e2e/support/chromium';
import { deleteBackend, initializeBackend, type BackendApp } from '../src/platform/backend/app';
import { createUserWithEmailAndPassword, getAuth } from '../src/platform/backend/auth';
import { getFunctions, httpsCallable } from '../src/platform/backend/functions';
import { getMessaging, getToken, onMessage } from '../src/platform/backend/messaging';
import { percentile } from './support/percentile';
import { requireBuild } from './support/built-app';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const SOCKET_RUNS = { 1: 100, 100: 10 } as const;
const BROWSER_RUNS = { 1: 40, 100: 10 } as const;

function report(label: string, samples: number[]): void {
  console.log(
    `${label.padEnd(46)} p50 ${percentile(samples, 50).toFixed(1).padStart(7)} ms   p99 ${percentile(samples, 99).toFixed(1).padStart(7)} ms   (${samples.length} samples)`,
  );
}

requireBuild('push');
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-push-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' });
const apps: BackendApp[] = [];

/** A signed-in device with its push token registered; `arrivals` gets each push's arrival time. */
async function device(): Promise<{ app: BackendApp; uid: string; arrivals: Map<string, number> }> {
  const app = initializeBackend({ kind: 'remote', url: server.url }, `bench-${randomUUID()}`);
  apps.push(app);
  const { user } = await createUserWithEmailAndPassword(
    getAuth(app),
    `${randomUUID().slice(0, 8)}@example.com`,
    'secreto-123',
  );
  await getToken(getMessaging(app));
  const arrivals = new Map<string, number>();
  onMessage(getMessaging(app), (payload) => {
    arrivals.set(payload.data['body'] ?? '', performance.now());
  });
  return { app, uid: user.uid, arrivals };
}

function caller(app: BackendApp) {
  return httpsCallable(getFunctions(app), 'sendPushNotification');
}

const alert = (toUserId: string, body: string) => ({
  type: 'alert',
  title: 'Bench',
  body,
  toUserId,
  chatId: null,
  messageId: null,
});

async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 1));
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const receivers = await Promise.all(Array.from({ length: 100 }, () => device()));
  // One account may ask for a few hundred pushes a minute: the runs take turns among senders.
  const senders = (await Promise.all(Array.from({ length: 8 }, () => device()))).map((d) =>
    caller(d.app),
  );
  const sender = (count: number, run: number) =>
    (count === 1 ? senders[0] : senders[1 + (run % 7)]) as ReturnType<typeof caller>;
  console.log('from the call to the receiving socket:');
  for (const count of [1, 100] as const) {
    const samples: number[] = [];
    for (let run = 0; run < SOCKET_RUNS[count]; run++) {
      const send = sender(count, run);
      const body = `socket-${count}-${run}`;
      const targets = receivers.slice(0, count);
      const start = performance.now();
      await Promise.all(targets.map((target) => send(alert(target.uid, body))));
      await waitFor(() => targets.every((target) => target.arrivals.has(body)));
      for (const target of targets) samples.push((target.arrivals.get(body) ?? start) - start);
    }
    report(`  ${count} receiver${count === 1 ? '' : 's'}`, samples);
  }

  const account = await createAccount(server, 'Bea');
  const context = await browser.newContext({ baseURL: server.url });
  await context.grantPermissions(['notifications'], { origin: server.url });
  await signInContext(context, account, { locale: pref('string', 'en') });
  const page: Page = await context.newPage();
  // tsx names the functions this file hands to the page; the page needs the helper that does it.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.addInitScript(() => {
    const shown: Record<string, number> = {};
    (window as unknown as { shown: Record<string, number> }).shown = shown;
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown[options?.body ?? ''] = performance.timeOrigin + performance.now();
      return original.call(this, title, options);
    };
  });
  await page.goto('/');
  await page.waitForURL(/#\/(home|create-recovery-pin)$/);
  await (await context.newPage()).bringToFront();
  // Warm-up pushes until the app in the tab shows one: its token and listeners are set up by then.
  const warm = sender(1, 0);
  for (let attempt = 0; ; attempt++) {
    if (attempt === 30) throw new Error('the app in the tab never showed a push');
    await warm(alert(account.uid, `warm-${attempt}`));
    const arrived = await page
      .waitForFunction(
        (key) => (window as unknown as { shown: Record<string, number> }).shown[key],
        `warm-${attempt}`,
        { timeout: 1000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (arrived) break;
  }

  console.log('from the call to showNotification in a background tab (Chromium):');
  for (const count of [1, 100] as const) {
    const samples: number[] = [];
    for (let run = 0; run < BROWSER_RUNS[count]; run++) {
      const send = sender(count, run);
      const body = `browser-${count}-${run}`;
      const start = performance.timeOrigin + performance.now();
      const others = receivers.slice(0, count - 1);
      // The browser's push goes last, behind those of the other receivers.
      await Promise.all([
        ...others.map((target) => send(alert(target.uid, body))),
        send(alert(account.uid, body)),
      ]);
      const shownAt = await page.waitForFunction(
        (key) => (window as unknown as { shown: Record<string, number> }).shown[key],
        body,
      );
      samples.push(((await shownAt.jsonValue()) as number) - start);
    }
    report(
      count === 1 ? '  1 receiver, the browser' : `  ${count} receivers, the browser last`,
      samples,
    );
  }
  await context.close();
} finally {
  await browser.close();
  for (const app of apps.splice(0)) await deleteBackend(app);
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
