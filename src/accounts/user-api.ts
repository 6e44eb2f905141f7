import { configureRealtimeDatabase } from './realtime-presence';
import { UserDocumentApi } from './user-document-api';
import * as presence from './user-presence';
import * as push from './user-push';
import { closeTypingOrRecordingStatus } from './user-typing-status';

/** The function `load` brings, whose module is fetched at its first call. */
function loadedOnCall<A extends unknown[], R>(
  load: () => Promise<(...args: A) => Promise<R>>,
): (...args: A) => Promise<R> {
  return async (...args) => (await load())(...args);
}

/**
 * The user operations in one place for screens and controllers; the pieces import their parts.
 * Creating, changing and deleting an account load their code when first called.
 */
export class UserApi {
  static readonly getUser = UserDocumentApi.getUser;
  static readonly invalidateGetUserCache = UserDocumentApi.invalidateGetUserCache;
  static readonly clearGetUserCache = UserDocumentApi.clearGetUserCache;
  static readonly getUserUpdates = UserDocumentApi.getUserUpdates;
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
  static readonly updateUserRecordingStatus = presence.updateUserRecordingStatus;
  static readonly closeTypingOrRecordingStatus = closeTypingOrRecordingStatus;

  static readonly updateUserInfo = push.updateUserInfo;
  static readonly updateUserPushToken = push.updateUserPushToken;
  static readonly removeDevicePushToken = push.removeDevicePushToken;
  static readonly countReferredUsers = push.countReferredUsers;
  static readonly incrementUniversityCount = push.incrementUniversityCount;
  static readonly decrementUniversityCount = push.decrementUniversityCount;
  static readonly listUniversityStats = push.listUniversityStats;
  static readonly recomputeUniversityStatsFromUsers = push.recomputeUniversityStatsFromUsers;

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
