import { log } from '../../core/log';
import { appOverlay } from '../../core/overlay/app-overlay';
import { tr, trParams } from '../../i18n';
import type { MessageType } from '../../models/message-type';
import { RecentMediaStore } from '../../media/recent-media-store';
import type { SendOptions } from '../controller/conversation-sending';

const TAG = '[AttachmentMenu]';
const VIDEO_SUFFIXES = ['.mp4', '.mov', '.m4v', '.avi', '.mkv', '.webm'];

/** Where the sheet's media go: the conversation's one send path. */
export interface MediaSink {
  sendMessage(type: MessageType, options: SendOptions): Promise<void>;
}

export function isVideoFile(file: File): boolean {
  const name = file.name.toLowerCase();
  return file.type.startsWith('video/') || VIDEO_SUFFIXES.some((s) => name.endsWith(s));
}

/** Starts the send of each picked picture or video as its own message, side by side. */
export function sendMedia(sink: MediaSink, files: readonly File[], viewOnce: boolean): void {
  RecentMediaStore.remember(files);
  for (const file of files) {
    sink
      .sendMessage(isVideoFile(file) ? 'video' : 'image', { file, viewOnceMedia: viewOnce })
      .catch((error: unknown) => log.debug(TAG, `Error dispatching send: ${String(error)}`));
  }
}

async function isReadable(file: File): Promise<boolean> {
  try {
    await file.slice(0, 1).arrayBuffer();
    return true;
  } catch (error) {
    log.debug(TAG, `Could not retrieve file for asset: ${file.name} (${String(error)})`);
    return false;
  }
}

/**
 * Sends the selection of recent items, each as soon as it is read; an item that can no longer be
 * read (its file went away since it was picked) is counted and told in one snackbar at the end.
 */
export async function sendSelectedAssets(
  sink: MediaSink,
  files: readonly File[],
  viewOnce: boolean,
): Promise<void> {
  const readable: File[] = [];
  for (const file of files) if (await isReadable(file)) readable.push(file);
  sendMedia(sink, readable, viewOnce);
  const failures = files.length - readable.length;
  if (failures === 0) return;
  const allFailed = failures === files.length;
  appOverlay.showSnackbar({
    title: allFailed
      ? tr('could_not_send_photos')
      : trParams('photos_sent_count', { count: String(readable.length) }),
    message: tr('icloud_photos_notice'),
    tone: allFailed ? 'error' : 'warning',
    durationMs: 4000,
  });
}
