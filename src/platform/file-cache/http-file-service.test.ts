import { describe, expect, it } from 'vitest';
import { HttpFileService } from './http-file-service';

describe('HttpFileService', () => {
  it('runs at most the given number of downloads at once and serves every request', async () => {
    let running = 0;
    let peak = 0;
    const releases: (() => void)[] = [];
    const service = new HttpFileService(2, async (url) => {
      running++;
      peak = Math.max(peak, running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running--;
      return new Response(url, { status: 200, headers: { ETag: '"x"' } });
    });
    let settled = 0;
    const downloads = ['a', 'b', 'c', 'd', 'e'].map((url) =>
      service.get(url).finally(() => settled++),
    );
    while (settled < 5) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    const responses = await Promise.all(downloads);
    expect(peak).toBe(2);
    expect(responses.map((r) => new TextDecoder().decode(r.body))).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    expect(responses[0]?.headers['etag']).toBe('"x"');
  });

  it('frees its slot when a download fails', async () => {
    let calls = 0;
    const service = new HttpFileService(1, async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return new Response('ok');
    });
    await expect(service.get('a')).rejects.toThrow('offline');
    expect((await service.get('b')).status).toBe(200);
  });
});
