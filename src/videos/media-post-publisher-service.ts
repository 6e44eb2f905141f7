import type { LocalFile } from '../app-services';
import { MediaPostPublisher, type MediaPostOptions } from '../app-services';

/** The post upload behind the port; its code loads with the first post. */
export class MediaPostPublisherService extends MediaPostPublisher {
  async uploadMediaPost(
    caption: string | null,
    files: readonly LocalFile[],
    showInReels: boolean,
    options?: MediaPostOptions,
  ): Promise<void> {
    const { VideoApi } = await import('./video-api');
    return VideoApi.uploadMediaPost(caption, files, showInReels, options);
  }
}
