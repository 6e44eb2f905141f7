// A text from one person to another as they feel it, on the built app (`npm run build` first)
// served by a local backend, end-to-end encryption on: Ana presses Enter in one browser context,
// and the bubble is painted in Bea's, with no CPU throttling and at 4×. Printed for each:
// - keydown → painted row in the other page (p50, p90), beside its floor: two minimal pages that
//   seal with WebCrypto AES-GCM and talk through a bare `ws` relay that stores each frame durably in
//   bare SQLite before it passes it on;
// - its three shares: the sending page's (keydown → the commit out), the way there (the commit out
//   → its first frame in the other page) and the receiving page's (that frame → the row painted);
// - the frames each page sends per text (the sender's typing and message, the receiver's read
//   receipt and anything else), by kind, so a repeated or needless request shows; beside them
//   what each page sends in as long with no text (its timers), and the difference.
// Enter comes half a second after the text is typed, as after a person's typing, not in the same
// millisecond as the typing state; that state's frames are counted with the text's.
// The app's texts and the floor's alternate after the same warm-up, with the same typing and
// settling, so each ratio is that of two texts sent under the same load; the ratio printed is the
// median of those pairs'. Both pages time in their own clock (`performance.timeOrigin + now()`),
// never Playwright's round trips. BENCH_TEXTS sets the texts a setting (20), BENCH_RATES the CPU slowdowns (1,4), BENCH_DIST
// the build (dist), BENCH_DETAIL=1 names each written field and query.
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page, type WebSocket as PageSocket } from '@playwright/test';
import { WebSocketServer } from 'ws';
import { startServer, type RunningServer } from '../server/app';
import { openPrivateDatabase } from '../server/private-database';
import { createAccount, type TestAccount } from '../e2e/support/accounts';
import { findChromium } from '../e2e/support/chromium';
import { signedInPage } from '../e2e/support/conversation';
import { requireBuild } from './support/built-app';
import { fmt, percentile } from './support/percentile';

const TEXTS = Number(process.env['BENCH_TEXTS'] ?? 20);
const RATES = (process.env['BENCH_RATES'] ?? '1,4').split(',').map(Number);
const SETTLE_MS = 1_500;
/** How long a text takes to type: the typing state it sends has reached the other page. */
const TYPING_MS = 500;
const DETAIL = process.env['BENCH_DETAIL'] === '1';

const DIST = process.env['BENCH_DIST'] ?? 'dist';
requireBuild('send to bubble', DIST);

/**
 * Notes when the frame that shows a new element is painted: its first size report comes once that
 * frame's style and layout are done, right before its paint; an animation frame would come before
 * them and leave out the layout the page puts off until then.
 */
const PAINTED = `const painted = (element, text) => new ResizeObserver((_, observer) => {
    observer.disconnect();
    probe.painted[text] = now();
  }).observe(element);`;

/**
 * Notes in the page when Enter goes down in the composer, when a frame naming a stored message
 * arrives, and when the frame showing a row that holds a watched text is painted. Text, not a function:
 * the bench's compiler would name inner functions with a helper the page does not have.
 */
const PROBE = `{
  const now = () => performance.timeOrigin + performance.now();
  const probe = (window.benchProbe = { keydown: [], sent: [], arrivals: [], painted: {}, watch: null });
  ${PAINTED}
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') probe.keydown.push(now());
  }, true);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    send(data) {
      if (typeof data === 'string' && data.includes('docs.commit') && data.includes('/Messages/')) {
        probe.sent.push(now());
      }
      return super.send(data);
    }
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('/Messages/')) probe.arrivals.push(now());
      });
    }
  };
  new MutationObserver(() => {
    const text = probe.watch;
    if (text === null) return;
    for (const row of document.querySelectorAll('.message-list-row')) {
      if (row.textContent.includes(text)) {
        probe.watch = null;
        painted(row, text);
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}`;

interface Probe {
  keydown: number[];
  /** When a commit writing a message left the page. */
  sent: number[];
  arrivals: number[];
  painted: Record<string, number>;
  watch: string | null;
}

/** The frames a page sends, each named by its op and, for a commit, the paths it writes. */
function countFrames(page: Page): string[] {
  const sent: string[] = [];
  const watch = (socket: PageSocket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { op?: string; args?: Record<string, unknown> };
      if (frame.op === undefined) return;
      sent.push(`${frame.op} ${describe(frame.op, frame.args ?? {})}`.trim());
    });
  page.on('websocket', watch);
  return sent;
}

function describe(op: string, args: Record<string, unknown>): string {
  const generic = (path: string) =>
    path.replace(/[A-Za-z0-9_-]{20,}/g, '·').replace(/\/Messages\/[^/]+/, '/Messages/·');
  if (op === 'docs.commit') {
    const writes = args['writes'] as { path?: string; data?: object; fields?: object }[];
    return writes
      .map(
        (w) =>
          `${generic(String(w.path ?? ''))}${DETAIL ? JSON.stringify(Object.keys(w.data ?? w.fields ?? {})) : ''}`,
      )
      .join(' + ');
  }
  if (op === 'docs.get') return generic(String(args['path']));
  if (op === 'docs.query' || op === 'docs.listen') {
    const query = (args['query'] ?? (args['target'] as { query?: unknown } | undefined)?.query) as
      { collection?: string } | undefined;
    const target = args['target'] as { path?: string } | undefined;
    return (
      generic(String(query?.collection ?? target?.path ?? '')) +
      (DETAIL ? JSON.stringify(query) : '')
    );
  }
  if (op === 'functions.call') return String(args['name']);
  return '';
}

async function openConversation(page: Page, peer: TestAccount): Promise<void> {
  await page.goto(`/#/messages?peer=${encodeURIComponent(peer.uid)}`);
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
}

/**
 * Types `text` in `from`, presses Enter as long after as a person typing it would, and waits
 * until `to` has painted it.
 */
async function sendOne(from: Page, to: Page, text: string): Promise<void> {
  await to.evaluate(
    (t) => ((window as unknown as { benchProbe: Probe }).benchProbe.watch = t),
    text,
  );
  const box = from.getByRole('textbox', { name: 'Message' });
  await box.fill(text);
  await from.waitForTimeout(TYPING_MS);
  await box.press('Enter');
  await to.waitForFunction(
    (t) => (window as unknown as { benchProbe: Probe }).benchProbe.painted[t] !== undefined,
    text,
  );
}

const probeOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchProbe: Probe }).benchProbe);

interface Figures {
  latency: number[];
  /** Keydown → the message's commit leaving the sending page. */
  outgoing: number[];
  /** The commit leaving the sending page → its first frame arriving in the receiving one. */
  transit: number[];
  arrival: number[];
  senderFrames: string[][];
  receiverFrames: string[][];
  /** What each page sent while no one typed, for as long as the app's texts took. */
  idleFrames: [string[], string[]];
}

/** One side of the comparison: two pages, ready, that send a text from one to the other. */
interface Pair {
  from: Page;
  to: Page;
  /** Types `text`, presses Enter and waits until the other page has painted it. */
  send: (text: string) => Promise<void>;
  /** The frames each page sent, or null where they are not counted. */
  sentFrames: [string[], string[]] | null;
  close: () => Promise<void>;
}

async function appPair(server: RunningServer, browser: Browser): Promise<Pair> {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const anaPage = await signedInPage(browser, server, ana);
  const beaPage = await signedInPage(browser, server, bea);
  const sentFrames: [string[], string[]] = [countFrames(anaPage), countFrames(beaPage)];
  for (const page of [anaPage, beaPage]) await page.addInitScript(PROBE);
  await openConversation(beaPage, ana);
  await openConversation(anaPage, bea);
  // Warm: both keys published, both lists live, the code of a send loaded.
  await sendOne(anaPage, beaPage, 'calentando 1');
  await sendOne(beaPage, anaPage, 'calentando 2');
  return {
    from: anaPage,
    to: beaPage,
    send: (text) => sendOne(anaPage, beaPage, text),
    sentFrames,
    close: async () => {
      await anaPage.context().close();
      await beaPage.context().close();
    },
  };
}

const emptyFigures = (): Figures => ({
  latency: [],
  outgoing: [],
  transit: [],
  arrival: [],
  senderFrames: [],
  receiverFrames: [],
  idleFrames: [[], []],
});

/** Sends one text through `pair` and adds its times (and frames) to `figures`. */
async function sample(pair: Pair, text: string, figures: Figures): Promise<void> {
  const before = pair.sentFrames?.map((frames) => frames.length);
  await pair.send(text);
  await pair.from.waitForTimeout(SETTLE_MS);
  if (pair.sentFrames && before) {
    figures.senderFrames.push(pair.sentFrames[0].slice(before[0]));
    figures.receiverFrames.push(pair.sentFrames[1].slice(before[1]));
  }
  const sender = await probeOf(pair.from);
  const receiver = await probeOf(pair.to);
  const keydown = sender.keydown.at(-1) ?? 0;
  const painted = receiver.painted[text] ?? 0;
  const arrival = receiver.arrivals.find((t) => t >= keydown) ?? painted;
  const sent = sender.sent.find((t) => t >= keydown) ?? keydown;
  figures.latency.push(painted - keydown);
  figures.outgoing.push(sent - keydown);
  figures.transit.push(arrival - sent);
  figures.arrival.push(painted - arrival);
}

/**
 * The app's texts and the floor's in turns, the same number of each after the same warm-up, each
 * pair sent in the same second of the machine's load.
 */
async function measure(
  app: Pair,
  floor: Pair,
): Promise<Map<number, { app: Figures; floor: Figures }>> {
  const pages = [app.from, app.to, floor.from, floor.to];
  await app.from.waitForTimeout(SETTLE_MS);
  const results = new Map<number, { app: Figures; floor: Figures }>();
  for (const rate of RATES) {
    const sessions = await Promise.all(pages.map((page) => page.context().newCDPSession(page)));
    for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figures = { app: emptyFigures(), floor: emptyFigures() };
    let appMs = 0;
    for (let i = 0; i < TEXTS; i++) {
      const start = performance.now();
      await sample(app, `texto ${rate}x [${i}]`, figures.app);
      appMs += performance.now() - start;
      await sample(floor, `texto ${rate}x [${i}]`, figures.floor);
    }
    // Timers (presence, usage) send as they would with no text: the same span with no typing.
    const sent = app.sentFrames;
    if (sent) {
      const before = sent.map((frames) => frames.length);
      await app.from.waitForTimeout(appMs);
      figures.app.idleFrames = [sent[0].slice(before[0]), sent[1].slice(before[1])];
    }
    for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.set(rate, figures);
  }
  return results;
}

/** The two minimal pages: seal, send, relay after a durable insert, open, paint. */
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><body><ul id="list"></ul><input id="box">
<script type="module">
const now = () => performance.timeOrigin + performance.now();
const probe = (window.benchProbe = { keydown: [], sent: [], arrivals: [], painted: {}, watch: null });
${PAINTED}
const raw = new Uint8Array(32);
const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
const socket = new WebSocket('ws://' + location.host + '/relay');
const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
const unb64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
socket.onmessage = async (event) => {
  probe.arrivals.push(now());
  const { iv, data } = JSON.parse(event.data);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) }, key, unb64(data));
  const text = new TextDecoder().decode(plain);
  const item = document.createElement('li');
  item.textContent = text;
  document.getElementById('list').append(item);
  painted(item, text);
};
document.getElementById('box').addEventListener('keydown', async (event) => {
  if (event.key !== 'Enter') return;
  probe.keydown.push(now());
  const box = event.target;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(box.value));
  probe.sent.push(now());
  socket.send(JSON.stringify({ iv: b64(iv), data: b64(new Uint8Array(sealed)) }));
  box.value = '';
});
await new Promise((resolve) => socket.readyState === 1 ? resolve() : socket.addEventListener('open', resolve));
document.body.dataset.ready = '1';
</script>`;

async function floorPair(browser: Browser): Promise<Pair> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-relay-'));
  const db = openPrivateDatabase(join(dir, 'relay.sqlite'));
  db.exec('CREATE TABLE frames (id INTEGER PRIMARY KEY, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO frames (data) VALUES (?)');
  const http = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(FLOOR_PAGE),
  );
  const relay = new WebSocketServer({ server: http, path: '/relay' });
  relay.on('connection', (socket) =>
    socket.on('message', (data) => {
      insert.run(data.toString());
      for (const other of relay.clients) if (other !== socket) other.send(data.toString());
    }),
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as { port: number }).port}/`;
  const pages = await Promise.all([0, 1].map(async () => (await browser.newContext()).newPage()));
  for (const page of pages) {
    await page.goto(url);
    await page.waitForSelector('body[data-ready="1"]');
  }
  const [from, to] = pages as [Page, Page];
  const send = async (text: string) => {
    await to.evaluate(
      (t) => ((window as unknown as { benchProbe: Probe }).benchProbe.watch = t),
      text,
    );
    await from.fill('#box', text);
    await from.waitForTimeout(TYPING_MS);
    await from.press('#box', 'Enter');
    await to.waitForFunction(
      (t) => (window as unknown as { benchProbe: Probe }).benchProbe.painted[t] !== undefined,
      text,
    );
  };
  // The same warm-up as the app's: a text each way.
  await send('calentando 1');
  await send('calentando 2');
  return {
    from,
    to,
    send,
    sentFrames: null,
    close: async () => {
      for (const page of pages) await page.context().close();
      relay.close();
      http.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** How often each distinct frame was sent per text, as "2.00× docs.commit …". */
function frameTable(lists: string[][], texts = lists.length): string[] {
  const counts = new Map<string, number>();
  for (const frames of lists) for (const f of frames) counts.set(f, (counts.get(f) ?? 0) + 1);
  return [...counts].map(([frame, n]) => `      ${(n / texts).toFixed(2)}× ${frame}`);
}

const mean = (lists: string[][]) => lists.reduce((sum, l) => sum + l.length, 0) / lists.length;

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-send-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: DIST });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const pairs: Pair[] = [];
try {
  const app = await appPair(server, browser);
  pairs.push(app);
  const floor = await floorPair(browser);
  pairs.push(floor);
  const results = await measure(app, floor);
  console.log(
    `send → bubble, two browsers, ${TEXTS} texts a setting, each beside a floor text sent next (ms; floor in brackets)`,
  );
  console.log(
    '  CPU   keydown → painted p50    p90          ratio p50 of pairs   keydown → frame out p50   frame out → in p50   frame in → painted p50',
  );
  const cell = (samples: number[], floorSamples: number[], p: number) =>
    `${fmt(percentile(samples, p))} [${percentile(floorSamples, p).toFixed(1)}]`;
  for (const [rate, { app: a, floor: f }] of results) {
    const ratio = percentile(
      a.latency.map((ms, i) => ms / (f.latency[i] ?? ms)),
      50,
    );
    console.log(
      `  ${rate}×  ${cell(a.latency, f.latency, 50)} ${cell(a.latency, f.latency, 90)}   ${ratio.toFixed(1).padStart(6)}×            ${cell(a.outgoing, f.outgoing, 50)}          ${cell(a.transit, f.transit, 50)}      ${cell(a.arrival, f.arrival, 50)}`,
    );
  }
  for (const [rate, { app: a }] of results) {
    console.log(`  frames sent per text at ${rate}× (floor: 1 for the sender, 0 for the receiver)`);
    const sides = [
      ['sender', a.senderFrames, a.idleFrames[0]],
      ['receiver', a.receiverFrames, a.idleFrames[1]],
    ] as const;
    for (const [side, perText, idle] of sides) {
      const background = idle.length / perText.length;
      console.log(
        `    ${side} ${mean(perText).toFixed(2)}, of which ${background.toFixed(2)} also go with no text → ${(mean(perText) - background).toFixed(2)} from the text`,
      );
      for (const line of frameTable(perText)) console.log(line);
      if (idle.length > 0) {
        console.log(`      sent with no text, in as long (per text):`);
        for (const line of frameTable([idle], perText.length)) console.log(`  ${line}`);
      }
    }
  }
} finally {
  for (const pair of pairs) await pair.close();
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
