// The home feed with 200 followed authors and 10,000 stored posts (50 each, interleaved in time):
// (a) the controller's first load over a real socket to the local backend (twenty `userId in`
// queries of ten authors, merged; pages of 30 until 15 posts) and the median of the warm ones, each
// beside its floor, the same twenty queries on bare indexed SQLite. Each side's cold figure is the
// first load of a process of its own over posts the bench's process stored: a server started over
// them (its start timed too), and the floor on a new connection and statement. The client has
// loaded the feed once before, from the server that wrote the posts, so the cold figure is the
// server's first load, not the client's; the bench's process collects its garbage before it;
// (b) in Chromium against the backend serving the built app (`npm run build` first), the frame
// times p50/p99 while scrolling the feed down, further pages loading on the way.
// `npx tsx bench/feed.bench.ts` (`load` as argument times the first loads only).
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openPrivateDatabase } from '../server/private-database';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { startTestBackend } from '../server/docs/test-backend';
import { deleteBackend, initializeBackend } from '../src/platform/backend/app';
import { getFirestore } from '../src/platform/backend/firestore';
import { remoteTransport } from '../src/platform/backend/remote';
import { log } from '../src/core/log';
import { HomeFeedController } from '../src/feed/home-feed-controller';
import { MessagingContext } from '../src/app-services/messaging-context';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { Write } from '../src/platform/backend/engine/write';
import type { DocumentEngine } from '../src/platform/backend/engine/document-engine';
import { objectUrlPath } from '../src/platform/backend/storage/storage-path';
import { imagePost } from '../server/videos/test-support/video-posts';
import { createAccount } from '../e2e/support/accounts';
import { pngOf } from '../e2e/support/media-files';
import { storeUpload } from '../e2e/support/stored-files';
import { startDocsServerProcess } from './support/docs-server-process';
import { commitInBatches, seedFollowedAuthors, signedInReader } from './support/followed-authors';
import { fmt, percentile } from './support/percentile';
import { openHomeAs, withServedApp } from './support/served-app';

const AUTHORS = 200;
const POSTS = 10_000;
const LOAD_RUNS = 7;
const SCROLL_FRAMES = 600;

/** Authors, the reader's follows of them and their posts, written straight into the store. */
function seed(engine: DocumentEngine, reader: string, imageOf: (author: string) => string): void {
  seedFollowedAuthors(engine, reader, AUTHORS);
  const writes: Write[] = [];
  const start = Date.now() - POSTS * 60_000;
  for (let n = 0; n < POSTS; n++) {
    const author = `author${n % AUTHORS}`;
    const caption = `Publicación ${n}`;
    const createdAt = Timestamp.fromMillis(start + n * 60_000);
    writes.push({
      kind: 'set',
      path: `Videos/post${n}`,
      data: imagePost(author, imageOf(author), caption, createdAt),
    });
  }
  commitInBatches(engine, writes);
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** One load of the feed by a new controller; how long it took. */
async function loadOnce(): Promise<number> {
  const feed = new HomeFeedController();
  const started = performance.now();
  await feed.loadFeed();
  const took = performance.now() - started;
  if (feed.posts.length < 15) throw new Error(`only ${feed.posts.length} posts loaded`);
  return took;
}

/**
 * The first loads of a server started over the stored posts in a process of its own, and how long
 * that start took. The client's code has run one load already, on the server that wrote the posts:
 * the cold figure is the server's first load, not the client's own first run.
 */
async function firstLoads(): Promise<{ loads: number[]; startMs: number }> {
  const seeding = await startTestBackend();
  try {
    seed(
      seeding.server.app.backend.docs.engine,
      'reader',
      (author) => `http://127.0.0.1${objectUrlPath('tavro-local', `uploads/${author}/p.png`)}`,
    );
    await signedInReader(seeding, 'reader');
    await loadOnce();
    await deleteBackend(seeding.app('reader'));
    // The first load meets a server started over the stored posts, as after a deployment: none of
    // the seed's pages, documents or statements are in its caches, and none of its code has run.
    await seeding.stop();
    const server = await startDocsServerProcess(seeding.dataDir);
    const app = initializeBackend({ kind: 'remote', url: server.url }, 'feed-reader');
    try {
      remoteTransport(app).setSessionToken('uid:reader');
      await signedInReader({ db: () => getFirestore(app) }, 'reader');
      collectGarbage();
      const samples: number[] = [];
      for (let run = 0; run < LOAD_RUNS; run++) samples.push(await loadOnce());
      MessagingContext.useFirestore(null);
      return { loads: samples, startMs: server.startMs };
    } finally {
      await deleteBackend(app);
      await server.close();
    }
  } finally {
    await seeding.close();
  }
}

/** The floor's posts in bare SQLite, with an index on (userId, createdAt). */
function seedFloor(file: string): void {
  const db = openPrivateDatabase(file);
  db.exec(
    'CREATE TABLE posts (id TEXT PRIMARY KEY, userId TEXT, createdAt INTEGER, data TEXT);' +
      'CREATE INDEX posts_by_author ON posts (userId, createdAt DESC)',
  );
  const insert = db.prepare('INSERT INTO posts VALUES (?, ?, ?, ?)');
  const start = Date.now() - POSTS * 60_000;
  db.transaction(() => {
    for (let n = 0; n < POSTS; n++) {
      const author = `author${n % AUTHORS}`;
      const createdAt = Timestamp.fromMillis(start + n * 60_000);
      const data = imagePost(author, 'http://127.0.0.1/p.png', `Publicación ${n}`, createdAt);
      insert.run(`post${n}`, author, start + n * 60_000, JSON.stringify(data));
    }
  })();
  db.close();
}

/**
 * The same twenty queries on the floor's stored posts; the first is cold, the first reads of a
 * process that did not write them, as the first load is of the backend's.
 */
function floorLoads(file: string): number[] {
  const samples: number[] = [];
  const db = openPrivateDatabase(file);
  for (let run = 0; run < LOAD_RUNS; run++) {
    const started = performance.now();
    const marks = Array.from({ length: 10 }, () => '?').join(', ');
    const page = db.prepare(
      `SELECT id, data FROM posts WHERE userId IN (${marks}) ORDER BY createdAt DESC LIMIT 30`,
    );
    const merged: unknown[] = [];
    for (let group = 0; group < AUTHORS / 10; group++) {
      const authors = Array.from({ length: 10 }, (_, i) => `author${group * 10 + i}`);
      for (const row of page.all(...authors) as { data: string }[]) {
        merged.push(JSON.parse(row.data));
      }
    }
    samples.push(performance.now() - started);
    if (merged.length < 15) throw new Error('the floor found no posts');
  }
  db.close();
  return samples;
}

/** Stores one picture per author and gives its address. */
function storePictures(server: RunningServer): Map<string, string> {
  const urls = new Map<string, string>();
  const png = pngOf(60, 60, [40, 120, 200]);
  for (let a = 0; a < AUTHORS; a++) {
    const author = `author${a}`;
    urls.set(author, storeUpload(server, author, 'p.png', png, 'image/png'));
  }
  return urls;
}

/** Scrolls the feed down a step a frame; returns the frame times. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    (count) =>
      new Promise<number[]>((resolve, reject) => {
        const feed = document.querySelector<HTMLElement>('.feed-screen');
        if (!feed) return reject(new Error('no feed'));
        const frames: number[] = [];
        let last = performance.now();
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          if (frames.length > count) return resolve(frames.slice(1));
          feed.scrollTop += 60;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    SCROLL_FRAMES,
  );
}

function scrolling(): Promise<{ frames: number[]; cards: number }> {
  return withServedApp('feed', async (server, browser) => {
    const reader = await createAccount(server, 'Lee');
    const urls = storePictures(server);
    seed(server.app.backend.docs.engine, reader.uid, (author) => urls.get(author) ?? '');
    const page = await openHomeAs(browser, server, reader, {
      initScript: 'globalThis.__name = (target) => target',
    });
    await page.waitForSelector('.feed-card');
    const frames = await scrollFrames(page);
    const cards = await page.locator('.feed-card').count();
    return { frames, cards };
  });
}

/** The floor's posts stored here, then `floorLoads` over them in a process of its own. */
async function floorLoadsApart(): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-feed-floor-'));
  const file = join(dir, 'floor.sqlite');
  try {
    seedFloor(file);
    const child = fork(fileURLToPath(import.meta.url), ['floor', file], {
      execArgv: ['--import', 'tsx'],
    });
    return await new Promise((resolve, reject) => {
      child.once('message', (samples) => resolve(samples as number[]));
      child.once('exit', (code) => reject(new Error(`the floor's process ended with ${code}`)));
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  log.setDebugEnabled(false);
  const {
    loads: [cold, ...warm],
    startMs,
  } = await firstLoads();
  const [floorCold, ...floorWarm] = await floorLoadsApart();
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;
  console.log(`first feed load, ${AUTHORS} followed, ${POSTS} posts (ms)`);
  console.log(
    `  cold, first of the process ${fmt(cold ?? 0)}   floor ${fmt(floorCold ?? 0)}   ${ratio(cold ?? 0, floorCold ?? 1)}`,
  );
  console.log(
    `  warm p50 (${warm.length} runs)        ${fmt(percentile(warm, 50))}   floor ${fmt(percentile(floorWarm, 50))}   ${ratio(percentile(warm, 50), percentile(floorWarm, 50))}`,
  );
  console.log(`  the server's start over them  ${fmt(startMs)}`);
  if (process.argv[2] === 'load') return;
  const { frames, cards } = await scrolling();
  console.log(
    `frame time scrolling the feed (${cards} cards loaded)${' '.repeat(6)} p50 ${fmt(percentile(frames, 50))} ms  p99 ${fmt(percentile(frames, 99))} ms  (${frames.length} frames)`,
  );
}

// The floor's loads run in a process of its own, which sends its samples back.
if (process.argv[2] === 'floor')
  process.send?.(floorLoads(process.argv[3] ?? ''), () => process.exit(0));
else await main();
