/**
 * The home screen's tabs as other subsystems reach them: the home route registers
 * this while it is open, so that a page above home can show one post there without knowing the
 * home shell.
 */
export abstract class HomeTabs {
  /** Switches home to the videos tab focused on the video and closes the routes above home. */
  abstract showVideo(videoId: string, commentId?: string | null): void;

  /** Switches home to the feed focused on the post and closes the routes above home. */
  abstract showPost(postId: string, commentId?: string | null): Promise<void>;

  /** When home shows its profile tab, switches to the feed and answers true; else false. */
  abstract leaveProfileTab(): boolean;
}
