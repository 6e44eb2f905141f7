/*
 * Ends a session through SessionCleanup against in-memory stores, once with a sign-out that works
 * and once with one that rejects, and expects the same local data to be gone both times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCacheService } from '../app-services/local-cache-service';
import { log } from '../core/log';
import { E2eeV3PlaintextCache } from '../e2ee/e2ee-v3-plaintext-cache';
import { LocalTranslationStore } from '../messaging/local-translation-store';
import { makeUser } from '../models/testing/fixtures';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { MemorySecureStore, useSecureStore } from '../platform/secure-store';
import { SessionCleanup } from './session-cleanup';
import { UserProfileCache } from './user-profile-cache';

// The stores are replaced for each test, but the plaintext cache is used through its class and
// would carry entries over, so it is emptied by hand.
beforeEach(() => {
  log.setDebugEnabled(false);
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  useSecureStore(new MemorySecureStore());
  E2eeV3PlaintextCache.clear();
});

afterEach(() => vi.restoreAllMocks());

describe('SessionCleanup', () => {
  // The third column lists the expected warning texts. The helper behind endQuietly appends
  // "failed" to the step's name, so "backend sign-out" becomes "backend sign-out failed".
  it.each([
    ['a sign-out', () => Promise.resolve(), []],
    ['a failed sign-out', () => Promise.reject(new Error('offline')), ['backend sign-out failed']],
  ])(
    'forgets the decrypted texts, the translations, the chats and the profile after %s',
    async (_, signOut, warnings) => {
      const chats = vi.spyOn(LocalCacheService.instance, 'clearChatsCache');
      const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
      E2eeV3PlaintextCache.remember('m1', 'hola');
      await LocalTranslationStore.save('m1', { en: 'hello' });
      await UserProfileCache.save('u1', makeUser({ userId: 'u1' }));
      // A second account serves as the control: its cached profile must survive the clean-up of
      // u1.
      await UserProfileCache.save('u2', makeUser({ userId: 'u2' }));
      await SessionCleanup.endQuietly('u1', signOut);
      expect(E2eeV3PlaintextCache.get('m1')).toBeNull();
      expect(await LocalTranslationStore.get('m1')).toBeNull();
      expect(chats).toHaveBeenCalledTimes(1);
      expect(await UserProfileCache.load('u1')).toBeNull();
      expect(await UserProfileCache.load('u2')).not.toBeNull();
      // Comparing the whole list also shows that no cache step failed quietly.
      expect(warn.mock.calls.map((call) => call[1])).toEqual(warnings);
    },
  );
});
