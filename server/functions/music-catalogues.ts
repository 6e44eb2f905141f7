/*
 * Searches three outside music catalogues over HTTP and turns their differently shaped JSON
 * answers into one track shape. The small readers treat an absent field as empty and throw on a
 * wrong kind; a throw inside one item drops that item, while a throw on the answer as a whole
 * fails that search. The Audius and YouTube searches log a failure and return an empty list, but
 * the Spotify search throws with a reason. Null settings switch a catalogue off. A MusicCatalogues
 * instance keeps its Spotify token between searches, so it has to be reused for that to help.
 */
import { log } from '../../src/core/log';
import type { MusicServices } from '../service-settings';

const TAG = '[MUSIC_API]';
const APP_NAME = 'Tavro';
/**
 * The limit holds for each gateway request, so with two silent gateways one track can take up to
 * 10 seconds.
 */
const GATEWAY_MS = 5_000;
const TOKEN_LIFETIME_MS = 3_600_000;

/** One search result, in the one shape every catalogue is turned into. */
export interface FoundTrack {
  /**
   * Can be an empty string: the video and streaming searches keep items without an id, while the
   * audio search skips them.
   */
  id: string;
  name: string;
  artist: string;
  album: string;
  /**
   * Null means there is nothing to play; the sorting in spotifyTracks treats an empty string the
   * same way.
   */
  previewUrl: string | null;
  imageUrl: string | null;
  durationMs: number | null;
}

type Json = Record<string, unknown>;
type Fetch = typeof fetch;

/** A value of the wrong JSON kind makes its item fail; absent (missing or null) is allowed. */
class WrongKind extends Error {}

function isObject(value: unknown): value is Json {
  // Null and arrays also have the type "object", so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(holder: Json, key: string): Json {
  const value = holder[key];
  // An empty object rather than null lets reads be nested: for an item without a snippet, reading
  // thumbnails, high and url in turn ends in null with no checks between.
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new WrongKind(`${key} is not an object`);
  return value;
}

function textAt(holder: Json, key: string): string | null {
  const value = holder[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongKind(`${key} is not text`);
  return value;
}

function listAt(holder: Json, key: string): unknown[] {
  const value = holder[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WrongKind(`${key} is not a list`);
  return value;
}

function each(items: unknown[], parse: (item: Json) => FoundTrack, what: string): FoundTrack[] {
  const tracks: FoundTrack[] = [];
  for (const item of items) {
    // The try sits inside the loop so that a malformed item costs only itself; the others keep
    // their order.
    try {
      if (!isObject(item)) throw new WrongKind('the item is not an object');
      tracks.push(parse(item));
    } catch (error) {
      log.debug(TAG, `❌ [MUSIC_API] Error procesando ${what}: ${String(error)}`);
    }
  }
  return tracks;
}

/** A video search answer: every item a track, those without a video id without an address. */
function youtubeTracks(body: unknown, watchUrl: string): FoundTrack[] {
  if (!isObject(body)) throw new WrongKind('the answer is not an object');
  return each(
    listAt(body, 'items'),
    (item) => {
      const snippet = objectAt(item, 'snippet');
      // A missing id object or videoId gives an empty string and the item stays, with a null
      // previewUrl. A videoId of another kind, such as the number 7, throws and drops the item.
      const id = textAt(objectAt(item, 'id'), 'videoId') ?? '';
      const high = objectAt(objectAt(snippet, 'thumbnails'), 'high');
      return {
        id,
        name: textAt(snippet, 'title') ?? 'Sin título',
        artist: textAt(snippet, 'channelTitle') ?? 'Desconocido',
        album: '',
        previewUrl: id === '' ? null : `${watchUrl}?v=${encodeURIComponent(id)}`,
        imageUrl: textAt(high, 'url'),
        durationMs: null,
      };
    },
    'item de YouTube',
  );
}

/** A track search answer, the tracks with a preview address first. */
export function spotifyTracks(body: unknown): FoundTrack[] {
  if (!isObject(body)) throw new WrongKind('the answer is not an object');
  const tracks = each(
    listAt(objectAt(body, 'tracks'), 'items'),
    (item) => {
      // Artists that are not objects or have no name become empty strings and are filtered out, so
      // the names "A" and "" give "A". A name of another kind, such as a number, still throws and
      // drops the whole track.
      const names = listAt(item, 'artists').map((artist) =>
        isObject(artist) ? (textAt(artist, 'name') ?? '') : '',
      );
      const artist = names.filter((name) => name !== '').join(', ');
      const album = objectAt(item, 'album');
      // Only the first image is used; with an empty list this is undefined, and the isObject check
      // below turns it into a null address.
      const [image] = listAt(album, 'images');
      const duration = item['duration_ms'];
      // Checked here because the shared readers cover only objects, text and lists. A duration
      // sent as the text "1500" drops the track; a fractional number is cut to a whole one below.
      if (duration !== undefined && duration !== null && typeof duration !== 'number')
        throw new WrongKind('duration_ms is not a number');
      return {
        id: textAt(item, 'id') ?? '',
        name: textAt(item, 'name') ?? 'Sin título',
        artist: artist === '' ? 'Desconocido' : artist,
        album: textAt(album, 'name') ?? '',
        previewUrl: textAt(item, 'preview_url'),
        imageUrl: isObject(image) ? textAt(image, 'url') : null,
        durationMs: typeof duration === 'number' ? Math.trunc(duration) : null,
      };
    },
    'track de Spotify',
  );
  const hasPreview = (track: FoundTrack) => (track.previewUrl ?? '') !== '';
  // With a preview on a and none on b the result is 0 - 1 = -1, so a goes first. Equal pairs give
  // 0, and as the sort is stable they keep the order of the answer.
  return tracks.sort((a, b) => Number(hasPreview(b)) - Number(hasPreview(a)));
}

/** The three outside catalogues, asked with the backend's own keys. */
export class MusicCatalogues {
  /**
   * Written together with tokenExpiry by spotifyToken; the expiry, in milliseconds of now(), means
   * nothing while this is null.
   */
  private token: string | null = null;
  private tokenExpiry = 0;

  constructor(
    private readonly settings: MusicServices,
    private readonly http: Fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {}

  get configured(): { audius: boolean; youtube: boolean; spotify: boolean } {
    return {
      audius: this.settings.audius !== null,
      youtube: this.settings.youtube !== null,
      spotify: this.settings.spotify !== null,
    };
  }

  /** The audio network first; the video search only when it finds nothing. Never fails. */
  async searchAll(query: string): Promise<FoundTrack[]> {
    // A failed audio search also comes back as an empty list, so a failure there leads on to the
    // video search too.
    const audius = await this.searchAudius(query);
    if (audius.length > 0) return audius;
    return this.searchYouTube(query);
  }

  /** Tracks with a playable stream address each. Never fails. */
  async searchAudius(query: string): Promise<FoundTrack[]> {
    const audius = this.settings.audius;
    if (audius === null) return [];
    try {
      const url = `${audius.discoveryUrl}/v1/tracks/search?query=${encodeURIComponent(query)}&app_name=${APP_NAME}`;
      const response = await this.http(url);
      if (response.status !== 200) {
        log.debug(TAG, `❌ [MUSIC_API] Error en respuesta Audius: ${response.status}`);
        return [];
      }
      const body: unknown = await response.json();
      if (!isObject(body)) throw new WrongKind('the answer is not an object');
      const tracks: FoundTrack[] = [];
      // Entries are resolved one after another, each waiting for its gateway requests, so the
      // order is kept and the time grows with the number of entries.
      for (const entry of listAt(body, 'data')) {
        try {
          if (!isObject(entry)) throw new WrongKind('the item is not an object');
          const id = textAt(entry, 'id') ?? '';
          if (id === '') continue;
          // A gateway's address wins; the entry's own stream_url is only the fallback, completed
          // with the discovery address when it is relative. An entry with neither is skipped.
          let address = (await this.getAudiusStreamUrl(id)) ?? '';
          if (address === '') {
            const own = textAt(entry, 'stream_url') ?? '';
            if (own !== '') address = own.startsWith('http') ? own : `${audius.discoveryUrl}${own}`;
          }
          if (address === '') continue;
          tracks.push({
            id,
            name: textAt(entry, 'title') ?? 'Sin título',
            artist: textAt(objectAt(entry, 'user'), 'name') ?? 'Desconocido',
            album: '',
            previewUrl: address,
            imageUrl: textAt(objectAt(entry, 'artwork'), '150x150'),
            durationMs: null,
          });
        } catch (error) {
          log.debug(TAG, `❌ [MUSIC_API] Error procesando track de Audius: ${String(error)}`);
        }
      }
      return tracks;
    } catch (error) {
      log.debug(TAG, `❌ [MUSIC_API] Error buscando música en Audius: ${String(error)}`);
      return [];
    }
  }

  /** The stream address of one track, from the first gateway that knows it. Never fails. */
  async getAudiusStreamUrl(trackId: string): Promise<string | null> {
    const audius = this.settings.audius;
    if (audius === null) return null;
    // Encoded because the id becomes part of the path: "a/2" turns into "a%2F2" and stays one
    // segment.
    const segment = encodeURIComponent(trackId);
    // Gateways are tried in the order of the settings, and the first with usable data ends the
    // loop. A status other than 200 or absent data moves on quietly; a timeout, a network error or
    // a wrong kind is logged and moves on as well.
    for (const gateway of audius.gateways) {
      try {
        const response = await this.http(`${gateway}/v1/tracks/${segment}?app_name=${APP_NAME}`, {
          signal: AbortSignal.timeout(GATEWAY_MS),
        });
        if (response.status !== 200) continue;
        const body: unknown = await response.json();
        if (!isObject(body)) throw new WrongKind('the answer is not an object');
        const data = body['data'];
        if (data === undefined || data === null) continue;
        if (!isObject(data)) throw new WrongKind('data is not an object');
        const own = textAt(data, 'stream_url') ?? '';
        if (own !== '') return own.startsWith('http') ? own : `${gateway}${own}`;
        // The gateway knows the track but gave no address, so its stream path is built from the
        // id.
        return `${gateway}/v1/tracks/${segment}/stream?app_name=${APP_NAME}`;
      } catch (error) {
        log.debug(TAG, `⚠️ [MUSIC_API] Gateway ${gateway} falló: ${String(error)}`);
      }
    }
    log.debug(TAG, '❌ [MUSIC_API] No se pudo obtener stream URL de ningún gateway');
    return null;
  }

  /** Music videos. Never fails. */
  async searchYouTube(query: string): Promise<FoundTrack[]> {
    const youtube = this.settings.youtube;
    if (youtube === null) return [];
    try {
      const params = `part=snippet&q=${encodeURIComponent(query)}&type=video&videoCategoryId=10&maxResults=20`;
      const response = await this.http(
        `${youtube.apiUrl}/youtube/v3/search?${params}&key=${encodeURIComponent(youtube.key)}`,
      );
      if (response.status !== 200) {
        log.debug(TAG, `❌ [MUSIC_API] Error en respuesta YouTube: ${response.status}`);
        return [];
      }
      // Parsing stays inside the try, so a malformed body also ends as an empty list.
      return youtubeTracks(await response.json(), youtube.watchUrl);
    } catch (error) {
      log.debug(TAG, `❌ [MUSIC_API] Error buscando música en YouTube: ${String(error)}`);
      return [];
    }
  }

  /** Tracks of the streaming service; its failures are raised with their reason. */
  async searchSpotify(query: string): Promise<FoundTrack[]> {
    try {
      const spotify = this.settings.spotify;
      const token = await this.spotifyToken();
      // spotifyToken gives null both for absent settings and for a refused request, so the two
      // cases share one message.
      if (spotify === null || token === null)
        throw new Error('No se pudo obtener el token de Spotify');
      const params = `q=${encodeURIComponent(query)}&type=track&limit=50&market=US`;
      const response = await this.http(`${spotify.apiUrl}/v1/search?${params}`, {
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      if (response.status !== 200)
        throw new Error(`Error al buscar en Spotify: ${response.status}`);
      return spotifyTracks(await response.json());
    } catch (error) {
      // The errors thrown above land here too and get the prefix once: a 429 becomes "Error
      // buscando música: Error al buscar en Spotify: 429". The cause keeps the original error.
      throw new Error(
        `Error buscando música: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
  }

  /** A client-credentials token, reused for an hour after it was asked for. */
  private async spotifyToken(): Promise<string | null> {
    const spotify = this.settings.spotify;
    if (spotify === null) return null;
    // The token is reused strictly before its expiry; at that exact millisecond a new one is
    // requested.
    if (this.token !== null && this.now() < this.tokenExpiry) return this.token;
    try {
      const basic = Buffer.from(`${spotify.clientId}:${spotify.clientSecret}`, 'utf8').toString(
        'base64',
      );
      const response = await this.http(`${spotify.accountsUrl}/api/token`, {
        method: 'POST',
        headers: {
          Authorization: `Basic ${basic}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'grant_type=client_credentials',
      });
      if (response.status !== 200) return null;
      const body: unknown = await response.json();
      const token = isObject(body) ? body['access_token'] : undefined;
      if (typeof token !== 'string') return null;
      // Stored only once the token is known to be text. A failed request changes neither field, so
      // the next search asks again.
      this.token = token;
      this.tokenExpiry = this.now() + TOKEN_LIFETIME_MS;
      return token;
    } catch {
      return null;
    }
  }
}
