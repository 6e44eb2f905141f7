/*
 * Decides whether a publication is a photo or a video, finds the address to show or play, formats
 * its view count and opens it. Publications are loose maps, so fields pass through small helpers
 * that turn absent values into an empty string, which then stands for "not found" in the methods
 * below. Opening follows from the classification: a photo goes to the post page by id, a video
 * goes to the player by address, and a video without an address is handed to the home screen by
 * id. The methods are static and keep no state between calls.
 */
import { HomeTabs, SingleReelViewerScreen } from '../app-services';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import type { DataMap } from '../models/read';
import type { User } from '../models/user';
import { CurrentSession } from '../models/current-session';
import { Haptics } from '../platform/haptics/haptics';
import { formatCount } from '../design';

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];
/**
 * Tried in this order, so a filled thumbnail wins over the other addresses.
 */
const PICTURE_KEYS = ['thumbnailUrl', 'videoUrl', 'fileUrl', 'url'];
const PLAYBACK_KEYS = [
  'videoUrl',
  'videoURL',
  'fileUrl',
  'fileURL',
  'mediaUrl',
  'mediaURL',
  'url',
  'video',
];

/**
 * Non-strings and blank strings both give '', so callers need one test for absence; ' a.jpg '
 * gives 'a.jpg'.
 */
function filled(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : '';
}

/**
 * Unlike filled, this keeps numbers and booleans as text and does not trim: 42 gives '42'.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value as number | boolean);
}

/**
 * A first entry that is a primitive, null or an array gives null, the same as having no items;
 * later entries are not tried.
 */
function firstItem(publication: DataMap): DataMap | null {
  const items = publication['mediaItems'];
  if (!Array.isArray(items) || items.length === 0) return null;
  const first: unknown = items[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as DataMap)
    : null;
}

function endsAsPicture(url: string): boolean {
  const lower = url.toLowerCase();
  return PICTURE_ENDINGS.some((ending) => lower.endsWith(ending));
}

/** Reading, opening and counting a profile's publications (one `Videos` document plus its `id`). */
export class ProfilePublicationActions {
  private constructor() {}

  /**
   * The clearest evidence decides first: the post's own mediaType, then the type of its first
   * item, then the ending of an address. { url: 'a.PNG' } has no type at all, so it reaches the
   * ending test, which ignores case, and counts as an image.
   */
  static isImagePost(publication: DataMap): boolean {
    if (asText(publication['mediaType']).toLowerCase() === 'image') return true;
    const first = firstItem(publication);
    if (first !== null) {
      const type = asText(first['type']).toLowerCase();
      if (type === 'image') return true;
      if (type === 'video') return false;
    }
    // The playback address is judged before the picture address because a video's thumbnail is
    // itself a picture: with 'a.mp4' and a thumbnail 'a.jpg', asking the thumbnail first would
    // turn the video into a photo.
    const playback = ProfilePublicationActions.extractVideoPlaybackUrl(publication);
    if (playback !== '') return endsAsPicture(playback);
    return endsAsPicture(ProfilePublicationActions.extractMediaUrl(publication));
  }

  /** The picture that stands for the publication. */
  static extractMediaUrl(publication: DataMap): string {
    for (const key of PICTURE_KEYS) {
      const url = filled(publication[key]);
      if (url !== '') return url;
    }
    const first = firstItem(publication);
    if (first === null) return '';
    // The item's url is read only when its thumbnailUrl is undefined or null.
    const thumbnail = first['thumbnailUrl'];
    return filled(thumbnail === undefined || thumbnail === null ? first['url'] : thumbnail);
  }

  /** What a player plays. */
  static extractVideoPlaybackUrl(publication: DataMap): string {
    for (const key of PLAYBACK_KEYS) {
      const url = filled(publication[key]);
      if (url !== '') return url;
    }
    const items = publication['mediaItems'];
    if (!Array.isArray(items)) return '';
    // Items typed as images are passed over, while an item without a type still counts: an image
    // 'a.jpg' followed by an untyped 'b.mp4' gives 'b.mp4'.
    for (const item of items as unknown[]) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const entry = item as DataMap;
      if (asText(entry['type']).toLowerCase() === 'image') continue;
      const url = entry['url'];
      const chosen = filled(url === undefined || url === null ? entry['videoUrl'] : url);
      if (chosen !== '') return chosen;
    }
    return '';
  }

  static formatViews(value: unknown): string {
    let n: number;
    // Fractions are cut toward zero and text is read up to its first non-digit: 12.9 gives 12 and
    // '34 views' gives 34, while 'abc', null and NaN end up as 0.
    if (typeof value === 'number' && Number.isFinite(value)) n = Math.trunc(value);
    else {
      const parsed = Number.parseInt(asText(value), 10);
      n = Number.isNaN(parsed) ? 0 : parsed;
    }
    return formatCount(n);
  }

  /**
   * Opens a photo post in the post page and anything else in the single-post player; a video
   * without a playable address shows in the home screen's videos tab instead.
   */
  static openPublication(publication: DataMap, { owner }: { owner?: User | null } = {}): void {
    Haptics.lightImpact();
    const id = asText(publication['id']).trim();
    // Without an owner from the caller, the signed-in user is taken as the possible author.
    const author = owner ?? CurrentSession.user;
    if (ProfilePublicationActions.isImagePost(publication)) {
      if (id !== '') void appNavigator().push('/post-view', { postId: id });
      return;
    }
    const playback = ProfilePublicationActions.extractVideoPlaybackUrl(publication);
    if (playback === '') {
      if (id !== '') ProfilePublicationActions.openInVideosTab(id);
      return;
    }
    const ownerId = asText(publication['userId']) || (author?.userId ?? '');
    // The name and photo are passed on only when the user at hand wrote the post; a post with
    // another userId opens with both blank rather than under the wrong name.
    const isAuthor = author !== null && author.userId === ownerId;
    void SingleReelViewerScreen.open({
      highlightedCommentId: null,
      videoUrl: playback,
      videoId: id,
      authorId: ownerId,
      thumbnailUrl: asText(publication['thumbnailUrl']),
      authorName: isAuthor ? author.username : '',
      authorPhotoUrl: isAuthor ? author.photoUrl : '',
      caption: asText(publication['caption']),
      isOwnPost: id !== '' && ownerId === CurrentSession.userId,
    });
  }

  /** Without a home screen to show it in, back to the first route. */
  private static openInVideosTab(videoId: string): void {
    const tab = registry.maybeFind(HomeTabs);
    if (tab) tab.showVideo(videoId);
    else appNavigator().popUntil(() => false);
  }
}
