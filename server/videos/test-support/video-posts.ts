// Test support: posts and follows as the app stores them, for the feed tests and benchmarks.
import { Timestamp } from '../../../src/platform/backend/engine/timestamp';
import type { Write } from '../../../src/platform/backend/engine/write';
import { paths } from '../../../src/platform/backend/paths';
import { DEFAULT_BUCKET, objectUrlPath } from '../../../src/platform/backend/storage/storage-path';

/** The time the posts of a test are dated from. */
export const T0 = 1_767_000_000_000;

/** The time `minutes` after T0. */
export const atMinute = (minutes: number): Timestamp => Timestamp.fromMillis(T0 + minutes * 60_000);

/** The address the local backend serves a file of `owner`'s uploads at. */
export const uploadedFile = (owner: string, name: string): string =>
  `http://127.0.0.1:9${objectUrlPath(DEFAULT_BUCKET, `uploads/${owner}/${name}`)}?alt=media`;

/** A one-picture post as the upload stores it, every counter at zero, left out of the reels. */
export function imagePost(owner: string, image: string, caption: string, createdAt: Timestamp) {
  return {
    userId: owner,
    videoUrl: image,
    thumbnailUrl: image,
    caption,
    likes: 0,
    comments: 0,
    shares: 0,
    views: 0,
    likedBy: [],
    showInReels: false,
    mediaType: 'image',
    mediaItems: [{ type: 'image', url: image, thumbnailUrl: image }],
    createdAt,
  };
}

/** Both edges of `follower` following `followed`, as an accepted follow leaves them. */
export function followEdges(follower: string, followed: string): Write[] {
  const at = atMinute(0);
  return [
    {
      kind: 'set',
      path: paths.userFollowed(follower, followed),
      data: { userId: followed, createdAt: at },
    },
    {
      kind: 'set',
      path: paths.userFollower(followed, follower),
      data: { userId: follower, createdAt: at },
    },
  ];
}
