// The sticker search through the client adapter, with a local HTTP server playing the services.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { failureCode, useSignedUpServices } from '../auth/test-services-backend';
import { serveLocally, type LocalHttpService } from './testing/local-http-service';

/**
 * The three items cover the preferred still, the fallback to `original`, and an item without any
 * address, which must be missing from the result.
 */
const GIPHY_REPLY = {
  data: [
    { id: 'a1', images: { original_still: { url: 'https://media.test/a1.png' } } },
    { id: 'b2', images: { original: { url: 'https://media.test/b2.gif' } } },
    { id: 'c3', images: {} },
  ],
};
/**
 * `t1` has the transparent picture and `t2` only an address on the media itself; `t3` has an empty
 * media list and `t4` none at all, and both must be skipped.
 */
const TENOR_REPLY = {
  results: [
    { id: 't1', media: [{ png_transparent: { url: 'https://media.test/t1.png' } }] },
    { id: 't2', media: [{ url: 'https://media.test/t2.gif' }] },
    { id: 't3', media: [] },
    { id: 't4' },
  ],
};

const asked: string[] = [];
let stickers: LocalHttpService;

beforeAll(async () => {
  stickers = await serveLocally((request, response) => {
    asked.push(request.url ?? '');
    // `request.url` holds only the path and query, so `URL` needs some base to parse it; the host
    // is never used.
    const url = new URL(request.url ?? '/', 'http://x');
    // The word `sad` is the switch for a failing service, so a test can get a 500 without a second
    // server.
    if (url.searchParams.get('q') === 'sad') {
      response.writeHead(500).end();
      return;
    }
    const body = url.pathname === '/v1/stickers/search' ? GIPHY_REPLY : TENOR_REPLY;
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
});
/**
 * Only Giphy is configured, which the test for a service that is not set up depends on. The
 * callback delays reading `stickers.url` until the server has started.
 */
const services = useSignedUpServices('stickers@example.com', () => ({
  GIPHY_API_HOST: stickers.url,
  GIPHY_API_KEY: 'giphy-secret-key',
}));
afterAll(() => stickers.close());

describe('the sticker search', () => {
  const search = () => httpsCallable(getFunctions(services.app), 'searchStickers');

  it('asks the service with the backend’s key and answers the usable stickers', async () => {
    const { data } = await search()({ service: 'giphy', word: 'thumbs up' });
    expect(data).toEqual({
      status: 200,
      stickers: [
        { id: 'giphy_a1', url: 'https://media.test/a1.png' },
        { id: 'giphy_b2', url: 'https://media.test/b2.gif' },
      ],
    });
    // The key appears in the request the service received, though the caller sent only a service
    // and a word.
    expect(asked.at(-1)).toBe(
      '/v1/stickers/search?api_key=giphy-secret-key&q=thumbs%20up&limit=15&rating=g',
    );
  });

  it('answers no stickers for a status other than 200', async () => {
    // The service's failure comes back as data with its status; the call itself does not fail.
    expect((await search()({ service: 'giphy', word: 'sad' })).data).toEqual({
      status: 500,
      stickers: [],
    });
  });

  it('refuses a service that is not set up, and bad requests', async () => {
    // Tenor is a known service, so the request passes the checks and fails only for want of
    // settings. The next two are refused earlier: an unknown service, and a word of 65 characters
    // against a limit of 64.
    expect(await failureCode(search()({ service: 'tenor', word: 'love' }))).toBe(
      'failed-precondition',
    );
    expect(await failureCode(search()({ service: 'other', word: 'love' }))).toBe(
      'invalid-argument',
    );
    expect(await failureCode(search()({ service: 'giphy', word: 'x'.repeat(65) }))).toBe(
      'invalid-argument',
    );
  });
});

describe('reading the services’ answers', () => {
  it('takes Tenor’s transparent picture, else the media address, and skips empty media', async () => {
    // The reader is called directly because Tenor has no settings in this backend, so no call
    // could reach it.
    const { tenorStickers } = await import('./sticker-search-function');
    expect(tenorStickers(TENOR_REPLY)).toEqual([
      { id: 'tenor_t1', url: 'https://media.test/t1.png' },
      { id: 'tenor_t2', url: 'https://media.test/t2.gif' },
    ]);
    // An answer without `results` counts as nothing found, not as an error.
    expect(tenorStickers({})).toEqual([]);
  });
});
