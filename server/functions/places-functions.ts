/*
 * Answers two callable functions from an outside place service over HTTP: a search by text and a
 * lookup of the address at a position. Each handler checks sign-in, then the request, then that a
 * base address is configured, and hands the built URL to `ask` with its own time limit. A status
 * other than 200 goes back to the caller as data with empty results, whereas no answer or
 * unreadable JSON is thrown as "unavailable". Answers arrive as unknown JSON, so the reading
 * helpers check the fields before any reach the caller.
 */
import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import { type FunctionContext, registerFunction } from './function-registry';

const TAG = '[Places]';
const USER_AGENT = 'Tavro-Chat/1.0';
const SEARCH_TIMEOUT_MS = 10_000;
const REVERSE_TIMEOUT_MS = 6_000;
const MAX_QUERY_CHARS = 200;
export const NO_NAME = 'Sin nombre';

export interface FoundPlace {
  displayName: string;
  latitude: number;
  longitude: number;
}

type Json = Record<string, unknown>;

/**
 * Null, not an empty object, marks a value of the wrong kind, so `placesOf` can refuse an answer
 * over one bad element and `addressOf` can tell a missing address from an empty one.
 */
function objectOf(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null;
}

/**
 * Encoding keeps a `&` or `=` typed by the user inside `q`. The base is joined as it stands, so it
 * should not end in a slash.
 */
export function searchUrl(base: string, query: string): string {
  return `${base}/search?format=json&q=${encodeURIComponent(query)}&limit=10&accept-language=es`;
}

/** Each number as the shortest decimal that reads back to it; a zoom level only when given. */
export function reverseUrl(
  base: string,
  latitude: number,
  longitude: number,
  zoom: number | null = null,
): string {
  // Only null leaves the zoom out; level 0 is still written as `&zoom=0`.
  const level = zoom === null ? '' : `&zoom=${String(zoom)}`;
  return `${base}/reverse?format=json&lat=${String(latitude)}&lon=${String(longitude)}${level}&accept-language=es`;
}

/** The text parts of a reverse answer's address, or null without an address. */
function addressOf(body: unknown): Record<string, string> | null {
  const address = objectOf(objectOf(body)?.['address']);
  if (address === null) return null;
  // Parts that are not text are dropped: `{road: 'Calle Mayor', n: 3}` gives just the road. An
  // address with no text parts gives an empty object, not null.
  return Object.fromEntries(
    Object.entries(address).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * Accepts text or numbers: `'40.41'` gives 40.41. A missing value or blank text becomes 0, and so
 * does text such as `'abc'`, so a 0 in the result can also mean that the coordinate was
 * unreadable.
 */
function degrees(value: unknown): number {
  const parsed = Number(String(value ?? '').trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A search answer's places, or null when it is not a list of places. */
export function placesOf(body: unknown): FoundPlace[] | null {
  if (!Array.isArray(body)) return null;
  const places: FoundPlace[] = [];
  for (const entry of body) {
    const item = objectOf(entry);
    if (item === null) return null;
    const name = item['display_name'];
    // A missing or null name is allowed and replaced below, but a name of another kind refuses the
    // whole answer. An empty string stays empty, since `??` replaces only null and undefined.
    if (name !== undefined && name !== null && typeof name !== 'string') return null;
    places.push({
      displayName: name ?? NO_NAME,
      latitude: degrees(item['lat']),
      longitude: degrees(item['lon']),
    });
  }
  return places;
}

async function ask(url: string, timeoutMs: number): Promise<{ status: number; body: unknown }> {
  // A failed connection and an expired time limit both end in this `catch`; the log gets only the
  // error's name, which is enough to tell them apart.
  const response = await fetch(url, {
    headers: { 'User-Agent': USER_AGENT },
    signal: AbortSignal.timeout(timeoutMs),
  }).catch((error: unknown) => {
    log.warn(TAG, 'the place service did not answer', error instanceof Error ? error.name : '');
    throw new BackendError('unavailable', 'the place service did not answer');
  });
  // A null body is what makes the handlers' reading helpers give nothing for these statuses.
  if (response.status !== 200) return { status: response.status, body: null };
  // The time limit still runs while the body is read, so an answer cut off halfway is reported
  // here as well.
  const body: unknown = await response.json().catch(() => {
    throw new BackendError('unavailable', 'the place service answered no JSON');
  });
  return { status: 200, body };
}

function signedIn(context: FunctionContext): void {
  if (!context.auth) throw new BackendError('unauthenticated', 'Sign in first');
}

function configured(baseUrl: string | null): string {
  if (baseUrl === null) throw new BackendError('failed-precondition', 'places are not set up');
  return baseUrl;
}

/**
 * "searchPlaces" {query} → {status, places} and "reversePlace" {latitude, longitude, zoom?} →
 * {status, displayName, address}: the place service of the settings, asked on the caller's
 * behalf.
 */
export function registerPlacesFunctions(baseUrl: string | null): void {
  registerFunction('searchPlaces', async (data, context) => {
    signedIn(context);
    const query = objectOf(data)?.['query'];
    // Trimming serves only the blank check; the query is sent as typed, and its outer spaces count
    // towards the length.
    if (typeof query !== 'string' || query.trim() === '' || query.length > MAX_QUERY_CHARS) {
      throw new BackendError('invalid-argument', 'query must be a short text');
    }
    // `configured` runs after the request checks, so a bad query is "invalid-argument" even when
    // places are not set up.
    const { status, body } = await ask(searchUrl(configured(baseUrl), query), SEARCH_TIMEOUT_MS);
    if (status !== 200) return { status, places: [] };
    const places = placesOf(body);
    if (places === null)
      throw new BackendError('unavailable', 'the place service answered no list');
    return { status, places };
  });

  registerFunction('reversePlace', async (data, context) => {
    signedIn(context);
    const request = objectOf(data);
    const latitude = request?.['latitude'];
    const longitude = request?.['longitude'];
    // The limits themselves are accepted: a latitude of 90 or a longitude of -180 passes.
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      throw new BackendError('invalid-argument', 'latitude and longitude must be degrees');
    }
    // A zoom left out and a zoom of null mean the same: no level in the request.
    const zoom = request?.['zoom'] ?? null;
    // `Number.isInteger` is false for anything that is not a number, so `'14'` is refused too; the
    // cast to `number | null` below relies on this.
    if (zoom !== null && !(Number.isInteger(zoom) && Number(zoom) >= 0 && Number(zoom) <= 18)) {
      throw new BackendError('invalid-argument', 'zoom must be a whole level from 0 to 18');
    }
    const url = reverseUrl(configured(baseUrl), latitude, longitude, zoom as number | null);
    const { status, body } = await ask(url, REVERSE_TIMEOUT_MS);
    const name = objectOf(body)?.['display_name'];
    // A 200 answer without a text name gives null here, unlike a search, which fills in `NO_NAME`.
    return status === 200
      ? { status, displayName: typeof name === 'string' ? name : null, address: addressOf(body) }
      : { status, displayName: null, address: null };
  });
}
