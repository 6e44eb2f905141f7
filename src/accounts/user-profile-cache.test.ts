import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { Timestamp } from '../models/backend-values';
import { makeUser } from '../models/testing/fixtures';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { UserProfileCache } from './user-profile-cache';

const now = new Date('2026-07-01T00:00:00.000Z');
const DAYS_30 = 2_592_000_000;
let prefs: PreferencesStore;

beforeEach(() => {
  log.setDebugEnabled(false);
  vi.useFakeTimers({ now });
  prefs = new PreferencesStore(new MemoryKeyValueBackend());
  usePreferences(prefs);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('UserProfileCache', () => {
  it('saves the profile map as plain JSON with its time and loads it back', async () => {
    const user = makeUser({
      lastActive: new Date(now.getTime() - 5000),
      musicTrack: { title: 'x', addedAt: Timestamp.fromDate(now), tags: ['a', {}, 1] },
    });
    await UserProfileCache.save('u1', user);
    const stored = JSON.parse(prefs.getString('user_profile_cache_v1_u1') ?? '') as Record<
      string,
      unknown
    >;
    expect(stored).not.toHaveProperty('createdAt'); // the server-time marker has no date
    expect(stored['musicTrack']).toEqual({ title: 'x', addedAt: now.getTime(), tags: ['a', 1] });
    expect(prefs.getInt('user_profile_cache_v1_u1_ts')).toBe(now.getTime());
    const loaded = await UserProfileCache.load('u1');
    expect(loaded).toEqual({ ...user, musicTrack: stored['musicTrack'] });
  });

  it('keeps an entry exactly 30 days and removes it one millisecond later', async () => {
    await UserProfileCache.save('u1', makeUser());
    vi.setSystemTime(now.getTime() + DAYS_30);
    expect(await UserProfileCache.load('u1')).not.toBeNull();
    vi.setSystemTime(now.getTime() + DAYS_30 + 1);
    expect(await UserProfileCache.load('u1')).toBeNull();
    expect(prefs.getKeys().size).toBe(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['no timestamp', () => prefs.setString('user_profile_cache_v1_u1', '{}')],
    [
      'a JSON list',
      async () => {
        await prefs.setString('user_profile_cache_v1_u1', '[1]');
        await prefs.setInt('user_profile_cache_v1_u1_ts', now.getTime());
      },
    ],
    [
      'broken JSON',
      async () => {
        await prefs.setString('user_profile_cache_v1_u1', '{');
        await prefs.setInt('user_profile_cache_v1_u1_ts', now.getTime());
      },
    ],
  ])('gives none for %s', async (_label, arrange) => {
    await arrange();
    expect(await UserProfileCache.load('u1')).toBeNull();
  });

  it('ignores an empty uid and clears both keys', async () => {
    await UserProfileCache.save('', makeUser());
    expect(prefs.getKeys().size).toBe(0);
    await UserProfileCache.save('u1', makeUser());
    await UserProfileCache.clear('u1');
    expect(prefs.getKeys().size).toBe(0);
    expect(await UserProfileCache.load('')).toBeNull();
  });
});
