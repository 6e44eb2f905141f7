import { VideoPost } from './video-post';

/** Newest first, by the post's creation time. */
function byNewest(a: VideoPost, b: VideoPost): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/**
 * The latest posts merged into the existing list: a post in both takes its latest version, and
 * posts the latest batch no longer holds stay until the next reload.
 */
export function mergeLatestWithExisting(
  latest: readonly VideoPost[],
  existing: readonly VideoPost[],
): VideoPost[] {
  const byId = new Map<string, VideoPost>();
  for (const post of existing) byId.set(post.id, post);
  for (const post of latest) byId.set(post.id, post);
  return [...byId.values()].sort(byNewest);
}

export interface FeedSources {
  readonly loaded: readonly VideoPost[];
  readonly hidden: ReadonlySet<string>;
  /** 0: "For you", 1: "Friends". */
  readonly tab: number;
  readonly followingIds: readonly string[];
  readonly sharedWithMeNames: ReadonlyMap<string, string>;
  readonly sharedPostsById: ReadonlyMap<string, VideoPost>;
}

/**
 * The feed a tab shows: "For you" is every visible loaded post in order; "Friends" is the
 * followed authors' loaded posts plus the posts shared with me, labelled with the sender, newest
 * first.
 */
export function displayedFeed(sources: FeedSources): VideoPost[] {
  const visible = sources.loaded.filter(
    (post) => post.showInReels && !sources.hidden.has(post.userId),
  );
  if (sources.tab === 0) return visible;
  const following = new Set(sources.followingIds);
  const kept = new Map<string, VideoPost>();
  for (const post of visible) if (following.has(post.userId)) kept.set(post.id, post);
  for (const [postId, senderName] of sources.sharedWithMeNames) {
    const post = kept.get(postId) ?? sources.sharedPostsById.get(postId);
    if (post === undefined || sources.hidden.has(post.userId)) continue;
    kept.set(postId, post.copyWith({ sharedByName: senderName }));
  }
  return [...kept.values()].sort(byNewest);
}

/** The ids at the position and its two neighbours that exist. */
export function windowIds(videos: readonly VideoPost[], position: number): Set<string> {
  const ids = new Set<string>();
  for (const index of [position - 1, position, position + 1]) {
    const post = videos[index];
    if (post) ids.add(post.id);
  }
  return ids;
}

/** The pictures of the posts from the position to three after it, in order. */
export function upcomingImageUrls(videos: readonly VideoPost[], position: number): string[] {
  const urls: string[] = [];
  for (const post of videos.slice(Math.max(0, position), position + 4)) {
    if (post.mediaItems.length > 0) {
      for (const item of post.mediaItems) if (item.isImage && item.url !== '') urls.push(item.url);
    } else if (VideoPost.looksLikeImageUrl(post.videoUrl)) {
      urls.push(post.videoUrl);
    }
  }
  return urls;
}
