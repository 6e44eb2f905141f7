import { registry } from '../core/registry';
import { VideoPlayback } from '../app-services';

/** A camera opening silences the videos playing behind it. */
export function pausePlayingVideos(): void {
  try {
    void registry
      .maybeFind(VideoPlayback)
      ?.pauseAllVideos()
      .catch(() => undefined);
  } catch {
    // nothing else may be playing
  }
}
