import { log } from '../core/log';
import { preferences } from '../platform/prefs';
import { isMap } from '../models/read';
import { User } from '../models/user';

const TAG = '[UserProfileCache]';
const PREFIX = 'user_profile_cache_v1_';
const MAX_AGE_MS = 2_592_000_000; // 30 days

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isPlain(value: unknown): value is null | boolean | number | string {
  return value === null || ['boolean', 'number', 'string'].includes(typeof value);
}

function dateMillis(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  const toDate = (value as { toDate?: unknown } | null)?.toDate;
  if (typeof toDate !== 'function') return null;
  const date: unknown = toDate.call(value);
  return date instanceof Date ? date.getTime() : null;
}

/** A copy of a profile map in plain JSON: dates as milliseconds, anything else dropped. */
function stripNonJsonValues(map: Record<string, unknown>): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined) continue;
    if (isPlain(value)) {
      out[key] = value;
    } else if (Array.isArray(value)) {
      out[key] = value.filter(isPlain);
    } else if (isMap(value)) {
      try {
        out[key] = stripNonJsonValues(value);
      } catch {
        // an entry that cannot be converted is dropped
      }
    } else {
      const ms = dateMillis(value);
      if (ms !== null) out[key] = ms;
    }
  }
  return out;
}

/** The last profile read for each user, kept 30 days in the device preferences. */
export class UserProfileCache {
  private constructor() {}

  static async save(uid: string, user: User): Promise<void> {
    if (uid === '') return;
    try {
      const prefs = preferences();
      await prefs.setString(PREFIX + uid, JSON.stringify(stripNonJsonValues(user.toMap())));
      await prefs.setInt(`${PREFIX}${uid}_ts`, Date.now());
    } catch (error) {
      log.warn(TAG, 'save() error: ', error);
    }
  }

  static async load(uid: string): Promise<User | null> {
    if (uid === '') return null;
    try {
      const prefs = preferences();
      const savedAt = prefs.getInt(`${PREFIX}${uid}_ts`);
      if (savedAt === null) return null;
      if (Date.now() - savedAt > MAX_AGE_MS) {
        await UserProfileCache.clear(uid);
        return null;
      }
      const text = prefs.getString(PREFIX + uid);
      if (text === null || text === '') return null;
      const map: unknown = JSON.parse(text);
      if (!isMap(map)) return null;
      return User.fromMap(map, uid);
    } catch (error) {
      log.warn(TAG, 'load() error: ', error);
      return null;
    }
  }

  static async clear(uid: string): Promise<void> {
    if (uid === '') return;
    try {
      const prefs = preferences();
      await prefs.remove(PREFIX + uid);
      await prefs.remove(`${PREFIX}${uid}_ts`);
    } catch (error) {
      log.warn(TAG, 'clear() error: ', error);
    }
  }
}
