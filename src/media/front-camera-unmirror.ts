import { log } from '../core/log';
import { PixelRunner } from './pixel-runner';

/**
 * The front camera's photo as seen by others: flipped left to right and re-encoded at quality 95
 * under the same name. A back-camera photo, or one that cannot be read, comes back as it was.
 */
export async function unmirrorFrontCameraPhoto(file: File, isFrontCamera: boolean): Promise<File> {
  if (!isFrontCamera) return file;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const flipped = await PixelRunner.get().run(bytes, { kind: 'unmirror' });
    if (flipped === null) return file;
    return new File([flipped.slice()], file.name, {
      type: 'image/jpeg',
      lastModified: file.lastModified,
    });
  } catch (error) {
    log.debug('[Unmirror]', `⚠️ unmirrorFrontCameraPhoto error: ${String(error)}`);
    return file;
  }
}
