/*
 * Registers two callable functions that let a signed-in user search music catalogues and turn a
 * track id into a stream address. Both handlers check the caller first, then the shape of the
 * request, and only then ask the one `MusicCatalogues` built at registration, so a refused request
 * never reaches a catalogue. The requested source picks the search method, while stream lookups go
 * to Audius alone.
 */
import { BackendError } from '../../src/platform/backend/errors';
import type { MusicServices } from '../service-settings';
import { type FunctionContext, registerFunction } from './function-registry';
import { MusicCatalogues } from './music-catalogues';

const MAX_QUERY_CHARS = 200;
const MAX_ID_CHARS = 128;
/**
 * The runtime check and the `Source` type both come from this list; a source added here also needs
 * its own case in the `searchMusic` switch.
 */
const SOURCES = ['all', 'audius', 'youtube', 'spotify'] as const;
type Source = (typeof SOURCES)[number];

/**
 * Null, arrays and plain values become an empty object, so destructuring a request cannot throw
 * and its fields fail the later checks as undefined.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function isSource(value: unknown): value is Source {
  return (SOURCES as readonly unknown[]).includes(value);
}

/**
 * "searchMusic" {source, query} → {tracks} and "resolveMusicStream" {trackId} → {url}: the story
 * music catalogues, asked by the backend with its own keys. A catalogue that is not set up finds
 * nothing; the streaming service's failures come back as "unavailable" with their reason.
 */
export function registerMusicSearchFunctions(services: MusicServices | undefined): void {
  const catalogues = new MusicCatalogues(
    services ?? { audius: null, youtube: null, spotify: null },
  );
  registerFunction('searchMusic', async (data, context: FunctionContext) => {
    if (!context.auth) throw new BackendError('unauthenticated', 'Sign in first');
    const { source, query } = objectOf(data);
    if (!isSource(source)) throw new BackendError('invalid-argument', 'unknown music source');
    // Length counts UTF-16 units, so an emoji outside the basic plane uses two of the 200.
    if (typeof query !== 'string' || query === '' || query.length > MAX_QUERY_CHARS)
      throw new BackendError('invalid-argument', 'query must be a short text');
    switch (source) {
      case 'all':
        return { tracks: await catalogues.searchAll(query) };
      case 'audius':
        return { tracks: await catalogues.searchAudius(query) };
      case 'youtube':
        return { tracks: await catalogues.searchYouTube(query) };
      case 'spotify':
        try {
          // The `await` has to stay inside the `try`, or a rejected search would skip the `catch`
          // that turns it into "unavailable".
          return { tracks: await catalogues.searchSpotify(query) };
        } catch (error) {
          throw new BackendError('unavailable', error instanceof Error ? error.message : 'failed');
        }
    }
  });
  registerFunction('resolveMusicStream', async (data, context: FunctionContext) => {
    if (!context.auth) throw new BackendError('unauthenticated', 'Sign in first');
    const { trackId } = objectOf(data);
    if (typeof trackId !== 'string' || trackId === '' || trackId.length > MAX_ID_CHARS)
      throw new BackendError('invalid-argument', 'trackId must be a short text');
    return { url: await catalogues.getAudiusStreamUrl(trackId) };
  });
}
