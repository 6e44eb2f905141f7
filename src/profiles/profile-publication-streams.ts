import { MessagingContext } from '../messaging/messaging-context';
import { mapInOrder, singleValue, type LiveStream } from '../messaging/live-stream';
import type { DataMap } from '../models/read';
import { isSafePathSegment } from '../models/path-segment';
import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Query,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { Collection } from '../platform/backend/paths';

export type ProfileVideoTab = 'posts' | 'liked' | 'shared' | 'saved';

export const PROFILE_VIDEO_TABS: readonly ProfileVideoTab[] = ['posts', 'liked', 'shared', 'saved'];

const POSTS_MAX = 200;
const LISTS_MAX = 100;
const SHARED_VIDEOS = 'SharedVideos';
const GRID_GAP = 4;
const GRID_COLUMNS = 3;

/** The liked and saved tabs are their owner's alone. */
export function isPrivateTab(tab: ProfileVideoTab): boolean {
  return tab === 'liked' || tab === 'saved';
}

/** What a profile's posts tab lists: a visitor does not see the feed-only posts. */
export function visiblePosts(posts: readonly DataMap[], isOwner: boolean): DataMap[] {
  return isOwner ? [...posts] : posts.filter((post) => post['showInReels'] !== false);
}

/** Height of a grid of `count` tiles, three to a row, on a screen `width` wide. */
export function gridHeight(count: number, width: number): number {
  const rows = Math.ceil(count / GRID_COLUMNS);
  if (rows === 0) return 0;
  return rows * ((((width - 8) / GRID_COLUMNS) * 16) / 9) + (rows - 1) * GRID_GAP;
}

function live(q: Query): LiveStream<DataMap[]> {
  return (next, error) =>
    onSnapshot(
      q,
      (snapshot) => next(snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }))),
      (reason: unknown) => error?.(reason),
    );
}

function videos() {
  return collection(MessagingContext.db(), Collection.videos);
}

function newestOf(field: 'likedBy' | 'savedBy', userId: string): LiveStream<DataMap[]> {
  return live(
    query(
      videos(),
      where(field, 'array-contains', userId),
      orderBy('createdAt', 'desc'),
      limit(LISTS_MAX),
    ),
  );
}

/**
 * The current post for each share record, the record's copy when the post is gone or cannot be
 * fetched; a post the reader may not see is left out, copy and all.
 */
async function currentPosts(records: DataMap[]): Promise<DataMap[]> {
  const db = MessagingContext.db();
  const posts: DataMap[] = [];
  for (const record of records) {
    const id = typeof record['videoId'] === 'string' ? record['videoId'] : String(record['id']);
    if (!isSafePathSegment(id)) continue;
    let current: DataMap | undefined;
    try {
      current = (await getDoc(doc(db, Collection.videos, id))).data();
    } catch (error) {
      if (isBackendError(error, 'permission-denied')) continue;
      current = undefined;
    }
    posts.push({ ...(current ?? record), id });
  }
  return posts;
}

/** The live lists of publications a profile's tabs show, each newest first. */
export class ProfilePublicationStreams {
  private constructor() {}

  static forTab(tab: ProfileVideoTab, userId: string, isOwner: boolean): LiveStream<DataMap[]> {
    if (!isSafePathSegment(userId)) return singleValue([]);
    if (isPrivateTab(tab) && !isOwner) return singleValue([]);
    switch (tab) {
      case 'posts':
        return ProfilePublicationStreams.userVideos(userId, isOwner);
      case 'liked':
        return newestOf('likedBy', userId);
      case 'saved':
        return newestOf('savedBy', userId);
      case 'shared':
        return ProfilePublicationStreams.sharedVideos(userId);
    }
  }

  private static userVideos(userId: string, isOwner: boolean): LiveStream<DataMap[]> {
    const posts = live(
      query(
        videos(),
        where('userId', '==', userId),
        orderBy('createdAt', 'desc'),
        limit(POSTS_MAX),
      ),
    );
    return (next, error) => posts((list) => next(visiblePosts(list, isOwner)), error);
  }

  private static sharedVideos(userId: string): LiveStream<DataMap[]> {
    const records = live(
      query(
        collection(MessagingContext.db(), Collection.users, userId, SHARED_VIDEOS),
        orderBy('sharedAt', 'desc'),
        limit(LISTS_MAX),
      ),
    );
    return mapInOrder((next, error) => records(next, error), currentPosts);
  }
}
