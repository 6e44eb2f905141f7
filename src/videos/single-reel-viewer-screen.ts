import { log } from '../core/log';

const TAG = '[SingleReelViewerScreen]';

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

/** Stand-in until short videos land: the viewer does not open yet. */
export class SingleReelViewerScreen {
  private constructor() {}

  static open(inputs: SingleReelViewerInputs): Promise<void> {
    log.debug(TAG, 'the single-post viewer is not there yet', inputs.videoId);
    return Promise.resolve();
  }
}
