import { describe, expect, it } from 'vitest';
import { tempAppFilesPerTest } from '../files/test-support/temp-app-files';
import { CacheManager } from './cache-manager';
import type { FileServiceResponse } from './file-service';

const files = tempAppFilesPerTest('cache-manager', { install: false });

function makeCache(status = 200): CacheManager {
  return new CacheManager({
    key: 'test_cache',
    stalePeriodMs: 1000,
    maxNrOfCacheObjects: 2,
    folder: () => files().temporary,
    fileService: {
      get: async (url: string): Promise<FileServiceResponse> => ({
        status,
        body: new TextEncoder().encode(url),
        headers: {},
      }),
    },
  });
}

describe('CacheManager', () => {
  it('drops the oldest objects beyond its limit, files included', async () => {
    const cache = makeCache();
    for (const url of ['https://a/1', 'https://a/2', 'https://a/3']) await cache.downloadFile(url);
    expect(await cache.getFileFromCache('https://a/1')).toBeNull();
    expect(await cache.getFileFromCache('https://a/3')).not.toBeNull();
    expect(await files().temporary.list('test_cache')).toHaveLength(3); // two files and the index
  });

  it('keeps its index across instances and ignores a broken one', async () => {
    await makeCache().downloadFile('https://a/1');
    expect(await makeCache().getFileFromCache('https://a/1')).not.toBeNull();
    await files().temporary.writeText('test_cache/index.json', '{"https://a/1": {"file": "../x"}}');
    expect(await makeCache().getFileFromCache('https://a/1')).toBeNull();
  });

  it('refuses a failed download and caches nothing', async () => {
    await expect(makeCache(404).getSingleFile('https://a/1')).rejects.toThrow('HTTP 404');
    expect(await files().temporary.list('test_cache')).toEqual([]);
  });

  it('empties its folder', async () => {
    const cache = makeCache();
    await cache.downloadFile('https://a/1');
    await cache.emptyCache();
    expect(await cache.getFileFromCache('https://a/1')).toBeNull();
    expect(await files().temporary.exists('test_cache')).toBe(false);
  });
});
