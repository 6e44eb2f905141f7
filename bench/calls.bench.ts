// Calls on loopback against the local backend serving the built app (`npm run build` first):
// (a) from Ana's press on "Voice call" to both pages' peer connections "connected", with Bea
// accepting as soon as her page rings (Chromium's fake microphone), p50 over 20 calls;
// (b) beside it, the backend's signalling round trip: one signal written by one client until the
// other client's live query delivers it, p50 over 20 signals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { startTestBackend } from '../server/docs/test-backend';
import { createAccount, pref, signInContext, type TestAccount } from '../e2e/support/accounts';
import { findChromium } from '../e2e/support/chromium';
import {
  collection,
  getFirestore,
  onSnapshot,
  query,
  serverTimestamp,
  doc,
  setDoc,
  where,
} from '../src/platform/backend/firestore';
import { paths } from '../src/platform/backend/paths';
import { fmt, percentile } from './support/percentile';
import { requireBuild } from './support/built-app';

const CALLS = 20;
const SIGNALS = 20;

async function signedIn(browser: Browser, server: RunningServer, account: TestAccount) {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  await context.grantPermissions(['microphone', 'camera'], { origin: server.url });
  await signInContext(context, account, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
  });
  return context.newPage();
}

async function callTimes(browser: Browser, server: RunningServer): Promise<number[]> {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const anaPage = await signedIn(browser, server, ana);
  const beaPage = await signedIn(browser, server, bea);
  await beaPage.goto('/');
  await beaPage.waitForURL(/#\/(home|create-recovery-pin)$/);
  await anaPage.goto(`/#/messages?peer=${encodeURIComponent(bea.uid)}`);
  await anaPage.getByRole('button', { name: 'Voice call' }).waitFor();
  const connected = (page: Page) =>
    expect(page.locator('.call-page')).toHaveAttribute('data-state', 'connected', {
      timeout: 30_000,
    });
  const samples: number[] = [];
  for (let run = 0; run < CALLS; run++) {
    const start = performance.now();
    await anaPage.getByRole('button', { name: 'Voice call' }).click();
    await beaPage.getByRole('button', { name: 'Aceptar' }).click();
    await Promise.all([connected(anaPage), connected(beaPage)]);
    samples.push(performance.now() - start);
    await anaPage.getByRole('button', { name: 'Hang up' }).click();
    await expect(beaPage.locator('.call-page')).toHaveCount(0, { timeout: 30_000 });
    await expect(anaPage.locator('.call-page')).toHaveCount(0, { timeout: 30_000 });
  }
  return samples;
}

async function signalTimes(): Promise<number[]> {
  const backend = await startTestBackend();
  try {
    const ana = getFirestore(backend.client('ana'));
    const bob = getFirestore(backend.client('bob'));
    const callId = 'tavro_ana_bob';
    const samples: number[] = [];
    for (let run = 0; run < SIGNALS; run++) {
      const id = `signal-${run}`;
      let sentAt = 0;
      let listening: () => void = () => undefined;
      const ready = new Promise<void>((resolve) => (listening = resolve));
      const arrived = new Promise<number>((resolve, reject) => {
        const stop = onSnapshot(
          query(
            collection(bob, paths.callSignaling()),
            where('callId', '==', callId),
            where('toUserId', '==', 'bob'),
          ),
          (snapshot) => {
            listening();
            if (!snapshot.docs.some((entry) => entry.id === id)) return;
            resolve(performance.now() - sentAt);
            queueMicrotask(stop);
          },
          reject,
        );
      });
      // The write is timed once the listener has its first answer.
      await ready;
      sentAt = performance.now();
      await setDoc(doc(ana, paths.callSignal(id)), {
        callId,
        type: 'video_request',
        fromUserId: 'ana',
        fromUserName: 'Ana',
        toUserId: 'bob',
        createdAt: serverTimestamp(),
      });
      samples.push(await arrived);
    }
    return samples;
  } finally {
    await backend.close();
  }
}

requireBuild('calls');
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-calls-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const calls = await callTimes(browser, server);
  const signals = await signalTimes();
  const line = (label: string, samples: number[], unit: string) =>
    console.log(
      `${label.padEnd(58)} p50 ${fmt(percentile(samples, 50))} ms  max ${fmt(Math.max(...samples))} ms  (${samples.length} ${unit})`,
    );
  line('"Voice call" pressed → both peer connections connected', calls, 'calls');
  line('backend signal round trip (write → other client delivered)', signals, 'signals');
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
