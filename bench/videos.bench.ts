// The short-video feed of a reader following 40 authors:
// (a) with 2,000 stored posts, the controller's first page over a real socket to the local
// backend (recommendations asked first, then the newest posts of the followed authors), median
// of several runs;
// (b) the player pool while the controller moves through 50 posts: the time of each page change
// (players outside the window released, the new neighbours prepared) and the most players alive;
// (c) with 80 posts, each with a short clip of its own, in Chromium against the backend serving
// the built app (`npm run build` first): the time to the first frame of the current post and of
// the preloaded next one, and the frame times while swiping through 50 posts, further pages
// loading on the way.
import { performance } from 'node:perf_hooks';
import { when } from 'mobx';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { startTestBackend } from '../server/docs/test-backend';
import { log } from '../src/core/log';
import { MessagingContext } from '../src/app-services/messaging-context';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { Write } from '../src/platform/backend/engine/write';
import type { DocumentEngine } from '../src/platform/backend/engine/document-engine';
import { objectUrlPath } from '../src/platform/backend/storage/storage-path';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../src/platform/prefs';
import { useVideoPlayers } from '../src/platform/video';
import { MemoryVideoPlayer } from '../src/platform/video/memory-video-player';
import { windowIds } from '../src/videos/video-feed-lists';
import { VideosController } from '../src/videos/videos-controller';
import { createAccount } from '../e2e/support/accounts';
import { recordedWebm } from '../e2e/support/media-files';
import { storeUpload } from '../e2e/support/stored-files';
import { commitInBatches, seedFollowedAuthors, signedInReader } from './support/followed-authors';
import { fmt, percentile } from './support/percentile';
import { openHomeAs, withServedApp } from './support/served-app';

const AUTHORS = 40;
const POSTS = 2_000;
const LOAD_RUNS = 7;
const SWIPES = 50;
/** Posts of the browser run, each with a file of its own: enough for the swipes and paging. */
const BROWSER_POSTS = 80;
const BUCKET = 'tavro-local';

/** Authors, the reader's follows of them and `posts` short videos, written straight into the store. */
function seed(
  engine: DocumentEngine,
  reader: string,
  posts: number,
  videoOf: (author: string, n: number) => string,
): void {
  seedFollowedAuthors(engine, reader, AUTHORS);
  const writes: Write[] = [];
  const start = Date.now() - posts * 60_000;
  for (let n = 0; n < posts; n++) {
    const author = `author${n % AUTHORS}`;
    writes.push({
      kind: 'set',
      path: `Videos/reel${n}`,
      data: {
        userId: author,
        videoUrl: videoOf(author, n),
        thumbnailUrl: '',
        caption: `Vídeo ${n}`,
        likes: 0,
        comments: 0,
        shares: 0,
        views: 0,
        likedBy: [],
        showInReels: true,
        createdAt: Timestamp.fromMillis(start + n * 60_000),
      },
    });
  }
  commitInBatches(engine, writes);
}

/** Waits until the post at `index` and its neighbours have prepared players. */
async function windowReady(controller: VideosController, index: number): Promise<void> {
  const ids = [...windowIds(controller.lists.videos, index)];
  while (!ids.every((id) => controller.pool.getVideoController(id)?.value.isInitialized)) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function loaded(controller: VideosController): Promise<void> {
  return when(() => !controller.feed.isLoading && controller.lists.videos.length > 0);
}

async function controllerRuns(): Promise<{ loads: number[]; changes: number[]; most: number }> {
  const backend = await startTestBackend();
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  /** The players made and not yet released. */
  const live = new Set<MemoryVideoPlayer>();
  let most = 0;
  useVideoPlayers((source) => {
    const player = new MemoryVideoPlayer(source);
    live.add(player);
    most = Math.max(most, live.size);
    const dispose = player.dispose.bind(player);
    player.dispose = () => {
      live.delete(player);
      return dispose();
    };
    return player;
  });
  try {
    await signedInReader(backend, 'reader');
    seed(
      backend.server.app.backend.docs.engine,
      'reader',
      POSTS,
      (author, n) => `http://127.0.0.1${objectUrlPath(BUCKET, `uploads/${author}/${n}.mp4`)}`,
    );
    // loaded on first use by the controller; loaded here so that the first run does not pay for it
    await import('../src/media/video-cache-service');
    const loads: number[] = [];
    let last: VideosController | null = null;
    for (let run = 0; run < LOAD_RUNS; run++) {
      last?.onClose();
      const controller = new VideosController();
      controller.pool.setTabShown(true);
      const started = performance.now();
      controller.onInit();
      await loaded(controller);
      loads.push(performance.now() - started);
      last = controller;
    }
    const controller = last as VideosController;
    await controller.feed.onPageChanged(0);
    await windowReady(controller, 0);
    most = live.size;
    const changes: number[] = [];
    for (let index = 1; index <= SWIPES; index++) {
      await when(() => controller.lists.videos.length > index);
      const started = performance.now();
      await controller.feed.onPageChanged(index);
      await windowReady(controller, index);
      changes.push(performance.now() - started);
    }
    controller.onClose();
    MessagingContext.useFirestore(null);
    return { loads: loads.slice(1), changes, most };
  } finally {
    useVideoPlayers(null);
    await backend.close();
  }
}

/** Stores a copy of the clip for each browser post and gives its address. */
function storeClips(server: RunningServer, clip: Buffer): (author: string, n: number) => string {
  const urls = new Map<number, string>();
  for (let n = 0; n < BROWSER_POSTS; n++) {
    const author = `author${n % AUTHORS}`;
    urls.set(n, storeUpload(server, author, `${n}.webm`, clip, 'video/webm'));
  }
  return (_author, n) => urls.get(n) ?? '';
}

/** When each video element first had a frame to show and first played, by its address. */
const FIRST_FRAMES = `
  globalThis.__name = (target) => target;
  globalThis.__media = { loadeddata: {}, playing: {} };
  for (const kind of ['loadeddata', 'playing']) {
    addEventListener(kind, (event) => {
      const src = event.target && event.target.currentSrc;
      const seen = globalThis.__media[kind];
      if (src && !(src in seen)) seen[src] = performance.now();
    }, true);
  }
`;

/** The time (since the page started loading) of the first `kind` event of the video at `src`. */
async function mediaTime(page: Page, kind: 'loadeddata' | 'playing', src: string): Promise<number> {
  const handle = await page.waitForFunction(
    ([event, address]) =>
      (globalThis as { __media?: Record<string, Record<string, number>> }).__media?.[event]?.[
        address
      ],
    [kind, src] as const,
  );
  return (await handle.jsonValue()) as number;
}

/** The addresses of the videos of the shown post and of the next one. */
function currentAndNext(page: Page): Promise<[string, string]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.videos-page')];
    const at = pages.findIndex((section) => section.getAttribute('aria-hidden') === 'false');
    const src = (section: Element | undefined) =>
      section?.querySelector<HTMLVideoElement>('video')?.currentSrc ?? '';
    return [src(pages[at]), src(pages[at + 1])] as [string, string];
  });
}

/** Frame times while the pager moves down one post at a time, `SWIPES` times. */
async function swipeFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const frames: number[] = [];
    (globalThis as { __frames?: number[] }).__frames = frames;
    let last = performance.now();
    const step = (now: number) => {
      frames.push(now - last);
      last = now;
      if ((globalThis as { __frames?: number[] }).__frames === frames) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const pager = page.locator('.videos-pager');
  await pager.focus();
  for (let index = 1; index <= SWIPES; index++) {
    await page.waitForFunction(
      (at) => document.querySelectorAll('.videos-page').length > at,
      index,
    );
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      (at) =>
        document.querySelectorAll('.videos-page')[at]?.getAttribute('aria-hidden') === 'false',
      index,
    );
  }
  return page.evaluate(() => {
    const store = globalThis as { __frames?: number[] };
    const frames = store.__frames ?? [];
    store.__frames = [];
    return frames.slice(1);
  });
}

function browserRun(): Promise<{
  current: number;
  next: number;
  playing: number;
  frames: number[];
}> {
  return withServedApp('videos', async (server, browser) => {
    const reader = await createAccount(server, 'Lee');
    const recorder = await browser.newPage();
    const clip = await recordedWebm(recorder);
    await recorder.close();
    seed(server.app.backend.docs.engine, reader.uid, BROWSER_POSTS, storeClips(server, clip));
    const page = await openHomeAs(browser, server, reader, {
      initScript: FIRST_FRAMES,
      context: { reducedMotion: 'reduce' },
    });
    // the tab prepares its players unseen; what counts is the playing once it is opened
    const shown = await page.evaluate(() => {
      const media = (globalThis as { __media?: Record<string, object> }).__media;
      if (media) media['playing'] = {};
      return performance.now();
    });
    await page
      .getByRole('navigation', { name: 'Tavro' })
      .getByRole('button', { name: 'Videos', exact: true })
      .click();
    await page.waitForSelector('.videos-page[aria-hidden="false"] video');
    const [current, next] = await currentAndNext(page);
    const timings = {
      current: await mediaTime(page, 'loadeddata', current),
      next: await mediaTime(page, 'loadeddata', next),
      playing: (await mediaTime(page, 'playing', current)) - shown,
    };
    const frames = await swipeFrames(page);
    return { ...timings, frames };
  });
}

log.setDebugEnabled(false);
const { loads, changes, most } = await controllerRuns();
console.log(
  `first videos page, ${AUTHORS} followed, ${POSTS} posts${' '.repeat(9)} p50 ${fmt(percentile(loads, 50))} ms  max ${fmt(Math.max(...loads))} ms  (${loads.length} runs)`,
);
console.log(
  `page change until the player window is ready${' '.repeat(5)} p50 ${fmt(percentile(changes, 50))} ms  p99 ${fmt(percentile(changes, 99))} ms  (${changes.length} swipes, at most ${most} players alive)`,
);
const { current, next, playing, frames } = await browserRun();
console.log(
  `first frame since the app started loading${' '.repeat(8)} current ${fmt(current)} ms  next ${fmt(next)} ms`,
);
console.log(
  `current video playing after the tab is opened${' '.repeat(4)}         ${fmt(playing)} ms`,
);
const dropped = frames.filter((frame) => frame > 25).length;
console.log(
  `frame time swiping through ${SWIPES} videos${' '.repeat(17)} p50 ${fmt(percentile(frames, 50))} ms  p99 ${fmt(percentile(frames, 99))} ms  (${frames.length} frames, ${dropped} over 25 ms)`,
);
