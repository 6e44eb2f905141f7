// The first load in Chromium against the local backend serving the built app (`npm run build`
// first), each figure beside a minimal page from the same server, with no CPU throttling and at
// 4× throttling:
// - a new visitor, cold cache: first contentful paint (the page's inline splash), the app's own
//   first frame (the root view drawn), "welcome shown" (its swipe prompt visible), bytes sent; the
//   minimal page's paint and its button shown are the floor of each;
// - a returning user who follows 50 authors with posts and has 20 chats, signed in on this device,
//   warm cache: the home's first frame with the requests and the messages to the backend made
//   before it, then its first posts.
// Every time is noted inside the page, at the first frame after its element is in the document.
// Every load is made in a Chromium of the bench's own with no Runtime domain on: the test driver
// turns that domain on in each of its pages, and then each `Error` a script makes has V8 collect
// the source positions of every function on its stack, which the renderer's module (it makes five
// as it is evaluated) paid for with some 70 ms at 4× CPU that no visitor pays. The driver only
// sets up the returning user's device there (its session, its first visit with the recovery PIN
// made, the service worker installed with every file of the build) and disconnects before the
// first timed load; the new visitor loads in a fresh profile, the returning user in the browser's
// own profile that keeps the device's keys and cache.
// BENCH_BEFORE names a second build folder (an older build): both are then measured in
// alternating slices of one run and printed one above the other. BENCH_DIST replaces `dist`;
// BENCH_RUNS the number of loads a build (5).
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server/app';
import { createAccount, pref, signInContext } from '../e2e/support/accounts';
import { findChromium } from '../e2e/support/chromium';
import { requireBuild } from './support/built-app';
import { commitInBatches, seedFollowedAuthors } from './support/followed-authors';
import { imagePost } from '../server/videos/test-support/video-posts';
import { pngOf } from '../e2e/support/media-files';
import { storeUpload } from '../e2e/support/stored-files';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { Write } from '../src/platform/backend/engine/write';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const DIST = process.env['BENCH_DIST'] ?? join(import.meta.dirname, '..', 'dist');
const BEFORE = process.env['BENCH_BEFORE'];
const WELCOME = 'text=Desliza hacia arriba';
const APP_FRAME = '.app-root';
const HOME = '.feed-header';
const FEED_ROW = '.feed-list-item';
const PIN = 'pin-246810';

for (const dir of [DIST, ...(BEFORE ? [BEFORE] : [])]) requireBuild('first paint', dir);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const fmt = (n: number) => n.toFixed(0).padStart(5);
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(1) : '–').padStart(4);

interface Load {
  fcp: number;
  /** The first frame after each watched selector was in the document, by selector. */
  frames: Record<string, number>;
  shown: number;
  kib: number;
  /** Requests the page started before `shown`. */
  requests: number;
  /** Messages the page sent over its backend connection before `shown`. */
  messages: number;
}

/**
 * Notes in the page the first frame after each selector is in the document ("text=…" for a text
 * anywhere in it), with the messages sent over the backend's connection by then, and tells the
 * bench through its binding. A script of text: the bench's compiler would name the inner function
 * with a helper the page does not have.
 */
const noteFrames = (selectors: readonly string[]) => `{
  let sent = 0;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    sent += 1;
    return send.call(this, data);
  };
  const frames = {};
  const present = (selector) =>
    selector.startsWith('text=')
      ? (document.body?.textContent ?? '').includes(selector.slice(5))
      : document.querySelector(selector) !== null;
  const check = () => {
    for (const selector of ${JSON.stringify(selectors)}) {
      if (!(selector in frames) && present(selector)) {
        frames[selector] = -1;
        requestAnimationFrame(() => {
          frames[selector] = performance.now();
          window.benchFrame(selector, frames[selector], sent);
        });
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

interface Paint {
  fcp: number;
  requests: number;
}

/**
 * An expression for the page: its first contentful paint, and the requests it started before
 * `until` (the page itself is one more).
 */
const paintAndRequests = (until: number | string) => `new Promise((resolve) => {
  const requests =
    1 + performance.getEntriesByType('resource').filter((entry) => entry.startTime < ${until}).length;
  const found = performance.getEntriesByName('first-contentful-paint')[0];
  if (found) resolve({ fcp: found.startTime, requests });
  else
    new PerformanceObserver((list) =>
      resolve({ fcp: list.getEntries()[0]?.startTime ?? 0, requests }),
    ).observe({ type: 'paint', buffered: true });
})`;

interface Target {
  path: string;
  /** Shown at the first frame after this one is in the document, timed inside the page. */
  ready: string;
  watched: readonly string[];
  /** A new visitor's load, cold in a fresh profile; else the returning user's, in the browser's own. */
  cold: boolean;
}

type Params = Record<string, unknown>;

/**
 * A Chromium of its own, driven over its DevTools protocol with only the Page, Network and
 * Emulation domains on, as a visitor's browser runs its pages: no Runtime domain (what it is asked
 * to evaluate runs without it).
 */
class BareChromium {
  private next = 1;
  private readonly replies = new Map<
    number,
    { resolve: (result: Params) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Set<
    (method: string, params: Params, session?: string) => void
  >();

  private constructor(
    private readonly child: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profile: string,
    /** The browser's DevTools address, for the driver that sets up a device. */
    readonly endpoint: string,
  ) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as {
        id?: number;
        result?: Params;
        error?: { message: string };
        method?: string;
        params?: Params;
        sessionId?: string;
      };
      if (message.id === undefined) {
        for (const listener of this.listeners)
          listener(message.method ?? '', message.params ?? {}, message.sessionId);
        return;
      }
      const reply = this.replies.get(message.id);
      this.replies.delete(message.id);
      if (message.error) reply?.reject(new Error(message.error.message));
      else reply?.resolve(message.result ?? {});
    });
  }

  static async launch(args: readonly string[]): Promise<BareChromium> {
    const profile = mkdtempSync(join(tmpdir(), 'tavro-bench-paint-chromium-'));
    const child = spawn(
      findChromium(),
      [
        '--headless=new',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        // As the driver launches its own: no work of the browser's own beside the page's.
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-extensions',
        '--disable-sync',
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Not left running when the bench ends on a fault.
    const kill = () => child.kill();
    process.once('exit', kill);
    child.once('exit', () => process.off('exit', kill));
    const endpoint = await new Promise<string>((resolve, reject) => {
      let said = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const found = /DevTools listening on (ws:\S+)/.exec(said);
        if (found?.[1]) resolve(found[1]);
      });
      child.once('exit', () => reject(new Error(`Chromium ended before it listened:\n${said}`)));
    });
    const socket = new WebSocket(endpoint, { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new BareChromium(child, socket, profile, endpoint);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.replies.set(id, { resolve: (result) => resolve(result as T), reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** Calls `listener` with each event until the returned function is called. */
  on(listener: (method: string, params: Params, session?: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close');
    await exited;
    this.socket.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/**
 * One load in the bare Chromium: a cold one in a fresh profile, a warm one in the browser's own.
 * Times from the navigation's start, inside the page; bytes as sent on the wire; requests counted
 * by the page's resource timing (the page itself is one more). The frames noted are asked for with
 * one evaluation that waits for all of them, made once the page has loaded.
 */
async function bareLoad(
  browser: BareChromium,
  throttle: number,
  url: string,
  target: Target,
): Promise<Load> {
  const selectors = [target.ready, ...target.watched];
  const browserContextId = target.cold
    ? (await browser.send<{ browserContextId: string }>('Target.createBrowserContext'))
        .browserContextId
    : undefined;
  const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    ...(browserContextId ? { browserContextId } : {}),
  });
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const send = (method: string, params: Params = {}) => browser.send(method, params, sessionId);
  let bytes = 0;
  let loaded = () => {};
  const pageLoaded = new Promise<void>((resolve) => (loaded = resolve));
  const stop = browser.on((method, params, session) => {
    if (session !== sessionId) return;
    if (method === 'Network.loadingFinished') bytes += Number(params['encodedDataLength']);
    if (method === 'Page.loadEventFired') loaded();
  });
  await send('Page.enable');
  await send('Network.enable');
  if (target.cold) await send('Network.setCacheDisabled', { cacheDisabled: true });
  await send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 1,
    mobile: false,
  });
  // The binding `noteFrames` tells, kept in the page until every frame is noted.
  const collect = `{
    const noted = {};
    let done;
    window.benchNoted = new Promise((resolve) => (done = resolve));
    window.benchFrame = (selector, at, sent) => {
      noted[selector] = { at, sent };
      if (${JSON.stringify(selectors)}.every((watched) => watched in noted)) done(noted);
    };
  }`;
  await send('Page.addScriptToEvaluateOnNewDocument', {
    source: `${collect}\n${noteFrames(selectors)}`,
  });
  await send('Page.navigate', { url });
  await pageLoaded;
  const ready = JSON.stringify(target.ready);
  const expression = `window.benchNoted.then((noted) =>
    ${paintAndRequests(`noted[${ready}].at`)}.then((paint) => ({ ...paint, noted })))`;
  const evaluated = send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  let limit: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    limit = setTimeout(
      () => reject(new Error(`${url}: ${target.ready} not shown in 30 s`)),
      30_000,
    );
  });
  const { result } = (await Promise.race([evaluated, timedOut])) as {
    result: { value: Paint & { noted: Record<string, { at: number; sent: number }> } };
  };
  clearTimeout(limit);
  stop();
  if (browserContextId) await browser.send('Target.disposeBrowserContext', { browserContextId });
  else await browser.send('Target.closeTarget', { targetId });
  const { fcp, requests, noted } = result.value;
  const frames: Record<string, number> = {};
  for (const selector of target.watched) frames[selector] = noted[selector]?.at ?? 0;
  const shown = noted[target.ready];
  return {
    fcp,
    frames,
    shown: shown?.at ?? 0,
    kib: bytes / 1024,
    requests,
    messages: shown?.sent ?? 0,
  };
}

const AUTHORS = 50;
const POSTS_EACH = 4;
const CHATS = 20;

/** What a returning user's home shows: 50 followed authors with posts, and 20 chats. */
function seedReturningUser(server: RunningServer, uid: string): void {
  const engine = server.app.backend.docs.engine;
  seedFollowedAuthors(engine, uid, AUTHORS);
  const png = pngOf(60, 60, [40, 120, 200]);
  const writes: Write[] = [];
  const start = Date.now() - AUTHORS * POSTS_EACH * 60_000;
  for (let a = 0; a < AUTHORS; a++) {
    const author = `author${a}`;
    const image = storeUpload(server, author, 'p.png', png, 'image/png');
    for (let p = 0; p < POSTS_EACH; p++) {
      const n = a * POSTS_EACH + p;
      writes.push({
        kind: 'set',
        path: `Videos/post${n}`,
        data: imagePost(
          author,
          image,
          `Publicación ${n}`,
          Timestamp.fromMillis(start + n * 60_000),
        ),
      });
    }
  }
  for (let c = 0; c < CHATS; c++) {
    const peer = `author${c}`;
    const sentAt = Timestamp.fromMillis(Date.now() - c * 60_000);
    const msgId = `call${c}`;
    writes.push(
      {
        kind: 'set',
        path: `Users/${uid}/Chats/${peer}/Messages/${msgId}`,
        data: { msgId, senderId: peer, type: 'call', textMsg: '📞 Llamada', isRead: true, sentAt },
      },
      {
        kind: 'set',
        path: `Users/${uid}/Chats/${peer}`,
        data: { senderId: peer, msgType: 'call', msgId, lastMsgPlain: true, unread: 0, sentAt },
      },
    );
  }
  commitInBatches(engine, writes);
}

interface Build {
  label: string;
  server: RunningServer;
  staticDir: string;
  dataDir: string;
}

/**
 * Serves `dist` with a returning user, whose device is the bare Chromium's own profile: the driver
 * connects to give it the session and make the first visit, then leaves.
 */
async function serve(browser: BareChromium, label: string, dist: string): Promise<Build> {
  const staticDir = mkdtempSync(join(tmpdir(), 'tavro-bench-paint-'));
  cpSync(dist, staticDir, { recursive: true });
  writeFileSync(
    join(staticDir, 'minimal.html'),
    '<!doctype html><meta charset="utf-8"><title>Tavro</title><button>Hola</button>',
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-paint-data-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir });
  const driver = await chromium.connectOverCDP(browser.endpoint);
  const device = driver.contexts()[0];
  if (!device) throw new Error("the bench's Chromium has no profile of its own");
  const account = await createAccount(server);
  seedReturningUser(server, account.uid);
  await signInContext(device, account, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
  });
  // The first visit ends with the recovery PIN made, as a returning user's has: no later start
  // offers it over the home.
  const firstVisit = await device.newPage();
  await firstVisit.goto(server.url);
  const offer = firstVisit.getByRole('main', { name: 'PIN de recuperación' });
  await offer.getByLabel('Introduce tu PIN').fill(PIN);
  await offer.getByLabel('Confírmalo').fill(PIN);
  await offer.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
  await firstVisit.locator(HOME).waitFor({ state: 'visible', timeout: 30_000 });
  // A returning user's worker installed long ago: no timed load runs beside its install, nor
  // before it serves the page.
  await firstVisit.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await firstVisit.close();
  await driver.close();
  return { label, server, staticDir, dataDir };
}

const TARGETS = {
  welcome: { path: '/', ready: WELCOME, watched: [APP_FRAME], cold: true },
  minimal: { path: '/minimal.html', ready: 'button', watched: [], cold: true },
  home: { path: '/', ready: HOME, watched: [FEED_ROW], cold: false },
} satisfies Record<string, Target>;
type Kind = keyof typeof TARGETS;

const chromiumArgs = ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const bare = await BareChromium.launch(chromiumArgs);
const builds = [
  await serve(bare, 'this build', DIST),
  ...(BEFORE ? [await serve(bare, 'before', BEFORE)] : []),
];

console.log(
  `first load, median of ${RUNS} loads a build, builds in alternating slices;` +
    ' floor: a minimal page (its paint, its button shown)',
);
for (const throttle of [1, 4]) {
  const results = new Map(builds.map((build) => [build, { welcome: [], minimal: [], home: [] }]));
  for (let run = 0; run < RUNS; run++) {
    for (const build of builds) {
      for (const kind of Object.keys(TARGETS) as Kind[]) {
        const target: Target = TARGETS[kind];
        const url = `${build.server.url}${target.path}`;
        const loads: Record<Kind, Load[]> | undefined = results.get(build);
        loads?.[kind].push(await bareLoad(bare, throttle, url, target));
      }
    }
  }
  for (const build of builds) {
    const loads: Record<Kind, Load[]> | undefined = results.get(build);
    if (!loads) continue;
    const m = (kind: Kind, pick: (l: Load) => number) => median(loads[kind].map(pick));
    const floorPaint = m('minimal', (l) => l.fcp);
    const floorShown = m('minimal', (l) => l.shown);
    const splash = m('welcome', (l) => l.fcp);
    const frame = m('welcome', (l) => l.frames[APP_FRAME] ?? 0);
    const welcome = m('welcome', (l) => l.shown);
    const home = m('home', (l) => l.shown);
    const posts = m('home', (l) => l.frames[FEED_ROW] ?? 0);
    console.log(
      `  CPU ${throttle}×  ${build.label.padEnd(10)}` +
        ` inline splash ${fmt(splash)} ms (floor ${fmt(floorPaint)}, ×${ratio(splash, floorPaint)})` +
        `  app's first frame ${fmt(frame)} ms (floor ${fmt(floorShown)}, ×${ratio(frame, floorShown)})` +
        `  welcome shown ${fmt(welcome)} ms (×${ratio(welcome, floorShown)})` +
        `  ${fmt(m('welcome', (l) => l.kib))} KiB` +
        `  | home, stored session, warm cache ${fmt(home)} ms (×${ratio(home, floorShown)})` +
        ` after ${fmt(m('home', (l) => l.requests))} requests` +
        ` and ${fmt(m('home', (l) => l.messages))} backend messages, its first posts ${fmt(posts)} ms` +
        ` (×${ratio(posts, floorShown)})`,
    );
  }
}

await bare.close();
for (const build of builds) {
  await build.server.close();
  rmSync(build.staticDir, { recursive: true, force: true });
  rmSync(build.dataDir, { recursive: true, force: true });
}
