/**
 * The short videos' playback as the camera and new posts pause it: the videos controller
 * registers it while it lives.
 */
export abstract class VideoPlayback {
  abstract pauseAllVideos(): Promise<void>;
}
