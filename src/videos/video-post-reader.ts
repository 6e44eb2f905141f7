/*
 * Turns stored post documents into posts with their authors attached. A batch read drops unsafe
 * ids, fetches the documents in parallel, parses them, filters out what the tab must not show and
 * only then looks up authors, so no user is read for a dropped post. Batch lookups share a cache
 * kept for the life of the reader. The single-post path for links takes its author from the posts
 * already shown, or reads that one user, and leaves the cache alone.
 */
import { MessagingContext } from '../app-services';
import { log } from '../core/log';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  where,
  type DocumentSnapshot,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { Collection } from '../platform/backend/paths';
import { PublicationApi } from '../profiles';
import { VideoPost } from './video-post';

const TAG = '[VIDEOS_CONTROLLER]';
/**
 * Both the length of each `in` list and the limit of its query: 23 uncached authors make three
 * queries, of 10, 10 and 3 ids.
 */
const USERS_PER_QUERY = 10;

/**
 * The last chunk holds the remainder, and an empty list gives no chunks, so no query goes out with
 * an empty `in` list. The size must be above zero, or the loop would not advance.
 */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    out.push(items.slice(start, start + size));
  return out;
}

/** A post the backend refuses to show me (a private account's, a blocked user's) reads as none. */
async function readableVideo(id: string): Promise<DocumentSnapshot | null> {
  try {
    // Awaited inside the try, because a promise returned as it is would reject past the catch
    // below.
    return await getDoc(PublicationApi.videoRef(id));
  } catch (error) {
    // Other failures go on to the caller and reject the whole batch, so an outage does not pass
    // for a missing post.
    if (!isBackendError(error, 'permission-denied')) throw error;
    log.debug(TAG, `post ${id} is not readable here`);
    return null;
  }
}

/** Reads the tab's posts with their authors, leaving out the hidden authors' and the malformed. */
export class VideoPostReader {
  /**
   * Only users that were found are kept; an id without a document is asked for again in the next
   * batch.
   */
  private readonly userCache = new Map<string, User>();

  /**
   * A function rather than a set, so that each check sees the authors hidden at that moment.
   */
  constructor(private readonly hidden: () => ReadonlySet<string>) {}

  async fetchVideosByIds(ids: readonly string[]): Promise<VideoPost[]> {
    if (ids.length === 0) return [];
    const safe = ids.filter((id) => isSafePathSegment(id));
    // `Promise.all` keeps the order of the ids, so the posts come out in the order asked for.
    const snapshots = await Promise.all(safe.map((id) => readableVideo(id)));
    const posts: VideoPost[] = [];
    for (const snapshot of snapshots) {
      const data = snapshot?.data();
      if (!snapshot?.exists() || !data) continue;
      const post = this.readPost(data, snapshot.id);
      if (post && post.showInReels && !this.hidden().has(post.userId)) posts.push(post);
    }
    return this.withAuthors(posts);
  }

  /** A malformed post is left out and logged; it never fails the page. */
  readPost(data: Record<string, unknown>, id: string): VideoPost | null {
    try {
      return VideoPost.fromMap(data, id);
    } catch (error) {
      log.warn(TAG, `skipping malformed post ${id}: `, error);
      return null;
    }
  }

  async withAuthors(posts: readonly VideoPost[]): Promise<VideoPost[]> {
    const users = await this.batchFetchUsers(new Set(posts.map((post) => post.userId)));
    return posts.map((post) => post.copyWith({ user: users.get(post.userId) ?? null }));
  }

  /**
   * The post a link or a notice points at, for the tab: none when it is gone, kept out of the
   * tab, hidden or without a file. Its author comes from the shown posts when one is there.
   */
  async readForFocus(videoId: string, shown: readonly VideoPost[]): Promise<VideoPost | null> {
    if (!isSafePathSegment(videoId)) return null;
    const snapshot = await getDoc(PublicationApi.videoRef(videoId));
    const data = snapshot.data();
    if (!snapshot.exists() || !data) return null;
    const read = VideoPost.fromMap(data, videoId);
    if (!read.showInReels || this.hidden().has(read.userId) || read.videoUrl.trim() === '') {
      return null;
    }
    // A shown post by the same author counts only if its user was loaded; otherwise the user is
    // read below.
    let author = shown.find((post) => post.userId === read.userId && post.user)?.user;
    if (!author) {
      try {
        const user = await getDoc(doc(MessagingContext.db(), Collection.users, read.userId));
        const fields = user.data();
        author = user.exists() && fields ? User.fromMap(fields, user.id) : undefined;
      } catch {
        // A failed author read does not lose the post, which is returned with a null user.
        author = undefined;
      }
    }
    return read.copyWith({ user: author ?? null });
  }

  private async batchFetchUsers(ids: ReadonlySet<string>): Promise<Map<string, User>> {
    const found = new Map<string, User>();
    const missing: string[] = [];
    for (const id of ids) {
      const cached = this.userCache.get(id);
      if (cached) found.set(id, cached);
      else if (isSafePathSegment(id)) missing.push(id);
    }
    const db = MessagingContext.db();
    const results = await Promise.all(
      chunks(missing, USERS_PER_QUERY).map((chunk) =>
        getDocs(
          query(
            collection(db, Collection.users),
            where(documentId(), 'in', chunk),
            limit(USERS_PER_QUERY),
          ),
        ),
      ),
    );
    for (const result of results) {
      for (const entry of result.docs) {
        const user = User.fromMap(entry.data(), entry.id);
        this.userCache.set(entry.id, user);
        found.set(entry.id, user);
      }
    }
    return found;
  }
}
