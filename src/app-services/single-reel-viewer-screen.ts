import { appNavigator } from '../core/navigation/app-navigator';

const REEL_VIEWER_ROUTE = '/reel-viewer';

/** What the single-post viewer is opened with, in its order of inputs. */
export interface SingleReelViewerInputs {
  highlightedCommentId: string | null;
  videoUrl: string;
  videoId: string;
  authorId: string;
  thumbnailUrl: string;
  authorName: string;
  authorPhotoUrl: string;
  caption: string;
  isOwnPost: boolean;
}

/** Opens one short-video post on a page of its own; resolves when that page closes. */
export class SingleReelViewerScreen {
  private constructor() {}

  static async open(inputs: SingleReelViewerInputs): Promise<void> {
    await appNavigator().push(REEL_VIEWER_ROUTE, inputs);
  }
}
