/*
 * Exercises the avatar cache through an in-memory download service, covering expiry after 60 days,
 * fallback to a stale copy, and prefetching with its ETag record. Each test installs a new
 * `FakeHttp` through `useFileService`, which replaces the shared instance, and then judges the
 * cache by which downloads were requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import type { FileService, FileServiceResponse } from '../platform/file-cache';
import { AvatarCacheManager } from './avatar-cache-manager';

/** Serves avatars from memory and counts the downloads. */
class FakeHttp implements FileService {
  /**
   * Filled before the failure check, so failed attempts count too.
   */
  readonly requested: string[] = [];
  failing = false;

  async get(url: string): Promise<FileServiceResponse> {
    this.requested.push(url);
    if (this.failing) throw new Error('offline');
    const headers: Record<string, string> = url.includes('noetag')
      ? {}
      : { etag: `"${url.length}"` };
    return { status: 200, body: new TextEncoder().encode(`img:${url}`), headers };
  }
}

const files = tempAppFilesPerTest('avatars');
let http: FakeHttp;

beforeEach(() => {
  log.setDebugEnabled(false);
  http = new FakeHttp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AvatarCacheManager', () => {
  it('downloads once and serves from the cache until the 60 days pass', async () => {
    // Fakes just `Date`, so real timers and file work still run.
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z'), toFake: ['Date'] });
    const { manager } = AvatarCacheManager.useFileService(http);
    const bytes = await manager.getSingleFile('https://a/1.png');
    expect(new TextDecoder().decode(bytes)).toBe('img:https://a/1.png');
    await manager.getSingleFile('https://a/1.png');
    expect(http.requested).toHaveLength(1);
    // One millisecond past the stale period of 60 × 86,400,000 ms.
    vi.setSystemTime(Date.now() + 5_184_000_001);
    await manager.getSingleFile('https://a/1.png');
    expect(http.requested).toHaveLength(2);
  });

  it('serves a stale copy when the new download fails', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z'), toFake: ['Date'] });
    const { manager } = AvatarCacheManager.useFileService(http);
    await manager.getSingleFile('https://a/1.png');
    vi.setSystemTime(Date.now() + 5_184_000_001);
    http.failing = true;
    expect(new TextDecoder().decode(await manager.getSingleFile('https://a/1.png'))).toBe(
      'img:https://a/1.png',
    );
    // This URL was never stored, so there is no copy to fall back on and the error reaches the
    // caller.
    await expect(manager.getSingleFile('https://a/other.png')).rejects.toThrow('offline');
  });

  it('prefetches the non-empty URLs in order and records their ETags in a new file', async () => {
    AvatarCacheManager.useFileService(http);
    expect(await files().documents.exists('avatar_etags.json')).toBe(false);
    await AvatarCacheManager.prefetch(['https://a/1.png', '', 'https://a/noetag.png']);
    // `prefetch` returns before the downloads and the ETag write finish, so the checks are retried
    // until they pass. An empty text makes `JSON.parse` throw, which also counts as a retry.
    await vi.waitFor(async () => {
      expect(http.requested).toEqual(['https://a/1.png', 'https://a/noetag.png']);
      const text = (await files().documents.readText('avatar_etags.json')) ?? '';
      expect(JSON.parse(text)).toEqual({ 'https://a/1.png': '"15"' });
    });
  });
});
