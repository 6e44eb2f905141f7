/*
 * Turns a raw stored map into a post and makes changed copies of it. `fromMap` uses strict field
 * readers that throw a TypeError on a wrong type, beside a lenient media reader that skips bad
 * entries. The first media item then decides the main URL and thumbnail, and a post without usable
 * items gets one built from the older single-URL fields. The liked and saved flags are fixed
 * during the read from the signed-in user, while the author starts as null and is attached later
 * through `copyWith`.
 */
import { looksLikeImageUrl } from '../media';
import { textOf } from '../core/text-of';
import { CurrentSession } from '../models/current-session';
import { isMap, readTextOrNull, readTimestamp, type DataMap } from '../models/read';
import type { User } from '../models/user';
import { VideoMediaItem } from './video-media-item';

/**
 * Missing and null count as 0, fractions are cut and negatives raised to 0, so 7.8 gives 7 and -1
 * gives 0. NaN needs its own check: its type is number, and the rounding would pass it on.
 */
function countOf(map: DataMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  }
  return Math.max(0, Math.trunc(value));
}

/**
 * Stricter than `countOf`: a fraction, NaN or infinity throws, and a negative whole number is
 * returned unchanged.
 */
function intOf(map: DataMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an int, got ${String(value)}`);
  }
  return value;
}

/**
 * A lone text is refused, not taken as a list of one. Entries are turned into text so that they
 * can be compared with user ids.
 */
function idsOf(map: DataMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((entry) => textOf(entry));
}

/**
 * Anything but a list counts as no media, which sends `fromMap` to the older URL fields instead of
 * failing the read.
 */
function itemsOf(map: DataMap): VideoMediaItem[] {
  const stored = map['mediaItems'];
  if (!Array.isArray(stored)) return [];
  const items: VideoMediaItem[] = [];
  for (const entry of stored) {
    if (!isMap(entry)) continue;
    const type = textOf(entry['type']).toLowerCase();
    const url = textOf(entry['url']).trim();
    if (url === '' || (type !== 'image' && type !== 'video')) continue;
    const thumb = entry['thumbnailUrl'];
    // A blank thumbnail ends up as null, not as empty text, so that the `??` in `fromMap` can fall
    // back to the media URL.
    const thumbnail = thumb === undefined || thumb === null ? '' : String(thumb).trim();
    items.push(new VideoMediaItem(type, url, thumbnail === '' ? null : thumbnail));
  }
  return items;
}

export interface VideoPostInit {
  id: string;
  userId: string;
  videoUrl: string;
  thumbnailUrl: string;
  mediaItems: readonly VideoMediaItem[];
  caption: string | null;
  likes: number;
  comments: number;
  shares: number;
  views: number;
  createdAt: Date;
  user: User | null;
  isLiked: boolean;
  likedBy: readonly string[];
  saves: number;
  isSaved: boolean;
  savedBy: readonly string[];
  showInReels: boolean;
  sharedByName: string | null;
}

/**
 * Limits what `copyWith` accepts: the id, the owner, the media, the caption, the views and the
 * date stay as they were read.
 */
type Changeable = Pick<
  VideoPostInit,
  | 'comments'
  | 'isLiked'
  | 'isSaved'
  | 'likedBy'
  | 'likes'
  | 'savedBy'
  | 'saves'
  | 'sharedByName'
  | 'shares'
  | 'user'
>;

/** One post of the `Videos` collection as the short-video feed holds it; changes make copies. */
export class VideoPost {
  readonly id: string;
  readonly userId: string;
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  readonly mediaItems: readonly VideoMediaItem[];
  readonly caption: string | null;
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
  readonly views: number;
  readonly createdAt: Date;
  readonly user: User | null;
  /**
   * Held apart from `likedBy` and not recomputed in copies, so a change to a like has to pass the
   * flag, the list and the count together.
   */
  readonly isLiked: boolean;
  readonly likedBy: readonly string[];
  readonly saves: number;
  readonly isSaved: boolean;
  readonly savedBy: readonly string[];
  readonly showInReels: boolean;
  readonly sharedByName: string | null;

  constructor(init: VideoPostInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.videoUrl = init.videoUrl;
    this.thumbnailUrl = init.thumbnailUrl;
    this.mediaItems = init.mediaItems;
    this.caption = init.caption;
    this.likes = init.likes;
    this.comments = init.comments;
    this.shares = init.shares;
    this.views = init.views;
    this.createdAt = init.createdAt;
    this.user = init.user;
    this.isLiked = init.isLiked;
    this.likedBy = init.likedBy;
    this.saves = init.saves;
    this.isSaved = init.isSaved;
    this.savedBy = init.savedBy;
    this.showInReels = init.showInReels;
    this.sharedByName = init.sharedByName;
  }

  /**
   * Reads a stored post. Wrongly typed counters, lists, texts or times fail the read (the caller
   * drops the batch); wrong entries inside `mediaItems` are only skipped.
   */
  static fromMap(map: DataMap, id: string): VideoPost {
    const likes = countOf(map, 'likes');
    const likedBy = idsOf(map, 'likedBy');
    const saves = countOf(map, 'saves');
    const savedBy = idsOf(map, 'savedBy');
    const stored = map['showInReels'];
    // Only a stored boolean can keep a post out; a missing value or one of another type leaves it
    // in.
    const showInReels = typeof stored === 'boolean' ? stored : true;
    const items = itemsOf(map);
    const storedUrl = textOf(map['videoUrl']);
    // Also taken when `mediaItems` had entries but every one was skipped.
    if (items.length === 0 && storedUrl !== '') {
      const thumb = map['thumbnailUrl'];
      items.push(
        new VideoMediaItem(
          VideoPost.looksLikeImageUrl(storedUrl) ? 'image' : 'video',
          storedUrl,
          thumb === undefined || thumb === null ? storedUrl : String(thumb),
        ),
      );
    }
    const first = items[0];
    const videoUrl = first ? first.url : storedUrl.trim();
    // `??` passes over null only, so an older post with an empty stored thumbnail keeps the empty
    // text.
    const thumbnailUrl = first?.thumbnailUrl ?? videoUrl;
    // Empty when nobody is signed in. The flags below test for that, so an empty entry in a list
    // cannot mark the post as liked or saved.
    const me = CurrentSession.userId;
    const userId = readTextOrNull(map, 'userId') ?? '';
    const caption = readTextOrNull(map, 'caption');
    const comments = intOf(map, 'comments');
    const shares = intOf(map, 'shares');
    const views = intOf(map, 'views');
    // A post without a time takes the moment of reading, so reading it again later gives it a
    // later date.
    const createdAt = readTimestamp(map, 'createdAt') ?? new Date();
    return new VideoPost({
      id,
      userId,
      videoUrl,
      thumbnailUrl,
      mediaItems: items,
      caption,
      likes,
      comments,
      shares,
      views,
      createdAt,
      user: null,
      isLiked: me !== '' && likedBy.includes(me),
      likedBy,
      saves,
      isSaved: me !== '' && savedBy.includes(me),
      savedBy,
      showInReels,
      sharedByName: null,
    });
  }

  copyWith(changes: Partial<Changeable>): VideoPost {
    // Going through the constructor makes the copy a real `VideoPost` with its methods. A key
    // passed as undefined still overwrites, so leave out what should stay. Lists not replaced are
    // shared with the original.
    return new VideoPost({ ...this, ...changes });
  }

  /** True when the URL names an image: only the part before "?" counts. */
  static looksLikeImageUrl(url: string): boolean {
    return looksLikeImageUrl(url);
  }
}
