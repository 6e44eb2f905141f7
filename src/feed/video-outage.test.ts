/*
 * Checks when a failed video start counts as a storage outage, by handing `videoFailedForOutage` a
 * fake fetcher that answers with a chosen status, so no network is touched.
 */
import { describe, expect, it } from 'vitest';
import { videoFailedForOutage } from './video-outage';

describe('a video that would not start', () => {
  it.each([
    [402, true],
    [429, true],
    [404, false],
    [403, false],
    [200, false],
  ])('answered %i reads as an outage: %s', async (status, outage) => {
    const asked: string[] = [];
    // The address is padded with spaces on purpose: the recorded request below must show it
    // trimmed.
    const answer = await videoFailedForOutage(' https://store.test/v.mp4 ', (url, init) => {
      asked.push(`${init.method ?? 'GET'} ${url}`);
      return Promise.resolve(new Response(null, { status }));
    });
    expect(answer).toBe(outage);
    // Exactly one request, and a HEAD, so the probe never downloads the video.
    expect(asked).toEqual(['HEAD https://store.test/v.mp4']);
  });

  it('asks nothing of a local address and reads a failed probe as no outage', async () => {
    // Would answer 402 if it were called, so a false result shows that the blob address was turned
    // away before any request.
    const closed = () => Promise.resolve(new Response(null, { status: 402 }));
    expect(await videoFailedForOutage('blob:http://app/1', closed)).toBe(false);
    // A rejected fetch must end as false, not as an error thrown at the caller.
    const refused = () => Promise.reject(new Error('offline'));
    expect(await videoFailedForOutage('https://store.test/v.mp4', refused)).toBe(false);
  });
});
