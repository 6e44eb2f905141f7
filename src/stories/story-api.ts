import { AppHelper, MessagingContext } from '../app-services';
import { log } from '../core/log';
import type { LiveStream, Unsubscribe } from '../app-services';
import { isMap, type DataMap } from '../models/read';
import { SeenBy } from '../models/story/seen-by';
import { parseStoryCreatedAt } from '../models/story/parse-story-created-at';
import { isValidItem } from '../models/story/story-item';
import { Story } from '../models/story/story';
import type { User } from '../models/user';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { getFunctions } from '../platform/backend';
import { isBackendError } from '../platform/backend/errors';
import { httpsCallable } from '../platform/backend/functions';
import { listKeyOf, type StoryEntry } from './story-item-key';
import { publishStoryItem } from './story-publisher';
import { withViews } from './story-views';

const TAG = '[STORY_API]';
/** The backend function that records a view of a story item. */
const MARK_STORY_SEEN_FUNCTION = 'markStorySeen';

/** Whether the signed-in user may watch `story` in a list: items left, and within its audience. */
export function isListed(story: Story, me: string, now = Date.now()): boolean {
  const valid = [...story.texts, ...story.images, ...story.videos].some((item) =>
    isValidItem(item, now),
  );
  return valid && (!story.isVipOnly || story.userId === me || story.bestFriendsOnly.includes(me));
}

/**
 * Combines live lists: nothing until every source has given one, then the latest of each, in
 * source order, on every change. A source's error goes to the error listener; the rest go on.
 */
export function combineLatest<T>(sources: readonly LiveStream<T[]>[]): LiveStream<T[]> {
  return (next, error) => {
    const latest: (T[] | undefined)[] = sources.map(() => undefined);
    const stops: Unsubscribe[] = sources.map((source, index) =>
      source(
        (value) => {
          latest[index] = value;
          if (latest.every((entry) => entry !== undefined)) next(latest.flat() as T[]);
        },
        (reason) => error?.(reason),
      ),
    );
    return () => {
      for (const stop of stops) stop();
    };
  };
}

/** The `Stories` collection: one document per owner, holding all that owner's current items. */
export class StoryApi {
  private constructor() {}

  static readonly uploadTextStory = publishStoryItem.text;
  static readonly uploadImageStory = publishStoryItem.image;
  static readonly uploadVideoStory = publishStoryItem.video;

  /**
   * The live story documents of one user, each with who opened and saw it as the signed-in user
   * may know: its own stories' viewers all, another's only itself.
   */
  static getUserStory(user: User): LiveStream<Story[]> {
    const db = MessagingContext.db();
    const me = MessagingContext.myId();
    // One document per owner, under its id: a get, which the hosted rules judge on its own,
    // where a query over stories is refused there.
    const documents: LiveStream<DataMap[]> = (next, error) =>
      onSnapshot(
        doc(db, paths.story(user.userId)),
        (snapshot) => next(snapshot.exists() ? [{ ...snapshot.data(), id: snapshot.id }] : []),
        // A story whose audience leaves the reader out is refused: for the reader there is none.
        (reason) => (isBackendError(reason, 'permission-denied') ? next([]) : error?.(reason)),
      );
    const views = StoryApi.viewsOf(user.userId, me);
    // Its views are listened to only while there is a story: most people have none, and each
    // listener with nothing to tell costs a read on the hosted backend.
    return (next, error) => {
      let found: DataMap[] = [];
      let seen: DataMap[] | null = null;
      let stopViews: Unsubscribe | null = null;
      const show = () => {
        try {
          next(found.map((story) => Story.fromMap(withViews(story, seen ?? []), user)));
        } catch (reason) {
          error?.(reason);
        }
      };
      const stopDocuments = documents((list) => {
        found = list;
        if (list.length === 0) {
          stopViews?.();
          stopViews = null;
          seen = null;
          show();
        } else if (!stopViews)
          stopViews = views((viewed) => {
            seen = viewed;
            show();
          }, error);
        else if (seen) show();
      }, error);
      return () => {
        stopDocuments();
        stopViews?.();
      };
    };
  }

  /** The views of `owner`'s story that `me` may read: all of its own story's, else only its own. */
  private static viewsOf(owner: string, me: string): LiveStream<DataMap[]> {
    const db = MessagingContext.db();
    return (next, error) => {
      if (me === '') {
        next([]);
        return () => {};
      }
      if (owner === me)
        return onSnapshot(
          collection(db, paths.storyViews(me)),
          (snapshot) => next(snapshot.docs.map((entry) => entry.data())),
          (reason) => error?.(reason),
        );
      return onSnapshot(
        doc(db, paths.storyView(owner, me)),
        (snapshot) => next(snapshot.exists() ? [snapshot.data() ?? {}] : []),
        (reason) => error?.(reason),
      );
    };
  }

  /** The stories of `users` and of the signed-in user that it may see, newest first. */
  static getStories(users: readonly User[]): LiveStream<Story[]> {
    const me = MessagingContext.me();
    const combined = combineLatest([me, ...users].map((user) => StoryApi.getUserStory(user)));
    return (next, error) =>
      combined(
        (stories) =>
          next(
            stories
              .filter((story) => isListed(story, me.userId))
              .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()),
          ),
        error,
      );
  }

  /**
   * Marks the stories opened by the signed-in user, now, in its own view of each; one it opened
   * since its newest item, or its own, is left as it is.
   */
  static async viewStories(stories: readonly Story[]): Promise<void> {
    try {
      const me = MessagingContext.myId();
      const db = MessagingContext.db();
      await Promise.all(
        stories
          .filter((story) => story.hasUnviewedStories(me))
          .map((story) =>
            setDoc(
              doc(db, paths.storyView(story.id, me)),
              { userId: me, openedAt: serverTimestamp() },
              { merge: true },
            ),
          ),
      );
    } catch (error) {
      log.warn(TAG, 'Error marcando historias como vistas: ', error);
    }
  }

  /**
   * Adds the signed-in user to the seen-by list of one item (in memory at once, then in the stored
   * document); the backend tells the owner of the first item seen.
   */
  static async markSeen(seenBy: readonly SeenBy[], story: Story, item: StoryEntry): Promise<void> {
    const me = MessagingContext.me();
    if (story.userId === me.userId || seenBy.some((entry) => entry.userId === me.userId)) return;
    const entry = new SeenBy(me.userId, me.fullname, me.photoUrl, new Date());
    item.seenBy.splice(0, item.seenBy.length, ...seenBy, entry);
    try {
      await StoryApi.appendSeenBy(story.id, item);
    } catch (error) {
      log.warn(TAG, 'Error marcando historia como vista: ', error);
    }
  }

  /** The backend adds the signed-in user to the item's stored list, with its own name and time. */
  private static async appendSeenBy(storyId: string, item: StoryEntry) {
    await httpsCallable(
      getFunctions(MessagingContext.db().app),
      MARK_STORY_SEEN_FUNCTION,
    )({ storyId, kind: listKeyOf(item), createdAt: item.createdAt.getTime() });
  }

  /** Deletes the signed-in user's own story with every file it names. */
  static async deleteStory(story: Story): Promise<void> {
    if (story.userId !== MessagingContext.myId()) {
      log.warn(TAG, '❌ [STORY_API] Usuario no autorizado para eliminar esta historia');
      return;
    }
    for (const image of story.images) await StoryApi.deleteFileFromStorage(image.imageUrl);
    for (const video of story.videos) {
      await StoryApi.deleteFileFromStorage(video.videoUrl);
      await StoryApi.deleteFileFromStorage(video.thumbnailUrl);
    }
    try {
      const db = MessagingContext.db();
      await deleteDoc(doc(db, paths.story(story.id)));
      const views = await getDocs(collection(db, paths.storyViews(story.id)));
      await Promise.all(views.docs.map((view) => deleteDoc(view.ref)));
      log.debug(TAG, 'Story deleted - list will refresh automatically');
    } catch (error) {
      log.warn(TAG, 'deleteStory -> Error: ', error);
    }
  }

  private static async deleteFileFromStorage(url: string): Promise<void> {
    if (url === '') return;
    await AppHelper.deleteFile(url);
    log.debug(TAG, `File deleted from storage: ${url}`);
  }

  /** Drops the expired items of the signed-in user's own story, and the story when none is left. */
  static async deleteExpiredStoryItems(story: Story): Promise<void> {
    const me = MessagingContext.myId();
    if (me === '' || me !== story.userId) {
      log.debug(
        TAG,
        `ℹ️ [STORY_API] Historia de otro usuario (${story.userId}): se omite la limpieza (sin permisos, y no nos corresponde).`,
      );
      return;
    }
    const now = Date.now();
    for (const image of story.images)
      if (!isValidItem(image, now)) void AppHelper.deleteFile(image.imageUrl);
    for (const video of story.videos) {
      if (isValidItem(video, now)) continue;
      void AppHelper.deleteFile(video.videoUrl);
      if (video.thumbnailUrl !== '') void AppHelper.deleteFile(video.thumbnailUrl);
    }
    const db = MessagingContext.db();
    const ref = doc(db, paths.story(story.id));
    try {
      await runTransaction(db, async (transaction) => {
        const stored = (await transaction.get(ref)).data();
        if (stored === undefined) return;
        const kept = (field: 'texts' | 'images' | 'videos') =>
          (Array.isArray(stored[field]) ? (stored[field] as unknown[]) : []).filter(
            (item) => !isMap(item) || !isExpiredMap(item, now),
          );
        const lists = { texts: kept('texts'), images: kept('images'), videos: kept('videos') };
        if (lists.texts.length + lists.images.length + lists.videos.length === 0) {
          transaction.delete(ref);
        } else {
          transaction.update(ref, { ...lists, updatedAt: serverTimestamp() });
        }
      });
    } catch (error) {
      log.warn(TAG, 'Error eliminando items expirados: ', error);
    }
  }
}

function isExpiredMap(item: Record<string, unknown>, now: number): boolean {
  const createdAt = parseStoryCreatedAt(item['createdAt'], { fallback: new Date(0) });
  return !isValidItem({ createdAt }, now);
}
