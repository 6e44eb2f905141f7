import { appNavigator } from '../../core/navigation/app-navigator';
import { isPostImageFormat, type PostImageFormat } from './post-image-format';

const IMAGE_FRAME_EDITOR_ROUTE = '/image-frame-editor';

export interface ImageFrameEditorArgs {
  readonly file: File;
  readonly format: PostImageFormat;
}

/** Frames one image for a post: the framed PNG, the same file when it cannot be framed, or null. */
export class ImageFrameEditorScreen {
  static async open(file: File, format: PostImageFormat): Promise<File | null> {
    const args: ImageFrameEditorArgs = { file, format };
    return (await appNavigator().push<File>(IMAGE_FRAME_EDITOR_ROUTE, args)) ?? null;
  }

  static argsOf(args: unknown): ImageFrameEditorArgs {
    const map = (args ?? {}) as Partial<Record<keyof ImageFrameEditorArgs, unknown>>;
    if (!(map.file instanceof File)) throw new Error(`${IMAGE_FRAME_EDITOR_ROUTE} needs a file`);
    return {
      file: map.file,
      format: isPostImageFormat(map.format) ? map.format : 'vertical',
    };
  }
}

/** A single photo framed before posting, starting at the tall format. */
export function cropPostImage(file: File): Promise<File | null> {
  return ImageFrameEditorScreen.open(file, 'vertical');
}
