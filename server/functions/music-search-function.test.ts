// The music search through the client adapter, with a local HTTP server playing each catalogue.
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { failureCode, useSignedUpServices } from '../auth/test-services-backend';
import { MusicCatalogues, spotifyTracks } from './music-catalogues';
import { serveLocally, type LocalHttpService } from './testing/local-http-service';

/** What the catalogues answer, by path; a function sees the request. */
type Reply =
  | { status: number; body?: unknown }
  | ((request: IncomingMessage) => { status: number; body?: unknown });
/**
 * Shared by the local server and the tests. Keys are paths without the query string, and a path
 * with no entry answers 404, which is how the tests get a gateway that does not know a track.
 */
const replies = new Map<string, Reply>();
/**
 * Every request the local server received, with its full path and query, so a test can check what
 * was asked and also what was not.
 */
const asked: { path: string; auth: string; body: string }[] = [];

let catalogue: LocalHttpService;
let host = '';

beforeAll(async () => {
  catalogue = await serveLocally((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The body comes in chunks, so recording and answering wait for its end; otherwise the form
    // body of the token request could be recorded incomplete.
    request.on('end', () => {
      const url = request.url ?? '/';
      asked.push({ path: url, auth: request.headers.authorization ?? '', body });
      // Dropping the query lets one entry answer any search text on that path.
      const found = replies.get(url.split('?')[0] ?? '');
      const reply = typeof found === 'function' ? found(request) : (found ?? { status: 404 });
      response
        .writeHead(reply.status, { 'content-type': 'application/json' })
        .end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  host = catalogue.url;
});
/**
 * The settings are given as a function because host is still empty when this line runs; it gets
 * its value in the beforeAll above.
 */
const services = useSignedUpServices('music@example.com', () => ({
  AUDIUS_DISCOVERY_URL: `${host}/disc`,
  AUDIUS_GATEWAYS: `${host}/gw1,${host}/gw2`,
  YOUTUBE_API_URL: `${host}/yt`,
  YOUTUBE_API_KEY: 'video-key',
  YOUTUBE_WATCH_URL: 'https://video.test/watch',
  SPOTIFY_ACCOUNTS_URL: `${host}/acc`,
  SPOTIFY_API_URL: `${host}/sp`,
  SPOTIFY_CLIENT_ID: 'client',
  SPOTIFY_CLIENT_SECRET: 's3cret',
}));
afterAll(() => catalogue.close());

// Both are emptied in place, since the server's handler holds on to the same map and array.
// Without this, replies and recorded requests of one test would leak into the next.
beforeEach(() => {
  replies.clear();
  asked.length = 0;
});

/**
 * Goes through the client adapter and unwraps the tracks, so tests compare plain lists; a refused
 * call stays a rejection.
 */
const search = (source: string, query: string) =>
  httpsCallable(
    getFunctions(services.app),
    'searchMusic',
  )({ source, query }).then((result) => (result.data as { tracks: unknown[] }).tracks);

describe('the audio network', () => {
  it('resolves each item on the gateways in turn and keeps only items with an address', async () => {
    // Two of the five entries survive. a1 gets its address from the second gateway and a/2 from
    // its own relative stream_url; a3 has no address anywhere, the fourth has no id, and a4 is
    // dropped because its artwork is text instead of an object.
    replies.set('/disc/v1/tracks/search', {
      status: 200,
      body: {
        data: [
          {
            id: 'a1',
            title: 'Uno',
            user: { name: 'Ana' },
            artwork: { '150x150': 'https://img/1' },
          },
          { id: 'a/2', title: null, stream_url: '/v1/tracks/a2/stream' },
          { id: 'a3' },
          { title: 'sin id', stream_url: 'https://x/s' },
          { id: 'a4', artwork: 'not an object', stream_url: 'https://x/4' },
        ],
      },
    });
    // The first gateway fails for every track; the second knows a1 and gives it its "/stream".
    replies.set('/gw1/v1/tracks/a1', { status: 500 });
    // The data has no stream_url, so the "/stream" address is built from this gateway and the id.
    replies.set('/gw2/v1/tracks/a1', { status: 200, body: { data: { title: 'Uno' } } });
    expect(await search('all', 'rock & roll')).toEqual([
      {
        id: 'a1',
        name: 'Uno',
        artist: 'Ana',
        album: '',
        previewUrl: `${host}/gw2/v1/tracks/a1/stream?app_name=Tavro`,
        imageUrl: 'https://img/1',
        durationMs: null,
      },
      {
        id: 'a/2',
        name: 'Sin título',
        artist: 'Desconocido',
        album: '',
        previewUrl: `${host}/disc/v1/tracks/a2/stream`,
        imageUrl: null,
        durationMs: null,
      },
    ]);
    // The search request comes before any gateway request, hence index 0. The "&" of the query is
    // sent as %26, so it cannot begin a new parameter.
    expect(asked[0]?.path).toBe('/disc/v1/tracks/search?query=rock%20%26%20roll&app_name=Tavro');
    // The slash of the id arrives as %2F, still one path segment. No reply is set for it, so the
    // gateways answer 404 and the entry's own address is used.
    expect(asked.map((entry) => entry.path)).toContain('/gw1/v1/tracks/a%2F2?app_name=Tavro');
    // Nothing searched the video site, since the audio network found tracks.
    expect(asked.some((entry) => entry.path.startsWith('/yt'))).toBe(false);
  });

  it('a gateway’s own absolute or relative stream address is taken as it comes', async () => {
    // x gets a relative address, which is completed with that of the first gateway; y gets an
    // absolute one, which is passed on unchanged.
    replies.set('/gw1/v1/tracks/x', { status: 200, body: { data: { stream_url: '/s/x.mp3' } } });
    replies.set('/gw1/v1/tracks/y', {
      status: 200,
      body: { data: { stream_url: 'https://cdn/y' } },
    });
    const resolve = (trackId: string) =>
      httpsCallable(
        getFunctions(services.app),
        'resolveMusicStream',
      )({ trackId }).then((r) => r.data);
    expect(await resolve('x')).toEqual({ url: `${host}/gw1/s/x.mp3` });
    expect(await resolve('y')).toEqual({ url: 'https://cdn/y' });
    // Both gateways answer 404 here, which gives a null address and not an error.
    expect(await resolve('nobody')).toEqual({ url: null });
  });
});

describe('the video search', () => {
  it('is asked only when the audio network finds nothing, with the music category', async () => {
    replies.set('/disc/v1/tracks/search', { status: 200, body: { data: [] } });
    // The first item is complete. The second has no id and is kept without an address, and the
    // third is dropped because its videoId is a number.
    replies.set('/yt/youtube/v3/search', {
      status: 200,
      body: {
        items: [
          {
            id: { videoId: 'v1' },
            snippet: {
              title: 'Vídeo',
              channelTitle: 'Canal',
              thumbnails: { high: { url: 'https://t/1' } },
            },
          },
          { snippet: { title: 'Sin vídeo' } },
          { id: { videoId: 7 } },
        ],
      },
    });
    expect(await search('all', 'salsa')).toEqual([
      {
        id: 'v1',
        name: 'Vídeo',
        artist: 'Canal',
        album: '',
        previewUrl: 'https://video.test/watch?v=v1',
        imageUrl: 'https://t/1',
        durationMs: null,
      },
      {
        id: '',
        name: 'Sin vídeo',
        artist: 'Desconocido',
        album: '',
        previewUrl: null,
        imageUrl: null,
        durationMs: null,
      },
    ]);
    // The audio search is asked before the video search, so the last recorded request is the one
    // to look at.
    expect(asked.at(-1)?.path).toBe(
      '/yt/youtube/v3/search?part=snippet&q=salsa&type=video&videoCategoryId=10&maxResults=20&key=video-key',
    );
  });

  it('a failing video search after an empty audio search is an empty list, not an error', async () => {
    // The 503 becomes an empty list, which leads on to the video search, and its 403 becomes an
    // empty list in turn.
    replies.set('/disc/v1/tracks/search', { status: 503 });
    replies.set('/yt/youtube/v3/search', { status: 403, body: { error: { message: 'quota' } } });
    expect(await search('all', 'x')).toEqual([]);
  });
});

describe('the streaming service', () => {
  it('asks for one client-credentials token for two searches and sorts previews first', async () => {
    replies.set('/acc/api/token', { status: 200, body: { access_token: 'tok-1', expires_in: 10 } });
    // The track without a preview is listed first, so the expected order is the reverse of this
    // one. Empty and null artist names are left out, which leaves "A" for s1 and "Desconocido" for
    // s2, and the null image gives a null imageUrl.
    replies.set('/sp/v1/search', {
      status: 200,
      body: {
        tracks: {
          items: [
            {
              id: 's1',
              name: 'Sin preview',
              artists: [{ name: 'A' }, { name: '' }],
              duration_ms: 1500,
            },
            {
              id: 's2',
              name: 'Con preview',
              artists: [{ name: null }],
              preview_url: 'https://p/2',
              album: { name: 'Disco', images: [null] },
            },
          ],
        },
      },
    });
    // "ñ" takes two bytes in UTF-8, so it shows up as %C3%B1 in the path checked below.
    const first = await search('spotify', 'ñu');
    await search('spotify', 'ñu');
    expect(first).toEqual([
      {
        id: 's2',
        name: 'Con preview',
        artist: 'Desconocido',
        album: 'Disco',
        previewUrl: 'https://p/2',
        imageUrl: null,
        durationMs: null,
      },
      {
        id: 's1',
        name: 'Sin preview',
        artist: 'A',
        album: '',
        previewUrl: null,
        imageUrl: null,
        durationMs: 1500,
      },
    ]);
    // Two searches made one token request, so the second reused the stored token. That works only
    // while both calls reach the same MusicCatalogues instance.
    const tokens = asked.filter((entry) => entry.path === '/acc/api/token');
    expect(tokens).toHaveLength(1);
    // "client:s3cret" in Base64, worked out by hand.
    expect(tokens[0]?.auth).toBe('Basic Y2xpZW50OnMzY3JldA==');
    expect(tokens[0]?.body).toBe('grant_type=client_credentials');
    const searches = asked.filter((entry) => entry.path.startsWith('/sp/'));
    expect(searches[0]?.path).toBe('/sp/v1/search?q=%C3%B1u&type=track&limit=50&market=US');
    expect(searches[0]?.auth).toBe('Bearer tok-1');
  });

  it('a search the service refuses fails with its reason', async () => {
    replies.set('/acc/api/token', { status: 200, body: { access_token: 'tok-1' } });
    replies.set('/sp/v1/search', { status: 429 });
    // toThrow with a text looks for it anywhere in the message; here it covers both the prefix and
    // the inner reason with the status.
    await expect(search('spotify', 'x')).rejects.toThrow(
      'Error buscando música: Error al buscar en Spotify: 429',
    );
    expect(await failureCode(search('other', 'x'))).toBe('invalid-argument');
  });
});

describe('catalogues without settings', () => {
  it('find nothing, and the streaming service fails for want of a token', async () => {
    // With all three settings null, each method returns or throws before it makes a request, so
    // the default fetch is not used.
    const none = new MusicCatalogues({ audius: null, youtube: null, spotify: null });
    expect(await none.searchAll('x')).toEqual([]);
    expect(await none.getAudiusStreamUrl('a1')).toBeNull();
    await expect(none.searchSpotify('x')).rejects.toThrow(
      'Error buscando música: No se pudo obtener el token de Spotify',
    );
  });

  it('a refused token request fails the search with the token text', async () => {
    // The second argument replaces fetch and answers 400 to every request, so the search stops at
    // the token and needs no network.
    const refused = new MusicCatalogues(
      {
        audius: null,
        youtube: null,
        spotify: {
          accountsUrl: 'https://acc.test',
          apiUrl: 'https://api.test',
          clientId: 'a',
          clientSecret: 'b',
        },
      },
      () => Promise.resolve(new Response('', { status: 400 })),
    );
    // Only the inner reason is given, as part of the message is enough for a match.
    await expect(refused.searchSpotify('x')).rejects.toThrow(
      'No se pudo obtener el token de Spotify',
    );
  });

  it('an item of the wrong kind is left out of the streaming answer', () => {
    // The id 1 is a number, so that item throws and is dropped; "ok" passes, its absent fields
    // filled with defaults.
    expect(
      spotifyTracks({ tracks: { items: [{ id: 1 }, { id: 'ok' }] } }).map((t) => t.id),
    ).toEqual(['ok']);
  });
});
