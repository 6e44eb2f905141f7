import { log } from '../core/log';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { CurrentSession } from '../models/current-session';
import { isSafePathSegment } from '../models/path-segment';
import type { DataMap } from '../models/read';
import { User } from '../models/user';
import {
  arrayRemove,
  arrayUnion,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  getFirestore,
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
} from '../platform/backend/firestore';
import { isBackendError, type BackendError } from '../platform/backend';
import { ACCOUNT_FIELDS } from '../models/schema/user';
import { paths } from '../platform/backend/paths';

const TAG = '[UserApi]';
const CACHE_MS = 60_000;
const PASSED_ON = ['permission-denied', 'unavailable', 'failed-precondition'] as const;

type UserReadSource = 'default' | 'server';
export interface UserReadOptions {
  source?: UserReadSource;
}

interface CachedUser {
  user: User;
  storedAt: number;
}

export type UserStream = (
  next: (user: User) => void,
  error?: (error: BackendError) => void,
) => () => void;

function db(): Firestore {
  return getFirestore();
}

function userFrom(snapshot: DocumentSnapshot): User | null {
  const data = snapshot.data();
  if (!snapshot.exists() || !data || Object.keys(data).length === 0) return null;
  return User.fromMap(data, snapshot.id);
}

function readSnapshot(uid: string, source: UserReadSource): Promise<DocumentSnapshot> {
  const ref = doc(db(), paths.user(uid));
  switch (source) {
    case 'server':
      return getDocFromServer(ref);
    case 'default':
      return getDoc(ref);
  }
}

/** The profile documents in `Users`: reads through a 60 s cache, streams, writes and search. */
export class UserDocumentApi {
  private static readonly getUserCache = new Map<string, CachedUser>();

  static async getUser(uid: string, options: UserReadOptions = {}): Promise<User | null> {
    if (uid === '') return null;
    if (AIAssistantUser.isAssistantId(uid)) return AIAssistantUser.instance;
    if (!isSafePathSegment(uid)) return null;
    const source = options.source ?? 'default';
    if (source !== 'server') {
      const cached = UserDocumentApi.getUserCache.get(uid);
      if (cached && Date.now() - cached.storedAt <= CACHE_MS) return cached.user;
    }
    try {
      const user = userFrom(await readSnapshot(uid, source));
      if (user) UserDocumentApi.getUserCache.set(uid, { user, storedAt: Date.now() });
      else UserDocumentApi.getUserCache.delete(uid);
      return user;
    } catch (error) {
      if (isBackendError(error)) {
        log.warn(TAG, `UserApi.getUser() -> Firebase Error: ${error.code} ${error.message}`);
        if (PASSED_ON.some((code) => code === error.code)) throw error;
        return null;
      }
      log.warn(TAG, 'UserApi.getUser() -> Error: ', error);
      return null;
    }
  }

  static invalidateGetUserCache(uid: string): void {
    UserDocumentApi.getUserCache.delete(uid);
  }

  static clearGetUserCache(): void {
    UserDocumentApi.getUserCache.clear();
  }

  /** Live profile; a missing document gives the placeholder, never an error. */
  static getUserUpdates(uid: string): UserStream {
    return (next, error) => {
      if (AIAssistantUser.isAssistantId(uid)) {
        queueMicrotask(() => next(AIAssistantUser.instance));
        return () => undefined;
      }
      return onSnapshot(
        doc(db(), paths.user(uid)),
        (snapshot) => next(userFrom(snapshot) ?? User.placeholder(uid)),
        (failure: BackendError) => error?.(failure),
      );
    };
  }

  /**
   * The own live profile with its owner-only fields, which the private document holds; the profile
   * shows once both have answered, and a private document that cannot be read counts as empty.
   */
  static getOwnUserUpdates(uid: string): UserStream {
    return (next, error) => {
      let profile: DocumentSnapshot | null = null;
      let owned: DataMap | null = null;
      const show = () => {
        if (!profile || !owned) return;
        const data = profile.data();
        if (!profile.exists() || !data || Object.keys(data).length === 0) {
          next(User.placeholder(uid));
          return;
        }
        next(User.fromMap({ ...data, ...owned }, uid));
      };
      const stopProfile = onSnapshot(
        doc(db(), paths.user(uid)),
        (snapshot) => {
          profile = snapshot;
          show();
        },
        (failure: BackendError) => error?.(failure),
      );
      const stopOwned = onSnapshot(
        doc(db(), paths.userPrivate(uid)),
        (snapshot) => {
          const data = snapshot.data() ?? {};
          owned = Object.fromEntries(
            ACCOUNT_FIELDS.flatMap((f) => (f in data ? [[f, data[f]]] : [])),
          );
          show();
        },
        (failure: BackendError) => {
          log.warn(TAG, `own private document not followed: ${failure.code}`);
          owned = {};
          show();
        },
      );
      return () => {
        stopProfile();
        stopOwned();
      };
    };
  }

  /** Writes profile fields; the owner-only ones go to the private document in the same commit. */
  static async updateUserData(data: DataMap, uid: string, isSet = false): Promise<void> {
    const ref = doc(db(), paths.user(uid));
    const owned = new Set<string>(ACCOUNT_FIELDS);
    const profile = Object.fromEntries(Object.entries(data).filter(([f]) => !owned.has(f)));
    const account = Object.fromEntries(Object.entries(data).filter(([f]) => owned.has(f)));
    const batch = writeBatch(db());
    if (Object.keys(profile).length > 0 || Object.keys(account).length === 0) {
      if (isSet) batch.set(ref, profile, { merge: true });
      else batch.update(ref, profile);
    }
    if (Object.keys(account).length > 0) {
      batch.set(doc(db(), paths.userPrivate(uid)), account, { merge: true });
    }
    await batch.commit();
  }

  static async getAllUsers(): Promise<User[]> {
    try {
      const me = CurrentSession.userId;
      const snapshot = await getDocs(query(collection(db(), paths.users()), orderBy('fullname')));
      const users = snapshot.docs
        .filter((entry) => entry.id !== me)
        .map((entry) => User.fromMap(entry.data(), entry.id));
      log.debug(TAG, `getAllUsers() -> found ${users.length} users`);
      return users;
    } catch (error) {
      log.warn(TAG, 'getAllUsers() -> error: ', error);
      return [];
    }
  }

  static async searchUsersByUsername(text: string): Promise<User[]> {
    const normalised = text.trim().replace(/^@+/, '').toLowerCase();
    if (normalised.length < 2) return [];
    const me = CurrentSession.userId;
    const found = new Map<string, User>();
    try {
      if (isSafePathSegment(normalised)) {
        const claim = await getDoc(doc(db(), paths.usernameClaim(normalised)));
        const data = claim.data();
        const holder = typeof data?.['userId'] === 'string' ? data['userId'].trim() : '';
        if (claim.exists() && holder !== '' && holder !== me) {
          const user = await UserDocumentApi.getUser(holder);
          if (user) found.set(holder, user);
        }
      }
      const variants = new Set([normalised, normalised[0]?.toUpperCase() + normalised.slice(1)]);
      for (const variant of variants) {
        const page = await getDocs(
          query(
            collection(db(), paths.users()),
            where('username', '>=', variant),
            where('username', '<=', `${variant}\uF8FF`),
            limit(20),
          ),
        );
        for (const entry of page.docs) {
          if (entry.id === me || found.has(entry.id)) continue;
          found.set(entry.id, User.fromMap(entry.data(), entry.id));
        }
      }
    } catch (error) {
      log.warn(TAG, 'searchUsersByUsername() -> error: ', error);
    }
    const rank = (user: User): number => {
      const name = user.username.toLowerCase();
      if (name === normalised) return 0;
      return name.startsWith(normalised) ? 1 : 2;
    };
    return [...found.values()]
      .sort((a, b) => {
        const byRank = rank(a) - rank(b);
        if (byRank !== 0) return byRank;
        const x = a.username.toLowerCase();
        const y = b.username.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      })
      .slice(0, 20);
  }

  /** `isMuted` is the group's present state for the signed-in user; the call flips it. */
  static async muteGroup(groupId: string, isMuted: boolean): Promise<void> {
    try {
      await updateDoc(doc(db(), paths.user(CurrentSession.userId)), {
        mutedGroups: isMuted ? arrayRemove(groupId) : arrayUnion(groupId),
      });
      log.debug(TAG, 'muteGroup() -> success');
    } catch (error) {
      log.warn(TAG, 'muteGroup() -> error: ', error);
    }
  }
}
