import { describe, expect, it } from 'vitest';
import { KeyedMediaCache, type DownloadProgress } from './keyed-media-cache';

function serving(status: number, body: Uint8Array) {
  const calls: string[] = [];
  const fetchImpl = (url: string) => {
    calls.push(url);
    return Promise.resolve(
      new Response(status === 200 ? (body as BlobPart) : null, {
        status,
        headers: { 'content-length': String(body.length) },
      }),
    );
  };
  return { calls, fetchImpl };
}

/** Enough of Cache Storage for one named cache. */
function memoryCaches(): CacheStorage {
  const entries = new Map<string, Uint8Array>();
  const cache = {
    match: (key: string) =>
      Promise.resolve(entries.has(key) ? new Response(entries.get(key) as BlobPart) : undefined),
    put: async (key: string, response: Response) => {
      entries.set(key, new Uint8Array(await response.arrayBuffer()));
    },
    delete: (key: string) => Promise.resolve(entries.delete(key)),
  };
  return { open: () => Promise.resolve(cache) } as unknown as CacheStorage;
}

describe('KeyedMediaCache', () => {
  it('reports progress and reads a second time from its key, whatever the address', async () => {
    const server = serving(200, new Uint8Array([1, 2, 3, 4]));
    const cache = new KeyedMediaCache(server.fetchImpl, memoryCaches());
    const seen: DownloadProgress[] = [];
    expect(await cache.get('imgmsg_m1', 'http://h/a?token=1', (p) => seen.push(p))).toEqual(
      new Uint8Array([1, 2, 3, 4]),
    );
    expect(seen.at(-1)).toEqual({ received: 4, total: 4 });
    await cache.get('imgmsg_m1', 'http://h/a?token=2', () => undefined);
    expect(server.calls).toEqual(['http://h/a?token=1']);
    await cache.forget('imgmsg_m1');
    await cache.get('imgmsg_m1', 'http://h/a?token=2', () => undefined);
    expect(server.calls).toHaveLength(2);
  });

  it.each([
    [412, 'HTTP 412 Precondition Failed'],
    [403, 'HTTP 403'],
  ])('fails on status %i with its text', async (status, text) => {
    const cache = new KeyedMediaCache(serving(status, new Uint8Array(0)).fetchImpl);
    await expect(cache.get('k', 'http://h/x', () => undefined)).rejects.toThrow(text);
  });
});
