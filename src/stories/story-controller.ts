import { action, makeObservable, observableShallow } from 'mobx';
import { ContactApi } from '../chats/contact-api';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import type { LiveStream, Unsubscribe } from '../messaging/live-stream';
import { MessagingContext } from '../messaging/messaging-context';
import { isValidItem } from '../models/story/story-item';
import type { Story } from '../models/story/story';
import type { User } from '../models/user';
import { FollowApi } from '../profiles/follow-api';
import { StoryApi } from './story-api';

const TAG = '[STORY_CONTROLLER]';
/** How long after a failed read of the contacts it is tried again. */
export const CONTACTS_RETRY_MS = 30_000;
const DAY_MS = 86_400_000;

/** Where the controller reads the people it watches and their stories; tests give their own. */
export interface StorySources {
  contacts: () => LiveStream<User[]>;
  following: () => Promise<User[]>;
  stories: (users: readonly User[]) => LiveStream<Story[]>;
  cleanExpired: (story: Story) => Promise<void>;
}

const backendSources: StorySources = {
  contacts: () => ContactApi.getContacts(),
  following: () => FollowApi.getFollowingUsers(),
  stories: (users) => StoryApi.getStories(users),
  cleanExpired: (story) => StoryApi.deleteExpiredStoryItems(story),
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
export function mergeWatched(contacts: readonly User[], following: readonly User[]): User[] {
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
 * are read once: its contacts and the accounts it follows.
 */
export class StoryController extends Controller {
  /** One story per user, the own story first, then newest first. */
  stories: readonly Story[] = [];
  private storiesSubscription: Unsubscribe | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** Runs the last list again when its next item expires, so a story leaves on time. */
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly sources: StorySources = backendSources) {
    super();
    makeObservable<StoryController, 'updateStoriesList'>(this, {
      stories: observableShallow,
      updateStoriesList: action,
    });
  }

  override onInit(): void {
    void this.getStories();
  }

  override onClose(): void {
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.retry = null;
    this.expiry = null;
    this.storiesSubscription?.();
    this.storiesSubscription = null;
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
    const now = Date.now();
    const me = MessagingContext.myId();
    const kept = list.filter((story) => {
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
    this.scheduleExpiry(list, now);
    void this.cleanupExpiredStoryItems(list, me);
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
