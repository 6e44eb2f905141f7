/*
 * Works out what a story plays and keeps the state around the item on screen: its index, like,
 * seen mark, song and replies. The constructor flattens the story into two parallel lists, one for
 * StoryPlayback and one of models. From then on the playback's `onItemStart` drives the
 * controller: it moves the index, marks the item seen and schedules its song, in that order, since
 * the later steps look the item up through `currentIndex`. Likes live in local preferences for a
 * quick answer and in a remote document that wins when the two differ. Failures while liking or
 * replying are caught and logged.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { UserApi } from '../accounts';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { MessageApi } from '../messaging';
import { MessagingContext } from '../app-services';
import { Message } from '../models/message';
import type { SeenBy } from '../models/story/seen-by';
import type { Story } from '../models/story/story';
import { StoryImage } from '../models/story/story-image';
import type { StoryMusic } from '../models/story/story-music';
import { StoryText } from '../models/story/story-text';
import { StoryVideo } from '../models/story/story-video';
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { preferences } from '../platform/prefs';
import { StoryApi } from './story-api';
import type { StoryMusicPlayback } from './story-music-playback';
import { storyItemKey, type StoryEntry } from './story-item-key';
import {
  IMAGE_MS,
  MUSIC_MS,
  StoryPlayback,
  TEXT_MS,
  VIDEO_MS,
  type StoryPlayerItem,
} from './story-playback';

const TAG = '[STORY_VIEW]';
/**
 * Delay between an item's start and its song. Skipping on within 100 ms replaces the pending
 * timer, so the skipped item's song is not started.
 */
const MUSIC_CHANGE_MS = 100;
const STORY_MARKER = '[TAVRO_STORY]';
const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic', '.heif'];
const VIDEO_ENDINGS = ['.mp4', '.mov', '.m4v', '.webm', '.3gp'];

function endsWithAny(url: string, endings: readonly string[]): boolean {
  if (url === '') return false;
  const bare = url.toLowerCase().split('?')[0] ?? '';
  return endings.some((ending) => bare.endsWith(ending));
}

/**
 * This test and the next are not opposites: a URL without a known ending fails both, and
 * `playOrder` then goes by the list the item came from.
 */
const looksLikeImageUrl = (url: string) => endsWithAny(url, IMAGE_ENDINGS);
const looksLikeVideoUrl = (url: string) => endsWithAny(url, VIDEO_ENDINGS);

/** What a story reply or share says about the item on screen, keys in their written order. */
export interface StorySharePayload {
  storyId: string;
  /**
   * Zero-based position in the play order across texts, images and videos, not within one of these
   * lists; it can shift once older items expire.
   */
  itemIndex: number;
  ownerId: string;
  ownerUsername: string;
  ownerPhoto: string;
  /**
   * Can be a video's own URL when it has no thumbnail, or an empty string when there is no item.
   */
  thumb: string;
  isVideo: boolean;
  /**
   * Filled in by `replyText` alone, which adds it after the other keys so that it comes last in
   * the JSON.
   */
  reply?: string;
}

/** The items a story plays, in play order: texts, then images, then videos, each still valid. */
export function playOrder(story: Story): { items: StoryPlayerItem[]; models: StoryEntry[] } {
  // Both lists grow in pairs, so one index names the same entry in each. An entry left out of one
  // must be left out of the other, which is why the checks for empty URLs come before both pushes.
  const items: StoryPlayerItem[] = [];
  const models: StoryEntry[] = [];
  // A song sets the duration whatever the kind of item; the fallback applies only without one.
  const timed = (music: StoryMusic | null, fallback: number) => (music ? MUSIC_MS : fallback);
  const media = (url: string, music: StoryMusic | null, asVideo: boolean): StoryPlayerItem =>
    asVideo
      ? { kind: 'video', url, durationMs: timed(music, VIDEO_MS) }
      : { kind: 'image', url, durationMs: timed(music, IMAGE_MS) };
  for (const text of story.validTexts) {
    items.push({
      kind: 'text',
      text: text.text,
      bgColor: text.bgColor,
      durationMs: timed(text.music, TEXT_MS),
    });
    models.push(text);
  }
  for (const image of story.validImages) {
    if (image.imageUrl === '') continue;
    // An image plays as a video only when its URL has a known video ending; an unknown ending
    // leaves it an image.
    items.push(media(image.imageUrl, image.music, looksLikeVideoUrl(image.imageUrl)));
    models.push(image);
  }
  for (const video of story.validVideos) {
    if (video.videoUrl === '') continue;
    // The default is reversed here: a video stays one unless its URL has a known image ending.
    items.push(media(video.videoUrl, video.music, !looksLikeImageUrl(video.videoUrl)));
    models.push(video);
  }
  return { items, models };
}

/** The state of one story while it is watched: its items, likes, seen marks and replies. */
export class StoryViewController extends Controller {
  readonly playerItems: StoryPlayerItem[];
  readonly itemModels: StoryEntry[];
  readonly playerController: StoryPlayback;
  currentIndex = 0;
  isLiked = false;
  /**
   * The pending song start, or null when none is waiting. `scheduleMusic` clears the old timer
   * before setting a new one, so there is at most one.
   */
  private musicTimer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    readonly story: Story,
    /** Told when the story has no item to play; the screen closes its route. */
    private readonly hooks: { onNoItems?: () => void; music?: StoryMusicPlayback } = {},
  ) {
    super();
    const { items, models } = playOrder(story);
    this.playerItems = items;
    this.itemModels = models;
    this.playerController = new StoryPlayback(items, {
      onItemStart: (index) => {
        this.getStoryItemIndex(index);
        this.markSeen();
        this.scheduleMusic(MUSIC_CHANGE_MS);
      },
    });
    // The item getters are plain, yet observers still follow them, because they read the
    // observable `currentIndex`.
    makeObservable(this, {
      currentIndex: observable,
      isLiked: observable,
      getStoryItemIndex: action,
    });
  }

  override onInit(): void {
    log.debug(
      TAG,
      `story ${this.story.id}: ${this.story.validTexts.length} texts, ${this.story.validImages.length} images, ${this.story.validVideos.length} videos, ${this.playerItems.length} shown`,
    );
    if (this.playerItems.length === 0) {
      log.debug(TAG, '⚠️ [STORY_VIEW] No hay items válidos en la historia, cerrando...');
      // A microtask runs the hook after `onInit` has returned, so the route is not closed from
      // inside this call.
      queueMicrotask(() => this.hooks.onNoItems?.());
      return;
    }
    if (!this.isOwnStory) {
      void StoryApi.viewStories([this.story]);
      // Needed for the first item: the index already is 0, so `getStoryItemIndex(0)` returns early
      // and would not look up its like.
      void this.refreshLikedState();
    }
    this.scheduleMusic(0);
  }

  override onClose(): void {
    // Cleared before the playback is disposed; otherwise a waiting timer could ask it to play
    // afterwards.
    if (this.musicTimer !== null) clearTimeout(this.musicTimer);
    this.hooks.music?.dispose();
  }

  /** The song of the item on screen starts a moment after the item does. */
  private scheduleMusic(delayMs: number): void {
    const music = this.hooks.music;
    if (music === undefined) return;
    if (this.musicTimer !== null) clearTimeout(this.musicTimer);
    this.musicTimer = setTimeout(() => {
      this.musicTimer = null;
      // The song is looked up when the timer fires, not when it is set, so it belongs to the item
      // on screen at that moment. An item without a song passes null.
      void music.playFor(this.currentMusic);
    }, delayMs);
  }

  private get me(): string {
    return MessagingContext.myId();
  }

  get isOwnStory(): boolean {
    return this.story.userId === this.me;
  }

  /**
   * Undefined when the story has nothing to play, so the getters built on it each supply a
   * fallback.
   */
  get storyItem(): StoryEntry | undefined {
    return this.itemModels[this.currentIndex];
  }

  get isCurrentItemVideo(): boolean {
    return this.storyItem instanceof StoryVideo;
  }

  /**
   * A video without a thumbnail gives its own URL, a text gives the owner's photo, and no item
   * gives an empty string.
   */
  get currentThumbnailUrl(): string {
    const item = this.storyItem;
    if (item instanceof StoryImage) return item.imageUrl;
    if (item instanceof StoryVideo)
      return item.thumbnailUrl !== '' ? item.thumbnailUrl : item.videoUrl;
    if (item instanceof StoryText) return this.story.user.photoUrl;
    return '';
  }

  get currentMusic(): StoryMusic | null {
    return this.storyItem?.music ?? null;
  }

  get seenByList(): SeenBy[] {
    return this.storyItem?.seenBy ?? [];
  }

  /** Records the item the player shows now. */
  getStoryItemIndex(index: number): void {
    // A repeated index stops here and does not trigger another like lookup.
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    void this.refreshLikedState();
  }

  markSeen(): void {
    const item = this.storyItem;
    if (this.isOwnStory || item === undefined) return;
    // A reader already in the item's list is not recorded again.
    if (this.seenByList.some((entry) => entry.userId === this.me)) {
      log.debug(TAG, 'markSeen() -> already seen.');
      return;
    }
    // Passes a fresh array, so changing it does not alter the model's own list.
    void StoryApi.markSeen([...this.seenByList], this.story, item);
  }

  /** The item's like: "<kind>-<createdAt>", so a like stays on its item when older ones expire. */
  private likeIds(): { local: string; remote: string } | null {
    const item = this.storyItem;
    const me = this.me;
    // Null tells callers that no like can be addressed: there is no item, no reader or no owner.
    // Building ids from empty parts would let different cases share one id.
    if (item === undefined || me === '' || this.story.userId === '') return null;
    const key = storyItemKey(item);
    // The same four parts make both ids, joined differently. For reader bea and the item key
    // "images-1000" of ana's story "ana", the remote id is "ana_ana_images-1000_bea".
    return {
      local: `story_like::${this.story.userId}::${this.story.id}::${key}::${me}`,
      remote: `${this.story.userId}_${this.story.id}_${key}_${me}`,
    };
  }

  /**
   * Flips the flag first, so the heart reacts at once, then awaits the local write and starts the
   * remote one without waiting. A failed write does not turn the flag back.
   */
  async toggleLike(): Promise<void> {
    // Taken before the first await, so both writes are addressed to the item that was on screen at
    // the press.
    const ids = this.likeIds();
    if (this.isOwnStory || ids === null) return;
    const liked = !this.isLiked;
    runInAction(() => (this.isLiked = liked));
    try {
      await preferences().setBool(ids.local, liked);
    } catch (error) {
      log.warn(TAG, 'toggleLike(local persist) -> ', error);
    }
    void this.persistLike(ids.remote, liked);
  }

  private async persistLike(id: string, liked: boolean): Promise<void> {
    const item = this.storyItem;
    const ref = doc(MessagingContext.db(), paths.storyReaction(id));
    try {
      if (liked) {
        await setDoc(ref, {
          viewerId: this.me,
          storyOwnerId: this.story.userId,
          storyId: this.story.id,
          itemKey: item ? storyItemKey(item) : '',
          itemIndex: this.currentIndex,
          liked: true,
          createdAt: serverTimestamp(),
        });
      } else {
        // Taking a like back removes the document instead of storing false; `refreshLikedState`
        // reads a missing document as not liked.
        await deleteDoc(ref).catch(() => undefined);
      }
      log.debug(TAG, `toggleLike() -> remote persist OK liked=${liked}`);
    } catch (error) {
      log.warn(TAG, 'toggleLike() -> remote persist FAILED (ok, local guarda): ', error);
    }
  }

  async refreshLikedState(): Promise<void> {
    const ids = this.likeIds();
    if (this.isOwnStory || ids === null) {
      // Clears the flag so that an earlier item's like does not stay on show.
      runInAction(() => (this.isLiked = false));
      return;
    }
    // Remembered so the remote answer can be checked against the item on screen when it arrives.
    const index = this.currentIndex;
    let local = false;
    try {
      local = preferences().getBool(ids.local) ?? false;
    } catch (error) {
      log.warn(TAG, 'refreshLikedState(local) -> ', error);
    }
    // Shows the local answer while the remote one is still loading.
    runInAction(() => (this.isLiked = local));
    try {
      const snapshot = await getDoc(doc(MessagingContext.db(), paths.storyReaction(ids.remote)));
      const remote = snapshot.exists() && snapshot.data()?.['liked'] === true;
      // Stops when there is nothing to correct, or when the viewer has moved on and the answer
      // would land on the wrong item.
      if (remote === local || index !== this.currentIndex) return;
      // With false stored locally and a remote like, the heart fills now, and the write below
      // makes the next local answer agree.
      runInAction(() => (this.isLiked = remote));
      await preferences()
        .setBool(ids.local, remote)
        .catch(() => undefined);
    } catch (error) {
      log.warn(TAG, 'refreshLikedState(remote) -> ', error);
    }
  }

  get currentStorySharePayload(): StorySharePayload {
    const owner = this.story.user;
    return {
      storyId: this.story.id,
      itemIndex: this.currentIndex,
      ownerId: this.story.userId,
      ownerUsername: owner.username !== '' ? owner.username : owner.fullname,
      ownerPhoto: owner.photoUrl,
      thumb: this.currentThumbnailUrl,
      isVideo: this.isCurrentItemVideo,
    };
  }

  /** The story as a report carries it: its own owner and id, not the reporter's. */
  get reportMap(): Record<string, unknown> {
    // The story's map is spread first, so the named keys below replace any of the same name in it.
    return {
      ...this.story.toMap(),
      id: this.story.id,
      userId: this.story.userId,
      updatedAt: Timestamp.fromDate(this.story.updatedAt),
    };
  }

  /** The reply's message text: the marker and the payload with the trimmed reply, as JSON. */
  replyText(text: string): string {
    return `${STORY_MARKER}${JSON.stringify({ ...this.currentStorySharePayload, reply: text.trim() })}`;
  }

  /** Sends `text` to the owner's chat as a story reply; false when it was not sent. */
  async sendReplyToStory(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (this.story.userId === '' || this.isOwnStory || trimmed === '') return false;
    try {
      // Sending needs the owner's user record, not just the id; when none is found, the reply
      // counts as not sent.
      const owner = await UserApi.getUser(this.story.userId);
      if (owner === null) return false;
      const message = new Message({
        msgId: crypto.randomUUID(),
        senderId: this.me,
        type: 'text',
        textMsg: this.replyText(trimmed),
        sentAt: new Date(),
        encryptionMode: 'legacy',
      });
      // The `await` keeps a rejected send inside this `try`; a bare return would let it get past
      // the catch.
      return await MessageApi.sendMessage(message, owner);
    } catch (error) {
      log.warn(TAG, 'sendReplyToStory() -> ', error);
      return false;
    }
  }
}
