import { UserApi } from '../accounts';
import { AppHelper, mapInOrder, type LiveStream, MessagingContext } from '../app-services';
import { log } from '../core/log';
import { isSafePathSegment } from '../models/path-segment';
import { isMap } from '../models/read';
import { User } from '../models/user';
import { getFunctions } from '../platform/backend';
import {
  collection,
  doc,
  documentId,
  endAt,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  startAt,
  where,
  writeBatch,
  type QuerySnapshot,
} from '../platform/backend/firestore';
import { httpsCallable } from '../platform/backend/functions';
import { paths } from '../platform/backend/paths';

const TAG = '[ContactApi]';
/** Most people one search returns. */
const SEARCH_LIMIT = 20;
/** The shortest user-name prefix the backend searches profiles by. */
const MIN_PREFIX = 2;
/** Profiles fetched again per query after their first read raised. */
const RETRY_BATCH = 20;
/** The backend's search over names, for what a prefix of the user name does not find. */
export const SEARCH_USERS_FUNCTION = 'searchUsers';

interface SearchUsersReply {
  users: unknown[];
}

/** The user-name text and the name text of a query, as the search compares them. */
export function searchTexts(query: string): { username: string; name: string } {
  const trimmed = query.trim();
  return {
    username: AppHelper.sanitizeUsername(trimmed.replace(/^@/, '')),
    name: trimmed.toLowerCase(),
  };
}

/** The contact ids of a snapshot, newest first, each once; a malformed document is skipped. */
function contactIds(snapshot: QuerySnapshot): string[] {
  const ids: string[] = [];
  for (const entry of snapshot.docs) {
    const field: unknown = entry.get('userId');
    if (field !== undefined && field !== null && typeof field !== 'string') {
      log.warn(TAG, `getContacts() -> contact ${entry.id} skipped: its userId is not text`);
      continue;
    }
    const id = typeof field === 'string' && field.trim() !== '' ? field.trim() : entry.id;
    if (!isSafePathSegment(id)) continue;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The contacts collection of the signed-in user, and the search for people by name. */
export class ContactApi {
  private constructor() {}

  /**
   * Makes the signed-in user and `userId` contacts of each other in one batch; false (and
   * logged) when it was not stored.
   */
  static async addContact(userId: string): Promise<boolean> {
    try {
      const me = MessagingContext.myId();
      MessagingContext.checkIds(me, userId);
      if (me === userId) return false;
      const db = MessagingContext.db();
      const batch = writeBatch(db);
      // Each side records its writer: only the entries a user wrote count as that user's choice.
      batch.set(doc(db, paths.userContacts(me), userId), {
        userId,
        createdAt: serverTimestamp(),
        addedBy: me,
      });
      batch.set(doc(db, paths.userContacts(userId), me), {
        userId: me,
        createdAt: serverTimestamp(),
        addedBy: me,
      });
      await batch.commit();
      return true;
    } catch (error) {
      log.warn(TAG, 'addContact() -> error: ', error);
      return false;
    }
  }

  /** The signed-in user's contacts, most recently added first, resolved to profiles. */
  static getContacts(): LiveStream<User[]> {
    const me = MessagingContext.myId();
    MessagingContext.checkIds(me);
    const contacts = query(
      collection(MessagingContext.db(), paths.userContacts(me)),
      orderBy('createdAt', 'desc'),
    );
    return mapInOrder<QuerySnapshot, User[]>(
      (next, error) => onSnapshot(contacts, next, error),
      (snapshot) => ContactApi.resolve(contactIds(snapshot)),
    );
  }

  private static async resolve(ids: string[]): Promise<User[]> {
    if (ids.length === 0) return [];
    const found = new Map<string, User>();
    const retry: string[] = [];
    for (const id of ids) {
      try {
        const user = await UserApi.getUser(id);
        if (user !== null) found.set(id, user);
      } catch {
        retry.push(id);
      }
    }
    const users = collection(MessagingContext.db(), paths.users());
    for (let start = 0; start < retry.length; start += RETRY_BATCH) {
      const batch = retry.slice(start, start + RETRY_BATCH);
      try {
        const page = await getDocs(
          query(users, where(documentId(), 'in', batch), limit(batch.length)),
        );
        for (const entry of page.docs) {
          const data = entry.data();
          if (Object.keys(data).length > 0) found.set(entry.id, User.fromMap(data, entry.id));
        }
      } catch (error) {
        log.warn(TAG, 'ContactApi.getContacts() -> batch error: ', error);
      }
    }
    return ids.flatMap((id) => {
      const user = found.get(id);
      return user === undefined ? [] : [user];
    });
  }

  /**
   * People whose user name starts with the query, topped up by the backend's search of names
   * that contain it; at most 20, never the signed-in user. Never fails: a failure gives what the
   * backend's search alone finds, or nothing.
   */
  static async searchContactsByPrefix(text: string): Promise<User[]> {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    const me = MessagingContext.myId();
    try {
      const result = new Map<string, User>();
      const { username } = searchTexts(trimmed);
      // The backend serves prefix searches of two characters or more; a shorter one is the
      // backend search's alone.
      if ([...username].length >= MIN_PREFIX) {
        const page = await getDocs(
          query(
            collection(MessagingContext.db(), paths.users()),
            orderBy('username'),
            startAt(username),
            endAt(`${username}\uF8FF`),
            limit(SEARCH_LIMIT),
          ),
        );
        for (const entry of page.docs) {
          const user = User.fromMap(entry.data(), entry.id);
          if (user.userId !== me && !result.has(user.userId)) result.set(user.userId, user);
        }
      }
      if (result.size < SEARCH_LIMIT) {
        for (const user of await ContactApi.searchNames(trimmed)) {
          if (result.size >= SEARCH_LIMIT) break;
          if (user.userId !== me && !result.has(user.userId)) result.set(user.userId, user);
        }
      }
      return [...result.values()];
    } catch (error) {
      log.warn(TAG, 'searchContactsByPrefix() -> error: ', error);
      try {
        return (await ContactApi.searchNames(trimmed))
          .filter((user) => user.userId !== me)
          .slice(0, SEARCH_LIMIT);
      } catch (fallbackError) {
        log.warn(TAG, 'searchContactsByPrefix() -> fallback error: ', fallbackError);
        return [];
      }
    }
  }

  /** The backend's matches of the query inside user names and full names, by full name. */
  private static async searchNames(text: string): Promise<User[]> {
    const reply = await httpsCallable<{ query: string }, SearchUsersReply>(
      getFunctions(MessagingContext.db().app),
      SEARCH_USERS_FUNCTION,
    )({ query: text });
    const users = Array.isArray(reply.data.users) ? reply.data.users : [];
    return users.flatMap((entry) => {
      if (!isMap(entry)) return [];
      const id = entry['userId'];
      return typeof id === 'string' && isSafePathSegment(id) ? [User.fromMap(entry, id)] : [];
    });
  }
}
