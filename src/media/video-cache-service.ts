import { log } from '../core/log';
import { withTimeLimit } from '../core/with-time-limit';
import { Hashes } from '../platform/crypto';
import { videoCacheStore, type VideoCacheStore } from '../platform/video-cache';
import { ModerationService } from '../app-services';
import { appFiles } from '../platform/files';
import { looksLikeImageUrl } from './image-url';

const TAG = '[VIDEO_CACHE]';
const MAX_DOWNLOADS = 3;
const MAX_VIDEO_BYTES = 209_715_200;
const MIN_FILE_BYTES = 1_024;
const MIN_LOCAL_BYTES = 512;
const FOLDER_BUDGET = 1_073_741_824;
const HEAD_LIMIT_MS = 10_000;
const RESPONSE_LIMIT_MS = 30_000;
const CHUNK_LIMIT_MS = 300_000;
const READ_BLOCK = 1024 * 1024;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The extension an entry is stored with, by the URL's path. */
export function videoExtension(url: string): string {
  const path = (url.split('?')[0] ?? '').toLowerCase();
  for (const ending of ['mov', 'mp4', 'm4v', 'avi', 'webm', '3gp']) {
    if (path.endsWith(`.${ending}`)) return ending;
  }
  return path.includes('.mov') || url.includes('.MOV') ? 'mov' : 'mp4';
}

/**
 * Reads a body into one block, filled again for each read, where the stream can (a fetched body
 * can), so a large download leaves no chunk behind for the garbage collector; else chunk by chunk.
 * A chunk read is the reader's again at the next read.
 */
function blockReader(body: ReadableStream<Uint8Array>): {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): Promise<void>;
} {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    return body.getReader();
  }
  let block = new Uint8Array(READ_BLOCK);
  return {
    read: async () => {
      const result = await byob.read(block);
      if (result.value) block = new Uint8Array(result.value.buffer);
      return result.done || !result.value
        ? { done: true, value: undefined }
        : { done: false, value: result.value };
    },
    cancel: () => byob.cancel(),
  };
}

function timedOut(what: string): () => Error {
  return () => new Error(`${what} timed out`);
}

function names412(error: unknown): boolean {
  const text = String(error);
  return text.includes('412') || text.includes('Precondition Failed');
}

/**
 * Downloaded copies of the app's own stored videos, so that a video seen or preloaded once plays
 * from the device next time: at most 3 downloads at once, 200 MiB a video, a 1 GiB folder whose
 * least recently used files go first.
 */
export class VideoCacheService {
  private static single: VideoCacheService | null = null;
  private readonly unavailable = new Set<string>();
  private readonly pending = new Map<string, Promise<Blob | null>>();
  private active = 0;
  private readonly waiters: (() => void)[] = [];

  constructor(
    private readonly store: () => VideoCacheStore | null = videoCacheStore,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {}

  static get instance(): VideoCacheService {
    VideoCacheService.single ??= new VideoCacheService();
    return VideoCacheService.single;
  }

  static isRemoteHttpUrl(url: string): boolean {
    const lower = url.trim().toLowerCase();
    return lower.startsWith('http://') || lower.startsWith('https://');
  }

  /**
   * A reference to a file of this device ("file://" and a path, or a path that begins with one
   * "/"), read from the app's temporary folder; null for anything else and for a file under 512
   * bytes.
   */
  static async tryResolveLocalVideoFile(rawUrl: string): Promise<Blob | null> {
    const url = rawUrl.trim();
    let path: string;
    if (url.toLowerCase().startsWith('file://')) {
      try {
        path = decodeURIComponent(url.slice('file://'.length));
      } catch {
        return null;
      }
    } else if (url.startsWith('/') && !url.startsWith('//')) {
      path = url;
    } else {
      return null;
    }
    try {
      const bytes = await appFiles().temporary.readBytes(path.replace(/^\/+/, ''));
      if (bytes === null || bytes.length < MIN_LOCAL_BYTES) return null;
      return new Blob([bytes as BlobPart]);
    } catch (error) {
      log.debug(TAG, 'not a local file: ', error);
      return null;
    }
  }

  /** Only the app's own stored files over the web are cached; nothing else is fetched. */
  static isCacheableUrl(url: string): boolean {
    const lower = url.toLowerCase();
    if (!lower.startsWith('https://') && !lower.startsWith('http://')) return false;
    return ModerationService.extractStoragePath(url) !== null;
  }

  private entryName(url: string): string {
    return `${hex(Hashes.sha256(new TextEncoder().encode(url)))}.${videoExtension(url)}`;
  }

  /** The cached copy of the URL, without any network traffic; null when there is none. */
  async getCachedFile(rawUrl: string): Promise<Blob | null> {
    const url = rawUrl.trim();
    if (url === '') return null;
    const local = await VideoCacheService.tryResolveLocalVideoFile(url);
    if (local !== null) return local;
    const store = this.store();
    if (store === null || !VideoCacheService.isCacheableUrl(url)) return null;
    try {
      const name = this.entryName(url);
      const file = await store.read(name);
      if (file === null) return null;
      if (file.size < MIN_FILE_BYTES) {
        await store.delete(name);
        return null;
      }
      await store.touch(name);
      return file;
    } catch (error) {
      log.debug(TAG, 'lookup failed: ', error);
      return null;
    }
  }

  /** Makes sure the URL is cached; callers of one URL share one download. */
  async cacheVideo(rawUrl: string): Promise<Blob | null> {
    const url = rawUrl.trim();
    if (
      url === '' ||
      this.unavailable.has(url) ||
      !VideoCacheService.isCacheableUrl(url) ||
      this.store() === null
    ) {
      return null;
    }
    if (looksLikeImageUrl(url)) {
      log.debug(TAG, 'an image is not downloaded: ', url);
      return null;
    }
    const cached = await this.getCachedFile(url);
    if (cached) return cached;
    const running = this.pending.get(url);
    if (running) return running;
    const download = this.doDownload(url).catch((error: unknown) => {
      log.debug(TAG, 'download failed: ', error);
      return null;
    });
    this.pending.set(url, download);
    try {
      return await download;
    } finally {
      this.pending.delete(url);
    }
  }

  /**
   * For a player that starts at once: the cached copy, or null while a copy is made in the
   * background, so that the caller plays from the network meanwhile.
   */
  async getOrCacheVideo(rawUrl: string): Promise<Blob | null> {
    const url = rawUrl.trim();
    if (url === '' || this.unavailable.has(url)) return null;
    const cached = await this.getCachedFile(url);
    if (cached !== null) return cached;
    if (!this.pending.has(url)) void this.cacheVideo(url);
    return null;
  }

  /** Starts a download in the background when nothing is cached; answers after the lookup. */
  async preloadVideo(rawUrl: string): Promise<void> {
    const url = rawUrl.trim();
    if (url === '' || this.unavailable.has(url) || looksLikeImageUrl(url)) return;
    if ((await this.getCachedFile(url)) === null) void this.cacheVideo(url);
  }

  /** Drops an entry that could not be played, before the caller retries from the network. */
  async invalidateCacheForUrl(rawUrl: string): Promise<void> {
    const url = rawUrl.trim();
    const store = this.store();
    if (url === '' || store === null || !VideoCacheService.isCacheableUrl(url)) return;
    try {
      await store.delete(this.entryName(url));
    } catch (error) {
      log.debug(TAG, 'invalidate failed: ', error);
    }
  }

  private async waitForSlot(): Promise<void> {
    if (this.active >= MAX_DOWNLOADS) {
      await new Promise<void>((resume) => this.waiters.push(resume));
    } else {
      this.active += 1;
    }
  }

  private releaseSlot(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.active -= 1;
  }

  private async doDownload(url: string): Promise<Blob | null> {
    const store = this.store();
    if (store === null) return null;
    await this.waitForSlot();
    try {
      try {
        const head = await withTimeLimit(
          this.fetcher(url, { method: 'HEAD' }),
          HEAD_LIMIT_MS,
          timedOut('HEAD'),
        );
        const length = Number.parseInt(head.headers.get('content-length') ?? '', 10);
        if (Number.isInteger(length) && length > MAX_VIDEO_BYTES) {
          log.debug(TAG, `too large (${length} bytes): `, url);
          return null;
        }
      } catch (error) {
        log.debug(TAG, 'length probe failed: ', error);
      }
      try {
        await this.cleanCacheIfNeeded(store);
        const response = await withTimeLimit(
          this.fetcher(url, { method: 'GET', headers: { Connection: 'keep-alive' } }),
          RESPONSE_LIMIT_MS,
          timedOut('the response'),
        );
        if (response.status === 412) {
          this.unavailable.add(url);
          return null;
        }
        if (response.status !== 200 || response.body === null) {
          throw new Error(`Error descargando video: ${response.status}`);
        }
        return await this.copyBody(store, this.entryName(url), response.body);
      } catch (error) {
        if (names412(error)) this.unavailable.add(url);
        else log.debug(TAG, 'download error: ', error);
        return null;
      }
    } finally {
      this.releaseSlot();
    }
  }

  private async copyBody(
    store: VideoCacheStore,
    name: string,
    body: ReadableStream<Uint8Array>,
  ): Promise<Blob | null> {
    const writer = await store.create(name);
    const reader = blockReader(body);
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await withTimeLimit(
          reader.read(),
          CHUNK_LIMIT_MS,
          timedOut('a chunk'),
        );
        if (done) break;
        received += value.length;
        if (received > MAX_VIDEO_BYTES) {
          await reader.cancel();
          await writer.abort();
          return null;
        }
        await writer.write(value);
      }
    } catch (error) {
      await writer.abort();
      throw error;
    }
    if (received < MIN_FILE_BYTES) {
      await writer.abort();
      return null;
    }
    await writer.commit();
    return store.read(name);
  }

  private async cleanCacheIfNeeded(store: VideoCacheStore): Promise<void> {
    try {
      const files = await store.list();
      let total = files.reduce((sum, file) => sum + file.size, 0);
      if (total < FOLDER_BUDGET) return;
      for (const file of [...files].sort((a, b) => a.lastUsedMs - b.lastUsedMs)) {
        if (total < FOLDER_BUDGET) break;
        try {
          await store.delete(file.name);
          total -= file.size;
        } catch (error) {
          log.debug(TAG, `could not delete ${file.name}: `, error);
        }
      }
    } catch (error) {
      log.debug(TAG, 'trimming failed: ', error);
    }
  }
}
