/*
 * Lets a signed-in user search Giphy or Tenor for stickers through one callable function, with the
 * service's key added on the backend. The handler checks the caller, the request and the settings
 * in that order, then makes one HTTP request with a time limit. Each service has its own reader,
 * which turns its JSON into the same `{id, url}` shape. The readers treat a missing or odd field
 * as empty and skip that item, so one bad entry does not spoil the rest.
 */
import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import type { StickerServices } from '../service-settings';
import { type FunctionContext, registerFunction } from './function-registry';

const TAG = '[StickerSearch]';
const TIMEOUT_MS = 5_000;
const PER_WORD = 15;
const MAX_WORD_CHARS = 64;

export interface FoundSticker {
  id: string;
  url: string;
}

type Json = Record<string, unknown>;

/**
 * An empty object stands in for anything else, so the readers can look up nested fields without a
 * null check at each level.
 */
function objectOf(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : {};
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Returns an empty string when there is no address, which lets callers chain fallbacks with `||`.
 */
function urlAt(holder: unknown): string {
  const url = objectOf(holder)['url'];
  return typeof url === 'string' ? url : '';
}

/**
 * A numeric id becomes text, so 0 is kept as `'0'`; only an empty result marks an item without an
 * id.
 */
function idOf(item: Json): string {
  const id = item['id'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Giphy answers: the first still address of each item, "giphy_" + its id. */
function giphyStickers(body: unknown): FoundSticker[] {
  const found: FoundSticker[] = [];
  for (const entry of listOf(objectOf(body)['data'])) {
    const item = objectOf(entry);
    const images = objectOf(item['images']);
    // The order is the preference: the moving `original` is used only when neither still has an
    // address.
    const url =
      urlAt(images['original_still']) ||
      urlAt(images['fixed_height_still']) ||
      urlAt(images['original']);
    const id = idOf(item);
    // The prefix keeps equal ids of the two services apart: `a1` becomes `giphy_a1`.
    if (url !== '' && id !== '') found.push({ id: `giphy_${id}`, url });
  }
  return found;
}

/** Tenor answers: the transparent picture of each result's first media, "tenor_" + its id. */
export function tenorStickers(body: unknown): FoundSticker[] {
  const found: FoundSticker[] = [];
  for (const entry of listOf(objectOf(body)['results'])) {
    const result = objectOf(entry);
    const media = listOf(result['media']);
    if (media.length === 0) continue;
    const first = objectOf(media[0]);
    // Only the first media entry is looked at; if neither place has an address the result is
    // dropped, even when a later entry has one.
    const url = urlAt(first['png_transparent']) || urlAt(first);
    const id = idOf(result);
    if (url !== '' && id !== '') found.push({ id: `tenor_${id}`, url });
  }
  return found;
}

/**
 * The services name the key parameter differently, `api_key` and `key`. The word and key are
 * encoded so that neither can break up the query, while the host goes in as it stands and must
 * bring its scheme.
 */
function requestUrl(service: 'giphy' | 'tenor', host: string, key: string, word: string): string {
  const q = encodeURIComponent(word);
  const k = encodeURIComponent(key);
  return service === 'giphy'
    ? `${host}/v1/stickers/search?api_key=${k}&q=${q}&limit=${PER_WORD}&rating=g`
    : `${host}/v1/search?q=${q}&key=${k}&limit=${PER_WORD}&media_filter=sticker`;
}

/**
 * "searchStickers" {service: "giphy" | "tenor", word}: the stickers the service finds for one word,
 * {status, stickers}. The service's key stays on the backend; without one it is "failed-precondition".
 */
export function registerStickerSearchFunction(services: StickerServices | undefined): void {
  registerFunction('searchStickers', async (data, context: FunctionContext) => {
    if (!context.auth) throw new BackendError('unauthenticated', 'Sign in first');
    const request = objectOf(data);
    const service = request['service'];
    const word = request['word'];
    if (service !== 'giphy' && service !== 'tenor') {
      throw new BackendError('invalid-argument', 'service must be giphy or tenor');
    }
    // A blank word is refused, but outer spaces of any other word are sent along and count towards
    // the 64.
    if (typeof word !== 'string' || word.trim() === '' || word.length > MAX_WORD_CHARS) {
      throw new BackendError('invalid-argument', 'word must be a short text');
    }
    // Missing settings altogether and a null entry for this one service end the same way.
    const settings = services?.[service] ?? null;
    if (settings === null)
      throw new BackendError('failed-precondition', `${service} is not set up`);
    const response = await fetch(requestUrl(service, settings.host, settings.key, word), {
      signal: AbortSignal.timeout(TIMEOUT_MS),
    }).catch((error: unknown) => {
      // The log gets only the error's name; the request address must stay out of it, since it
      // carries the key.
      log.warn(TAG, `${service} did not answer`, error instanceof Error ? error.name : 'error');
      throw new BackendError('unavailable', `${service} did not answer`);
    });
    if (response.status !== 200) return { status: response.status, stickers: [] };
    // The time limit covers reading the body too, so an answer that stalls halfway also ends as
    // "unavailable".
    const body: unknown = await response.json().catch(() => {
      throw new BackendError('unavailable', `${service} answered no JSON`);
    });
    return {
      status: 200,
      stickers: service === 'giphy' ? giphyStickers(body) : tenorStickers(body),
    };
  });
}
