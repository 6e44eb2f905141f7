import type { LocalFile } from './app-helper';
import type { DataMap } from '../models/read';

export interface MediaPostOptions {
  /** Its caption, visibility, tags, track and place replace the post's own fields. */
  readonly extraData?: Readonly<DataMap> | null;
  /** The post's progress from 0 to 1, by the bytes of its files. */
  readonly onProgress?: ((fraction: number) => void) | null;
  /**
   * The post's address, made when it was queued: an attempt that finds it written already sends
   * nothing again. A new one when absent.
   */
  readonly postId?: string | null;
  /** Awaited as soon as the post is written, before anyone is told of it. */
  readonly onPublished?: (() => Promise<void>) | null;
}

/**
 * Publishing a post of photos and videos as the feed's composer sends it: start-up registers the
 * videos subsystem's implementation, whose upload code loads with the first post.
 */
export abstract class MediaPostPublisher {
  /** A post of 1 to 15 photos and videos; `showInReels` false keeps it out of the videos tab. */
  abstract uploadMediaPost(
    caption: string | null,
    files: readonly LocalFile[],
    showInReels: boolean,
    options?: MediaPostOptions,
  ): Promise<void>;
}
