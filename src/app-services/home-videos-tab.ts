/**
 * The home screen's videos tab as other subsystems reach it: the home route registers it while
 * it is open, so that a page above home can show one post there without knowing the home shell.
 */
export abstract class HomeVideosTab {
  /** Switches home to the videos tab focused on the post and closes the routes above home. */
  abstract showVideo(videoId: string): void;
}
