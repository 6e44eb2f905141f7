/*
 * Turns a stored post, read as an untyped map, into a feed item. mapDocToItem leads the way: it
 * drops unwanted authors, collects the candidate addresses, decides between video and image, and
 * fills in author, counts and labels through the helpers. Text and carousel entries are read
 * leniently, so bad values count as absent, while likers, counters and times throw when wrongly
 * typed. Nothing is kept between calls; the clock and the known users come in through the context.
 */
import { tr } from '../i18n';
import { looksLikeImageUrl } from '../media';
import { isMap, type DataMap } from '../models/read';
import type { User } from '../models/user';
import { parseDownloadUrl } from '../platform/backend/storage/storage-path';
import { FeedPostItem, type FeedMediaItem } from '../posts';

/**
 * Written in lower case because they are compared with a lower-cased path.
 */
const VIDEO_ENDINGS = ['.mp4', '.mov', '.m4v', '.webm', '.3gp'];
/**
 * The order is the priority: the first key with non-empty text wins, so a thumbnail or image is
 * preferred to the address of a video.
 */
const MEDIA_KEYS = [
  'thumbnailUrl',
  'imageUrl',
  'photoUrl',
  'videoUrl',
  'url',
  'fileUrl',
  'mediaUrl',
];
export const MAX_LIKER_AVATARS = 3;

/** A stored value as trimmed text, "" when absent or not text. */
function str(map: DataMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** Whether an address names a video: by its path's ending, or a stored object of a video type. */
function looksLikeVideoUrl(url: string): boolean {
  // The image test comes first and wins, so an address that reads as an image is not taken for a
  // video whatever else its path contains.
  if (looksLikeImageUrl(url)) return false;
  // Cutting off the query lets 'clip.webm?x=1.jpg' be judged by 'clip.webm'. Lower-casing also
  // turns an encoded slash %2F into the %2f searched for below.
  const part = (url.split('?')[0] ?? '').toLowerCase();
  return VIDEO_ENDINGS.some((end) => part.endsWith(end)) || part.includes('video%2f');
}

function firstMediaUrl(data: DataMap): string {
  for (const key of MEDIA_KEYS) {
    const value = str(data, key);
    if (value !== '') return value;
  }
  return '';
}

/** "Ahora", then whole minutes, hours and days. */
export function timeAgo(date: Date | null, now: number): string {
  if (date === null) return 'Ahora';
  const seconds = Math.floor((now - date.getTime()) / 1000);
  // A date later than now gives negative seconds and ends here too, so a clock that runs slightly
  // behind shows no negative age.
  if (seconds < 60) return 'Ahora';
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min`;
  // Days are tested before hours: 90,000 seconds give 1 d, while 86,399 fall through to 23 h.
  if (seconds >= 86_400) return `${Math.floor(seconds / 86_400)} d`;
  return `${Math.floor(seconds / 3600)} h`;
}

/**
 * Prefers the stored details, where each label is kept once, and falls back to the plain ids only
 * when the details yield no label at all. A username is shown with @, a full name without.
 */
export function resolveTaggedPeople(data: DataMap): string[] {
  const meta = data['taggedUsersMeta'];
  if (Array.isArray(meta)) {
    const labels: string[] = [];
    for (const entry of meta) {
      if (!isMap(entry)) continue;
      const username = str(entry, 'username');
      const label = username !== '' ? `@${username}` : str(entry, 'fullname');
      if (label !== '' && !labels.includes(label)) labels.push(label);
    }
    if (labels.length > 0) return labels;
  }
  const tagged = data['taggedUsers'];
  if (!Array.isArray(tagged)) return [];
  return tagged
    .map((id) => (typeof id === 'string' ? id.trim() : ''))
    .filter((id) => id !== '')
    .map((id) => `@${id}`);
}

/**
 * A synchronous lookup in which null and undefined both mean that the user is not known.
 */
export type UserSource = (id: string) => User | null | undefined;

/** Up to three distinct photos of the likers other than the owner. */
export function resolveLikerAvatarUrls(
  likedBy: readonly string[],
  ownerId: string,
  userOf: UserSource,
): string[] {
  const urls: string[] = [];
  for (const id of likedBy) {
    // Stops as soon as enough photos are found, so the remaining likers are not looked up.
    if (urls.length >= MAX_LIKER_AVATARS) break;
    if (id === ownerId) continue;
    const photo = userOf(id)?.photoUrl ?? '';
    if (photo !== '' && !urls.includes(photo)) urls.push(photo);
  }
  return urls;
}

/**
 * A missing list means no likers, but one entry that is not text rejects the whole list.
 */
function readLikedBy(data: DataMap): string[] {
  const value = data['likedBy'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string'))
    throw new TypeError('"likedBy" must be a list of ids');
  return value as string[];
}

/**
 * Absent counts as 0 and fractions are cut towards zero, so 2.9 becomes 2. Text such as '2' throws
 * instead of being converted.
 */
function readCount(data: DataMap, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

/**
 * Accepts any value with a toDate method, so it does not depend on a particular timestamp class.
 * An absent time gives null, which timeAgo reads as 'Ahora'.
 */
function readCreatedAt(data: DataMap): Date | null {
  const value = data['createdAt'] as { toDate?: unknown } | null | undefined;
  if (value === undefined || value === null) return null;
  if (typeof value.toDate !== 'function') throw new TypeError('"createdAt" must be a timestamp');
  return (value as { toDate(): Date }).toDate();
}

/**
 * Drops unusable entries one by one and keeps the order of the rest. Anything but a list gives an
 * empty carousel, so it cannot make the mapping fail.
 */
function carouselItems(data: DataMap): FeedMediaItem[] {
  const list = data['mediaItems'];
  if (!Array.isArray(list)) return [];
  const items: FeedMediaItem[] = [];
  for (const entry of list) {
    if (!isMap(entry)) continue;
    const type = typeof entry['type'] === 'string' ? entry['type'].toLowerCase() : '';
    const url = str(entry, 'url');
    if (url !== '' && (type === 'image' || type === 'video'))
      items.push({ type, url, thumbnailUrl: str(entry, 'thumbnailUrl') });
  }
  return items;
}

export interface MapContext {
  /**
   * An author must be in this set and also have a profile in usersById; the cache is not consulted
   * for authors.
   */
  authorIds: ReadonlySet<string>;
  me: User;
  usersById: ReadonlyMap<string, User>;
  /** Users known beyond `usersById` (likers loaded earlier). */
  cached: UserSource;
  /**
   * Milliseconds since the epoch, the unit timeAgo subtracts from.
   */
  now: number;
}

/**
 * A stored post as a feed item, or null when its author is not wanted or it has no media to show.
 * Wrongly typed counters, likers or times throw.
 */
export function mapDocToItem(id: string, data: DataMap, context: MapContext): FeedPostItem | null {
  const ownerId = typeof data['userId'] === 'string' ? data['userId'] : '';
  const owner = context.usersById.get(ownerId);
  // Comes before the strict readers, so badly typed data in a post that is not wanted cannot
  // throw.
  if (!context.authorIds.has(ownerId) || owner === undefined) return null;
  const likedBy = readLikedBy(data);
  const thumb = str(data, 'thumbnailUrl');
  let video = str(data, 'videoUrl');
  const image = str(data, 'imageUrl');
  const url = str(data, 'url');
  const file = str(data, 'fileUrl');
  const kind = str(data, 'mediaType').toLowerCase();
  const mediaItems = carouselItems(data);
  // Only these five fields let a post through. A carousel alone, or only photoUrl or mediaUrl, is
  // not enough.
  if ([thumb, video, image, url, file].every((value) => value === '')) return null;
  const createdAt = readCreatedAt(data);
  const caption = str(data, 'caption');
  let poster = thumb !== '' ? thumb : image;
  // An image address stored as the video serves as the poster if there is none, and the video is
  // cleared. With 'x.jpg' and kind 'video', isVideo then becomes false and 'x.jpg' is shown as a
  // picture.
  if (video !== '' && looksLikeImageUrl(video)) {
    if (poster === '') poster = video;
    video = '';
  }
  let isVideo: boolean;
  if (kind === 'image') isVideo = false;
  else if (kind === 'video') isVideo = video !== '';
  else
    isVideo =
      video !== '' &&
      (looksLikeVideoUrl(video) || poster !== '' || parseDownloadUrl(video) !== null);
  // The general fields are consulted only when neither a video nor a poster was found, url before
  // fileUrl. The candidate's own address then decides which of the two it becomes.
  if (!isVideo && poster === '' && (url !== '' || file !== '')) {
    const candidate = url !== '' ? url : file;
    if (looksLikeVideoUrl(candidate)) {
      isVideo = true;
      video = candidate;
    } else poster = candidate;
  }
  let mediaUrl: string;
  let thumbnailUrl: string | null = null;
  if (isVideo) {
    if (video === '') return null;
    mediaUrl = video;
    thumbnailUrl = poster === '' ? null : poster;
  } else {
    mediaUrl = poster !== '' ? poster : firstMediaUrl(data);
    if (mediaUrl === '') return null;
  }
  // Looks in the context's map first and in the cache only for ids it lacks.
  const userOf: UserSource = (uid) => context.usersById.get(uid) ?? context.cached(uid);
  // likesCount is the length of likedBy, the owner's like included, although the avatars leave the
  // owner out. The two counters are read only here, so a wrong type in them throws only for a post
  // that passed the author and media checks.
  return new FeedPostItem({
    id,
    userId: ownerId,
    userPhotoUrl: owner.photoUrl,
    userName: owner.fullname !== '' ? owner.fullname : owner.username,
    timeLabel: `${timeAgo(createdAt, context.now)} · ${tr('published')}`,
    mediaUrl,
    thumbnailUrl,
    isVideo,
    likesCount: likedBy.length,
    commentsCount: readCount(data, 'comments'),
    sharesCount: readCount(data, 'shares'),
    caption: caption !== '' ? caption : tr('new_post'),
    isLiked: likedBy.includes(context.me.userId),
    verificationType: owner.verificationType,
    mediaItems,
    likerAvatarUrls: resolveLikerAvatarUrls(likedBy, ownerId, userOf),
    taggedPeople: resolveTaggedPeople(data),
    likedBy,
    locationName: str(data, 'locationName').trim(),
  });
}
