import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteBackend, getBackend, initializeBackend } from '../platform/backend';
import { getStorage, ref } from '../platform/backend/storage';
import { MEMORY_STORAGE_ORIGIN } from '../platform/backend/storage/memory-storage-driver';
import { objectUrlPath } from '../platform/backend/storage/storage-path';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { MemoryVideoCacheStore } from '../platform/video-cache';
import { VideoCacheService, videoExtension, type Fetch } from './video-cache-service';

let store: MemoryVideoCacheStore;
let requests: string[];
let bodies: Map<string, { status: number; bytes: number; length?: number }>;
let held: (() => void)[];
let holdBodies: boolean;

/** A download URL of this backend's storage, whose file the fake server answers. */
function stored(name: string): Promise<string> {
  const object = ref(getStorage(), `uploads/u/${name}`);
  return Promise.resolve(
    `${MEMORY_STORAGE_ORIGIN}${objectUrlPath(object.bucket, object.fullPath)}?alt=media&token=t`,
  );
}

const fakeFetch: Fetch = async (url, init) => {
  requests.push(`${init.method ?? 'GET'} ${url.split('/o/')[1] ?? url}`);
  const answer = bodies.get(url) ?? { status: 404, bytes: 0 };
  if (init.method === 'HEAD') {
    return new Response(null, {
      status: answer.status,
      headers: answer.length === undefined ? {} : { 'content-length': String(answer.length) },
    });
  }
  if (holdBodies) await new Promise<void>((resume) => held.push(resume));
  return new Response(answer.status === 200 ? new Uint8Array(answer.bytes) : null, {
    status: answer.status,
  });
};

function service() {
  return new VideoCacheService(() => store, fakeFetch);
}

beforeEach(() => {
  initializeBackend({ kind: 'memory' });
  store = new MemoryVideoCacheStore();
  requests = [];
  bodies = new Map();
  held = [];
  holdBodies = false;
});

afterEach(async () => {
  await deleteBackend(getBackend());
});

describe('the video cache', () => {
  it('keeps files of 1 KiB and more, refuses more than 200 MiB before any GET', async () => {
    const small = await stored('small.mp4');
    const ok = await stored('ok.mp4');
    const huge = await stored('huge.mp4');
    bodies.set(small, { status: 200, bytes: 1023 });
    bodies.set(ok, { status: 200, bytes: 1024 });
    bodies.set(huge, { status: 200, bytes: 10, length: 209_715_201 });
    const cache = service();
    expect(await cache.cacheVideo(small)).toBeNull();
    expect((await cache.cacheVideo(ok))?.size).toBe(1024);
    expect(await cache.cacheVideo(huge)).toBeNull();
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(2);
    expect([...store.files.keys()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.mp4$/)]);
    expect((await cache.getCachedFile(ok))?.size).toBe(1024);
  });

  it('fetches nothing but the app’s own stored videos', async () => {
    const cache = service();
    for (const url of [
      '',
      'https://elsewhere.test/v.mp4',
      await stored('a.jpg'),
      'file:///v.mp4',
    ]) {
      expect(await cache.cacheVideo(url)).toBeNull();
    }
    expect(requests).toEqual([]);
  });

  it('shares one download between callers and runs three at once', async () => {
    const urls = await Promise.all(['a', 'b', 'c', 'd'].map((name) => stored(`${name}.mp4`)));
    for (const url of urls) bodies.set(url, { status: 200, bytes: 2048 });
    holdBodies = true;
    const cache = service();
    const results = [...urls, urls[0] ?? ''].map((url) => cache.cacheVideo(url));
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held).toHaveLength(3);
    while (held.length > 0) {
      held.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const files = await Promise.all(results);
    expect(files.every((file) => file?.size === 2048)).toBe(true);
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(4);
  });

  it('gives up on a URL answered 412 for the rest of the run', async () => {
    const gone = await stored('gone.mp4');
    bodies.set(gone, { status: 412, bytes: 0 });
    const cache = service();
    expect(await cache.cacheVideo(gone)).toBeNull();
    expect(await cache.cacheVideo(gone)).toBeNull();
    await cache.preloadVideo(gone);
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(1);
  });

  it('drops the least recently used files when the folder passes 1 GiB', async () => {
    let now = 0;
    store = new MemoryVideoCacheStore(() => now);
    const big = new Uint8Array(0);
    store.put('old.mp4', big, 1);
    store.put('recent.mp4', big, 3);
    // Sizes stand in for large files without holding them.
    const sizes = new Map([
      ['old.mp4', 600_000_000],
      ['recent.mp4', 600_000_000],
    ]);
    const list = store.list.bind(store);
    store.list = async () =>
      (await list()).map((entry) => ({ ...entry, size: sizes.get(entry.name) ?? entry.size }));
    const url = await stored('new.mp4');
    bodies.set(url, { status: 200, bytes: 2048 });
    now = 10;
    await service().cacheVideo(url);
    expect(store.files.has('old.mp4')).toBe(false);
    expect(store.files.has('recent.mp4')).toBe(true);
  });
});

describe('files of this device and players that start at once', () => {
  const files = tempAppFilesPerTest('video-cache');

  beforeEach(async () => {
    await files().temporary.writeBytes('clip.mp4', new Uint8Array(600));
    await files().temporary.writeBytes('tiny.mp4', new Uint8Array(500));
  });

  it.each([
    ['/clip.mp4', 600],
    ['FILE:///clip.mp4', 600],
    ['/tiny.mp4', null],
    ['//clip.mp4', null],
    ['clip.mp4', null],
    ['/missing.mp4', null],
  ])('%s is played as a file of %s bytes', async (url, size) => {
    expect((await service().getCachedFile(url))?.size ?? null).toBe(size);
    expect(requests).toEqual([]);
  });

  it('answers at once and copies in the background; a 412 URL is not asked again', async () => {
    const url = await stored('now.mp4');
    const gone = await stored('gone.mp4');
    bodies.set(url, { status: 200, bytes: 2048 });
    bodies.set(gone, { status: 412, bytes: 0 });
    const cache = service();
    expect(await cache.getOrCacheVideo(url)).toBeNull();
    expect(await cache.getOrCacheVideo(url)).toBeNull();
    await expect.poll(async () => (await cache.getCachedFile(url))?.size).toBe(2048);
    expect((await cache.getOrCacheVideo(url))?.size).toBe(2048);
    expect(await cache.cacheVideo(gone)).toBeNull();
    expect(await cache.getOrCacheVideo(gone)).toBeNull();
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(2);
  });
});

describe('cache file extensions', () => {
  it.each([
    ['https://h/a.MOV?x=1', 'mov'],
    ['https://h/a.webm', 'webm'],
    ['https://h/a', 'mp4'],
    ['https://h/a.mov.bak', 'mov'],
  ])('%s → %s', (url, extension) => {
    expect(videoExtension(url)).toBe(extension);
  });
});
