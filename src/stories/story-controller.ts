import { action, makeObservable, observableShallow } from 'mobx';
import { ContactApi } from '../chats';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { registry } from '../core/registry';
import type { LiveStream, Unsubscribe } from '../app-services';
import { StoryShelf, MessagingContext } from '../app-services';
import { isSafePathSegment } from '../models/path-segment';
import { isValidItem } from '../models/story/story-item';
import type { Story } from '../models/story/story';
import type { User } from '../models/user';
import { getAuth, onAuthStateChanged } from '../platform/backend/auth';
import { FollowApi } from '../accounts';
import { StoryApi } from './story-api';
import { StoryShelfService } from './story-shelf-service';
import { blockedEitherWayOf, followingIdsOf } from './watched-people';

const TAG = '[STORY_CONTROLLER]';
/** How long after a failed read of the contacts it is tried again. */
export const CONTACTS_RETRY_MS = 30_000;
const DAY_MS = 86_400_000;

/** Where the controller reads the people it watches and their stories; tests give their own. */
export interface StorySources {
  contacts: () => LiveStream<User[]>;
  following: () => Promise<User[]>;
  /** The followed ids, live: a change makes the controller read the people it watches again. */
  followingIds: (uid: string) => LiveStream<string[]>;
  /** Users blocked either way, live: their stories leave at once. */
  blocked: (uid: string) => LiveStream<ReadonlySet<string>>;
  stories: (users: readonly User[]) => LiveStream<Story[]>;
  cleanExpired: (story: Story) => Promise<void>;
  /** Calls back once the signed-in account `uid` is no longer signed in. */
  signedOut: (uid: string, listener: () => void) => Unsubscribe;
}

const backendSources: StorySources = {
  contacts: () => ContactApi.getContacts(),
  following: () => FollowApi.getFollowingUsers(),
  followingIds: followingIdsOf,
  blocked: blockedEitherWayOf,
  stories: (users) => StoryApi.getStories(users),
  cleanExpired: (story) => StoryApi.deleteExpiredStoryItems(story),
  signedOut: (uid, listener) =>
    onAuthStateChanged(getAuth(), (user) => {
      if (user?.uid !== uid) listener();
    }),
};

function firstOf<T>(stream: LiveStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    stop = stream(
      (value) => {
        if (done) return;
        done = true;
        resolve(value);
        queueMicrotask(() => stop?.());
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error instanceof Error ? error : new Error(String(error)));
        queueMicrotask(() => stop?.());
      },
    );
  });
}

/** Contacts first, then followed accounts, each person once. */
function mergeWatched(contacts: readonly User[], following: readonly User[]): User[] {
  const merged: User[] = [];
  for (const user of [...contacts, ...following]) {
    if (!merged.some((known) => known.userId === user.userId)) merged.push(user);
  }
  return merged;
}

function hasExpiredItem(story: Story, now: number): boolean {
  return [...story.texts, ...story.images, ...story.videos].some((item) => !isValidItem(item, now));
}

/**
 * The stories the signed-in user can watch, live, with its own story first. The people watched
 * are its contacts, read once, and the accounts it follows, read again whenever those change;
 * nothing of a user blocked either way is listed.
 */
export class StoryController extends Controller {
  /** One story per user, the own story first, then newest first. */
  stories: readonly Story[] = [];
  private storiesSubscription: Unsubscribe | null = null;
  private peopleSubscriptions: Unsubscribe[] = [];
  private hidden: ReadonlySet<string> = new Set();
  private lastList: readonly Story[] = [];
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** Runs the last list again when its next item expires, so a story leaves on time. */
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly shelf = new StoryShelfService(() => this.stories);

  /**
   * `begin` runs the live reads when the caller wants them: at once unless told, once home's first
   * frame is drawn for home's controller, as that frame shows no story yet.
   */
  constructor(
    private readonly sources: StorySources = backendSources,
    private readonly begin: (reads: () => void) => void = (reads) => reads(),
  ) {
    super();
    makeObservable<StoryController, 'updateStoriesList' | 'show'>(this, {
      stories: observableShallow,
      updateStoriesList: action,
      show: action,
    });
  }

  override onInit(): void {
    registry.put(StoryShelf, this.shelf, { permanent: true });
    this.closeAtSignOut();
    this.begin(() => {
      if (this.closed) return;
      void this.getStories();
      this.followPeople();
    });
  }

  /** The controller belongs to one session: the registry drops it when that session ends. */
  private closeAtSignOut(): void {
    try {
      this.peopleSubscriptions.push(
        this.sources.signedOut(MessagingContext.myId(), () => {
          if (this.closed) return;
          if (registry.maybeFind(StoryController) === this) {
            registry.delete(StoryController, { force: true });
          } else this.onClose();
        }),
      );
    } catch (error) {
      log.warn(TAG, 'the end of the session is not followed: ', error);
    }
  }

  private followPeople(): void {
    const me = MessagingContext.myId();
    if (!isSafePathSegment(me)) return;
    let followed: string | null = null;
    try {
      this.peopleSubscriptions.push(
        this.sources.followingIds(me)(
          (ids) => {
            const key = [...ids].sort().join('/');
            if (followed !== null && key !== followed) void this.getStories();
            followed = key;
          },
          (error) => log.warn(TAG, 'the followed accounts are not followed live: ', error),
        ),
        this.sources.blocked(me)(
          (ids) => {
            this.hidden = ids;
            this.show(this.lastList, Date.now(), me);
          },
          (error) => log.warn(TAG, 'the blocks are not followed live: ', error),
        ),
      );
    } catch (error) {
      log.warn(TAG, 'the people watched are not followed live: ', error);
    }
  }

  override onClose(): void {
    this.closed = true;
    if (registry.maybeFind(StoryShelf) === this.shelf) registry.delete(StoryShelf, { force: true });
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.retry = null;
    this.expiry = null;
    this.storiesSubscription?.();
    this.storiesSubscription = null;
    for (const stop of this.peopleSubscriptions.splice(0)) stop();
  }

  private async getStories(): Promise<void> {
    let contacts: User[] = [];
    let contactsRead = true;
    try {
      contacts = await firstOf(this.sources.contacts());
    } catch (error) {
      // Watch the followed accounts meanwhile, and try the contacts again later.
      log.warn(TAG, 'the contacts were not read: ', error);
      contactsRead = false;
    }
    let following: User[] = [];
    try {
      following = await this.sources.following();
    } catch (error) {
      log.warn(TAG, '📚 [STORY_CONTROLLER] No se pudo cargar following (reglas?): ', error);
    }
    if (this.closed) return;
    this.storiesSubscription?.();
    try {
      this.storiesSubscription = this.sources.stories(mergeWatched(contacts, following))(
        (list) => this.updateStoriesList(list),
        (error) => log.warn(TAG, String(error)),
      );
    } catch (error) {
      log.warn(TAG, 'the stories were not watched: ', error);
      return;
    }
    if (!contactsRead) {
      this.retry = setTimeout(() => {
        this.retry = null;
        void this.getStories();
      }, CONTACTS_RETRY_MS);
    }
  }

  private updateStoriesList(list: readonly Story[]): void {
    this.lastList = list;
    const now = Date.now();
    const me = MessagingContext.myId();
    this.show(list, now, me);
    this.scheduleExpiry(list, now);
    void this.cleanupExpiredStoryItems(list, me);
  }

  private show(list: readonly Story[], now: number, me: string): void {
    const kept = list.filter((story) => {
      if (this.hidden.has(story.userId)) return false;
      const valid = [...story.texts, ...story.images, ...story.videos].some((item) =>
        isValidItem(item, now),
      );
      if (!valid)
        log.debug(TAG, `⏰ [STORY_CONTROLLER] Historia expirada para usuario: ${story.userId}`);
      return valid;
    });
    const own = kept.findIndex((story) => story.userId === me);
    if (own > 0) kept.unshift(...kept.splice(own, 1));
    this.stories = kept;
  }

  private scheduleExpiry(list: readonly Story[], now: number): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    const ends = list
      .flatMap((story) => [...story.texts, ...story.images, ...story.videos])
      .map((item) => item.createdAt.getTime() + DAY_MS)
      .filter((end) => end > now);
    if (ends.length === 0 || this.closed) return;
    this.expiry = setTimeout(
      () => {
        this.expiry = null;
        this.updateStoriesList(list);
      },
      Math.min(...ends) - now,
    );
  }

  private async cleanupExpiredStoryItems(list: readonly Story[], me: string): Promise<void> {
    for (const story of list) {
      if (!hasExpiredItem(story, Date.now()) || story.userId !== me) continue;
      try {
        await this.sources.cleanExpired(story);
      } catch (error) {
        log.warn(TAG, '❌ [STORY_CONTROLLER] Error limpiando items expirados: ', error);
      }
    }
  }
}
