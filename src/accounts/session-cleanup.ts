import { MessagingSession, LocalCacheService } from '../app-services';
import { registry } from '../core/registry';
import { log } from '../core/log';
import { preferences } from '../platform/prefs';
import { UserProfileCache } from './user-profile-cache';
import { stopPresenceListener } from './user-presence';
import {
  loadDrEngine,
  loadE2eeHelper,
  loadE2eeV3PlaintextCache,
  loadPrekeyRegistry,
} from '../e2ee';

const TAG = '[AuthApi]';
const LAST_LOGGED_UID_PREF = 'last_logged_uid';

async function quietly(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.warn(TAG, `${what} failed`, error);
  }
}

/** What ends with a session on this device, and what a new account must not inherit. */
export class SessionCleanup {
  /** The local caches of the account whose session ends; `uid` is taken before the sign-out. */
  static async clearSessionLocalCaches(uid: string): Promise<void> {
    // The encryption code is not part of the first load.
    const { E2eeV3PlaintextCache } = await loadE2eeV3PlaintextCache();
    E2eeV3PlaintextCache.clear();
    const messaging = registry.find(MessagingSession);
    await quietly('translations', () => messaging.clearTranslations());
    await messaging.invalidateChatPreviews();
    await LocalCacheService.instance.clearChatsCache();
    if (uid !== '') await UserProfileCache.clear(uid);
  }

  /** A sign-out the start-up decision makes: the session always ends, nothing here can stop it. */
  static async endQuietly(uid: string, signOut: () => Promise<void>): Promise<void> {
    stopPresenceListener();
    await quietly('backend sign-out', signOut);
    await quietly('session caches', () => SessionCleanup.clearSessionLocalCaches(uid));
  }

  /** When another account signed in last on this device, its encryption state goes first. */
  static async cleanupE2EEIfAccountChanged(uid: string): Promise<void> {
    try {
      const previous = preferences().getString(LAST_LOGGED_UID_PREF) ?? '';
      if (previous !== '' && previous !== uid) {
        const [{ DREngine }, { PrekeyRegistry }, { E2EEHelper }] = await Promise.all([
          loadDrEngine(),
          loadPrekeyRegistry(),
          loadE2eeHelper(),
        ]);
        await quietly('ratchet sessions', () => DREngine.resetAllSessions());
        await quietly('pre-keys', () => PrekeyRegistry.clearAllFor(previous));
        await quietly('identity keys', () => E2EEHelper.clearLocalIdentityKeys());
      }
      await preferences().setString(LAST_LOGGED_UID_PREF, uid);
    } catch (error) {
      log.debug(TAG, 'account-change clean-up skipped', error);
    }
  }
}
