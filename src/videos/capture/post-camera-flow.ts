import { log } from '../../core/log';
import { MediaHelper } from '../../media';
import type { CameraResult } from '../../media';
import { Haptics } from '../../platform/haptics/haptics';

const TAG = '[PostCameraFlow]';

/** What the caption dialog is opened for. */
export type CaptionRequest =
  | { readonly kind: 'video'; readonly file: File }
  | { readonly kind: 'image'; readonly file: File }
  | { readonly kind: 'media'; readonly files: readonly File[] };

/** The steps of a new post, each a screen or a dialog of its own. */
export interface PostCameraSteps {
  pauseFeed(): Promise<void>;
  resumeFeed(): Promise<void>;
  openCamera(): Promise<CameraResult>;
  /** The image framed for posting, or null when the user cancelled. */
  frameImage(file: File): Promise<File | null>;
  /** Resolves when the dialog has closed (the upload it started goes on by itself). */
  showCaption(request: CaptionRequest): Promise<void>;
}

/** Any video the app knows by its extension, ".webm", ".m4v" and ".3gp" included. */
export function isVideoFile(file: File): boolean {
  return MediaHelper.isVideo(file.name);
}

/** The caption as it is sent: trimmed, and none when nothing is left. */
export function captionToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Media picked from the gallery: one image is framed first, anything else is one post. */
async function showCaptionForMedia(steps: PostCameraSteps, files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  const [only] = files;
  if (files.length === 1 && only !== undefined && MediaHelper.isImagePath(only.name)) {
    const framed = await steps.frameImage(only);
    if (framed !== null) await steps.showCaption({ kind: 'image', file: framed });
    return;
  }
  await steps.showCaption({ kind: 'media', files });
}

/**
 * A new post from the tab: the camera, then the frame editor for a single photo, then the
 * caption dialog. Errors end the flow quietly; the feed plays again only when nothing came back.
 */
export async function openPostCamera(steps: PostCameraSteps): Promise<void> {
  Haptics.mediumImpact();
  let result: CameraResult = null;
  try {
    await steps.pauseFeed();
    result = await steps.openCamera();
    if (result instanceof File) {
      if (isVideoFile(result)) {
        await steps.showCaption({ kind: 'video', file: result });
      } else {
        const framed = await steps.frameImage(result);
        if (framed !== null) await steps.showCaption({ kind: 'image', file: framed });
      }
    } else if (Array.isArray(result)) {
      await showCaptionForMedia(steps, result);
    }
  } catch (error) {
    log.debug(TAG, 'the new post ended: ', error);
  }
  if (result === null) await steps.resumeFeed().catch(() => undefined);
}
