import { log } from '../core/log';
import { MessagingContext, mapInOrder, type LiveStream } from '../app-services';
import { isTimestamp } from '../models/backend-values';
import { isSafePathSegment } from '../models/path-segment';
import {
  collection,
  type CollectionReference,
  deleteDoc,
  doc,
  type DocumentReference,
  type Firestore,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QuerySnapshot,
  updateDoc,
  where,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { getFunctions } from '../platform/backend';
import { httpsCallable } from '../platform/backend/functions';
import { isMap } from '../models/read';
import { Collection } from '../platform/backend/paths';
import type { DataMap } from '../models/read';

const TAG = '[PUBLICATION_API]';
const SHARED_VIDEOS = 'SharedVideos';
const USER_VIDEOS_MAX = 200;
const PROFILE_LIST_MAX = 100;

function db(): Firestore {
  return MessagingContext.db();
}

/** The id itself when it is one path segment; throws otherwise. */
export function checkedId(id: string): string {
  if (!isSafePathSegment(id)) throw new Error('invalid id');
  return id;
}

/** The value when it is text, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function rowsOf(snapshot: QuerySnapshot): DataMap[] {
  return snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }));
}

function createdMillis(row: DataMap): number | null {
  const value = row['createdAt'];
  return isTimestamp(value) ? value.toMillis() : null;
}

/** Newest first; a post without a creation time ties with every other (the sort is stable). */
export function newestFirst(rows: readonly DataMap[]): DataMap[] {
  return [...rows].sort((a, b) => {
    const [left, right] = [createdMillis(a), createdMillis(b)];
    return left === null || right === null ? 0 : right - left;
  });
}

/** The query's results as rows (the document's fields and its "id"), arranged by `arrange`. */
function liveRows(q: Query, arrange: (rows: DataMap[]) => DataMap[]): LiveStream<DataMap[]> {
  return (next, error) =>
    onSnapshot(
      q,
      (snapshot) => next(arrange(rowsOf(snapshot))),
      (reason: unknown) => error?.(reason),
    );
}

/**
 * The posts of the `Videos` collection as profiles list and their owners manage them, and each
 * user's records of the posts they shared.
 */
export class PublicationApi {
  static get videosRef(): CollectionReference {
    return collection(db(), Collection.videos);
  }

  static videoRef(videoId: string): DocumentReference {
    return doc(db(), Collection.videos, checkedId(videoId));
  }

  static sharedVideosRef(userId: string): CollectionReference {
    return collection(db(), Collection.users, checkedId(userId), SHARED_VIDEOS);
  }

  private static async ownPost(videoId: string, refusal: string): Promise<DocumentReference> {
    const ref = PublicationApi.videoRef(videoId);
    const post = await getDoc(ref);
    if (!post.exists()) throw new Error('La publicación ya no existe');
    if (textOr(post.data()?.['userId'], '') !== MessagingContext.myId()) throw new Error(refusal);
    return ref;
  }

  /** Deletes my own post; the backend removes its comments, files and share records. */
  static async deleteVideoById(videoId: string): Promise<void> {
    const ref = await PublicationApi.ownPost(
      videoId,
      'No tienes permiso para eliminar esta publicación',
    );
    await deleteDoc(ref);
  }

  /** Changes the caption and the visibility in the tab of my own post: only what is given. */
  static async updateVideoFields(
    videoId: string,
    { caption, showInReels }: { caption?: string; showInReels?: boolean },
  ): Promise<void> {
    const ref = await PublicationApi.ownPost(
      videoId,
      'No tienes permiso para editar esta publicación',
    );
    const fields: DataMap = {};
    if (caption !== undefined) fields['caption'] = caption;
    if (showInReels !== undefined) fields['showInReels'] = showInReels;
    if (Object.keys(fields).length > 0) await updateDoc(ref, fields);
  }

  /** The most posts of one user a profile lists. */
  static readonly userVideosMax = USER_VIDEOS_MAX;

  /** The query of a profile's posts: every listener of it shares one. */
  static userVideosQuery(userId: string): Query {
    return query(
      PublicationApi.videosRef,
      where('userId', '==', checkedId(userId)),
      limit(USER_VIDEOS_MAX),
    );
  }

  /** The user's posts, newest first; feed-only posts (`showInReels` false) only with `includeHidden`. */
  static getUserVideos(userId: string, includeHidden: boolean): LiveStream<DataMap[]> {
    const q = PublicationApi.userVideosQuery(userId);
    return liveRows(q, (rows) =>
      newestFirst(includeHidden ? rows : rows.filter((row) => row['showInReels'] !== false)),
    );
  }

  /** Posts the user liked, newest first. */
  static getLikedVideos(userId: string): LiveStream<DataMap[]> {
    return PublicationApi.postsListing('likedBy', userId);
  }

  /** Posts the user saved, newest first. */
  static getSavedVideos(userId: string): LiveStream<DataMap[]> {
    return PublicationApi.postsListing('savedBy', userId);
  }

  /**
   * The posts the user marked in `field` and may still see, as the backend lists them, each
   * followed on its own: one whose mark is taken off, or that the user may no longer read,
   * leaves the list.
   */
  private static postsListing(field: 'likedBy' | 'savedBy', userId: string): LiveStream<DataMap[]> {
    return (next, error) => {
      let stopped = false;
      const stops: (() => void)[] = [];
      const rows = new Map<string, DataMap | null>();
      const follow = (ids: readonly string[]) => {
        const publish = () => {
          if (stopped || rows.size < ids.length) return;
          next(newestFirst([...rows.values()].filter((row): row is DataMap => row !== null)));
        };
        if (ids.length === 0) next([]);
        for (const id of ids) {
          const marked = (data: DataMap | undefined) =>
            Array.isArray(data?.[field]) && (data[field] as unknown[]).includes(userId);
          const stop = onSnapshot(
            PublicationApi.videoRef(id),
            (snapshot) => {
              const data = snapshot.data();
              rows.set(id, data && marked(data) ? { ...data, id } : null);
              publish();
            },
            (reason: unknown) => {
              log.debug(TAG, `a marked post is no longer readable: ${String(reason)}`);
              rows.set(id, null);
              publish();
            },
          );
          stops.push(stop);
        }
      };
      httpsCallable(
        getFunctions(db().app),
        'getMarkedVideos',
      )({ field, userId: checkedId(userId) })
        .then(({ data }) => {
          if (stopped) return;
          const ids = isMap(data) && Array.isArray(data['videoIds']) ? data['videoIds'] : [];
          follow(ids.filter((id): id is string => typeof id === 'string' && isSafePathSegment(id)));
        })
        .catch((reason: unknown) => {
          if (!stopped) error?.(reason);
        });
      return () => {
        stopped = true;
        for (const stop of stops) stop();
      };
    };
  }

  /**
   * Posts the user shared or reposted, latest share first: each as it is now, or as the share
   * record copied it when the post is gone and the copy names a video; a post the reader may not
   * see is left out, copy and all.
   */
  static getSharedVideos(userId: string): LiveStream<DataMap[]> {
    const q = query(
      PublicationApi.sharedVideosRef(userId),
      orderBy('sharedAt', 'desc'),
      limit(PROFILE_LIST_MAX),
    );
    return mapInOrder(
      (next, error) => onSnapshot(q, next, (reason: unknown) => error(reason)),
      async (snapshot: QuerySnapshot) => {
        const rows: DataMap[] = [];
        for (const entry of snapshot.docs)
          rows.push(...(await PublicationApi.sharedRow(entry.id, entry.data())));
        return rows;
      },
    );
  }

  private static async sharedRow(postId: string, record: DataMap): Promise<DataMap[]> {
    try {
      const post = await getDoc(PublicationApi.videoRef(postId));
      const data = post.data();
      if (post.exists() && data) return [{ ...data, id: postId }];
    } catch (error) {
      if (isBackendError(error, 'permission-denied')) return [];
      log.debug(TAG, 'a shared post could not be read: ', error);
    }
    return textOr(record['videoUrl'], '') !== '' ? [{ ...record, id: postId }] : [];
  }
}
