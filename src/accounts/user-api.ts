import { configureRealtimeDatabase } from '../app-services';
import { UserDocumentApi } from './user-document-api';
import * as presence from './user-presence';
import { closeTypingOrRecordingStatus } from './user-typing-status';

/** The function `load` brings, whose module is fetched at its first call. */
function loadedOnCall<A extends unknown[], R>(
  load: () => Promise<(...args: A) => Promise<R>>,
): (...args: A) => Promise<R> {
  return async (...args) => (await load())(...args);
}

/**
 * The user operations in one place for screens and controllers; the pieces import their parts.
 * Creating, changing and deleting an account and the push and university records load their
 * code when first called.
 */
export class UserApi {
  static readonly getUser = UserDocumentApi.getUser;
  static readonly invalidateGetUserCache = UserDocumentApi.invalidateGetUserCache;
  static readonly clearGetUserCache = UserDocumentApi.clearGetUserCache;
  static readonly getUserUpdates = UserDocumentApi.getUserUpdates;
  static readonly getOwnUserUpdates = UserDocumentApi.getOwnUserUpdates;
  static readonly updateUserData = UserDocumentApi.updateUserData;
  static readonly getAllUsers = UserDocumentApi.getAllUsers;
  static readonly searchUsersByUsername = UserDocumentApi.searchUsersByUsername;
  static readonly muteGroup = UserDocumentApi.muteGroup;

  static readonly configureRealtimeDatabase = configureRealtimeDatabase;
  static readonly updateUserPresence = presence.updateUserPresence;
  static readonly updateUserPresenceInRealtimeDb = presence.updateUserPresenceInRealtimeDb;
  static readonly stopPresenceListener = presence.stopPresenceListener;
  static readonly getUserOnlinePresence = presence.getUserOnlinePresence;
  static readonly updateUserTypingStatus = presence.updateUserTypingStatus;
  static readonly closeTypingOrRecordingStatus = closeTypingOrRecordingStatus;

  static readonly updateUserInfo = loadedOnCall(
    async () => (await import('./user-push')).updateUserInfo,
  );
  static readonly updateUserPushToken = loadedOnCall(
    async () => (await import('./user-push')).updateUserPushToken,
  );
  static readonly storedDeviceToken = loadedOnCall(
    async () => (await import('./user-push')).storedDeviceToken,
  );
  static readonly removeDevicePushToken = loadedOnCall(
    async () => (await import('./user-push')).removeDevicePushToken,
  );
  static readonly countReferredUsers = loadedOnCall(
    async () => (await import('./user-push')).countReferredUsers,
  );
  static readonly incrementUniversityCount = loadedOnCall(
    async () => (await import('./user-push')).incrementUniversityCount,
  );
  static readonly decrementUniversityCount = loadedOnCall(
    async () => (await import('./user-push')).decrementUniversityCount,
  );
  static readonly listUniversityStats = loadedOnCall(
    async () => (await import('./user-push')).listUniversityStats,
  );
  static readonly recomputeUniversityStatsFromUsers = loadedOnCall(
    async () => (await import('./user-push')).recomputeUniversityStatsFromUsers,
  );

  static readonly createAccount = loadedOnCall(
    async () => (await import('./user-profile')).createAccount,
  );
  static readonly updateAccount = loadedOnCall(
    async () => (await import('./user-profile')).updateAccount,
  );
  static readonly claimUsername = loadedOnCall(
    async () => (await import('./user-profile')).claimUsername,
  );

  static readonly deleteUserData = loadedOnCall(
    async () => (await import('./user-deletion')).deleteUserData,
  );
}
