type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Bytes so far and, when the server said, the whole size. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | null;
}

const CACHE_NAME = 'tavro_media_cache';
const KEY_ORIGIN = 'https://media-cache.invalid/';

/**
 * Media downloads kept under keys of their own (not their addresses, which carry tokens), with
 * byte progress. A failed status fails with "HTTP <status>"; a deleted object is "HTTP 412".
 */
export class KeyedMediaCache {
  constructor(
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
    private readonly storage: CacheStorage | null = typeof caches === 'undefined' ? null : caches,
  ) {}

  async get(
    key: string,
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const cache = this.storage === null ? null : await this.storage.open(CACHE_NAME);
    const request = KEY_ORIGIN + encodeURIComponent(key);
    const hit = await cache?.match(request);
    if (hit !== undefined) return new Uint8Array(await hit.arrayBuffer());
    const response = await this.fetchImpl(url, { signal });
    if (response.status !== 200) {
      throw new Error(
        `HTTP ${response.status}${response.status === 412 ? ' Precondition Failed' : ''}`,
      );
    }
    const declared = Number(response.headers.get('content-length'));
    const total = Number.isFinite(declared) && declared > 0 ? declared : null;
    const bytes = await KeyedMediaCache.readAll(response, total, onProgress);
    await cache?.put(request, new Response(bytes as BlobPart));
    return bytes;
  }

  /** Forgets one entry, so that the next read downloads again. */
  async forget(key: string): Promise<void> {
    const cache = this.storage === null ? null : await this.storage.open(CACHE_NAME);
    await cache?.delete(KEY_ORIGIN + encodeURIComponent(key));
  }

  private static async readAll(
    response: Response,
    total: number | null,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<Uint8Array> {
    const reader = response.body?.getReader();
    if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress({ received, total });
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }
}
