import { log } from '../core/log';
import { MessagingContext } from './messaging-context';
import { getFunctions } from '../platform/backend';
import { isBackendError } from '../platform/backend/errors';
import { httpsCallable } from '../platform/backend/functions';
import type { Position, PositionOutcome } from '../platform/geolocation/current-position';

const TAG = '[Places]';
const REVERSE_LIMIT_MS = 6_000;

export interface Place {
  displayName: string;
  latitude: number;
  longitude: number;
}

export type PlaceSearch =
  { kind: 'places'; places: Place[] } | { kind: 'unconfigured' } | { kind: 'failed' };

function placeOf(entry: unknown): Place | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { displayName, latitude, longitude } = entry as Record<string, unknown>;
  return typeof displayName === 'string' &&
    typeof latitude === 'number' &&
    typeof longitude === 'number'
    ? { displayName, latitude, longitude }
    : null;
}

/** A reverse lookup as the place service names its fields. */
export interface ReverseAnswer {
  display_name: string | null;
  address: Record<string, string> | null;
}

function addressOf(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null) return null;
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * The device position for naming a place; a refusal or any other failure is told in a snack bar
 * while `shown()` holds, and gives null.
 */
export async function positionForPlace(
  read: (timeoutMs: number) => Promise<PositionOutcome>,
  timeoutMs: number,
  notify: (title: string, message: string) => void,
  shown: () => boolean,
): Promise<Position | null> {
  const outcome = await read(timeoutMs).catch((): PositionOutcome => ({ kind: 'unavailable' }));
  if (outcome.kind === 'position') return outcome.position;
  if (shown()) {
    if (outcome.kind === 'denied') {
      notify('Permiso de ubicación', 'Habilita el acceso a la ubicación desde Ajustes.');
    } else notify('Ubicación', 'No se pudo obtener tu ubicación.');
  }
  return null;
}

function call<Req, Res>(name: string): (data: Req) => Promise<{ data: Res }> {
  return httpsCallable<Req, Res>(getFunctions(MessagingContext.db().app), name);
}

/** Place search and naming through the backend, which holds the place service's address. */
export class PlacesApi {
  static async search(query: string): Promise<PlaceSearch> {
    try {
      const { data } = await call<{ query: string }, { status?: number; places?: unknown }>(
        'searchPlaces',
      )({ query });
      if (data.status !== 200 || !Array.isArray(data.places)) return { kind: 'failed' };
      return { kind: 'places', places: data.places.flatMap((e) => placeOf(e) ?? []) };
    } catch (error) {
      if (isBackendError(error, 'failed-precondition')) {
        return { kind: 'unconfigured' };
      }
      log.debug(TAG, 'search failed: ', error);
      return { kind: 'failed' };
    }
  }

  /** The name of a position, or null when the service gives none within six seconds. */
  static async reverse(latitude: number, longitude: number): Promise<string | null> {
    return (await PlacesApi.reverseAnswer(latitude, longitude))?.display_name ?? null;
  }

  /**
   * The service's answer for a position as its own fields (`display_name`, `address`), or null
   * when none comes within six seconds.
   */
  static async reverseAnswer(
    latitude: number,
    longitude: number,
    zoom: number | null = null,
  ): Promise<ReverseAnswer | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), REVERSE_LIMIT_MS);
    });
    const lookup = call<
      { latitude: number; longitude: number; zoom?: number },
      { displayName?: unknown; address?: unknown }
    >('reversePlace')({ latitude, longitude, ...(zoom === null ? {} : { zoom }) }).then(
      ({ data }) => ({
        display_name: typeof data.displayName === 'string' ? data.displayName : null,
        address: addressOf(data.address),
      }),
      (error: unknown) => {
        log.debug(TAG, 'reverse lookup failed: ', error);
        return null;
      },
    );
    try {
      return await Promise.race([lookup, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}
