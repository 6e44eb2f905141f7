import { minutesSeconds } from '../../core/duration-text';
import { log } from '../../core/log';
import { appOverlay } from '../../core/overlay/app-overlay';
import { tr, trParams } from '../../i18n';
import type { MessageType } from '../../models/message-type';
import type { MediaItem } from '../../platform/media-store';
import type { SendOptions } from '../controller/conversation-sending';

const TAG = '[AttachmentMenu]';
const VIDEO_SUFFIXES = ['.mp4', '.mov', '.m4v', '.avi', '.mkv', '.webm'];

/** Where the sheet's media go: the conversation's one send path. */
export interface MediaSink {
  sendMessage(type: MessageType, options: SendOptions): Promise<void>;
}

function isVideoFile(file: File): boolean {
  const name = file.name.toLowerCase();
  return file.type.startsWith('video/') || VIDEO_SUFFIXES.some((s) => name.endsWith(s));
}

/** Starts the send of each picked picture or video as its own message, side by side. */
export function sendMedia(sink: MediaSink, files: readonly File[], viewOnce: boolean): void {
  for (const file of files) {
    sink
      .sendMessage(isVideoFile(file) ? 'video' : 'image', { file, viewOnceMedia: viewOnce })
      .catch((error: unknown) => log.debug(TAG, `Error dispatching send: ${String(error)}`));
  }
}

/** Where the selected library items' files come from. */
export interface AssetFiles {
  file(item: MediaItem): Promise<File | null>;
}

async function fileOf(files: AssetFiles, item: MediaItem): Promise<File | null> {
  try {
    return await files.file(item);
  } catch (error) {
    log.debug(TAG, `Error getting file: ${String(error)}`);
    return null;
  }
}

/** A video by the library's kind; anything else goes as a picture. */
function sendAsset(sink: MediaSink, item: MediaItem, file: File, viewOnce: boolean): void {
  sink
    .sendMessage(item.kind === 'video' ? 'video' : 'image', { file, viewOnceMedia: viewOnce })
    .catch((error: unknown) => log.debug(TAG, `Error dispatching send: ${String(error)}`));
}

/** `_formatAssetDuration`: whole minutes, a colon and two-digit seconds; empty under a second. */
export function formatAssetDuration(seconds: number): string {
  return seconds < 1 ? '' : minutesSeconds(seconds);
}

/**
 * Sends the selected library items in the order they were picked, each as soon as its file is at
 * hand; an item whose file the library no longer holds is counted and told in one snackbar.
 */
export async function sendSelectedAssets(
  sink: MediaSink,
  files: AssetFiles,
  items: readonly MediaItem[],
  viewOnce: boolean,
): Promise<void> {
  let failures = 0;
  for (const item of items) {
    const file = await fileOf(files, item);
    if (file === null) {
      log.debug(TAG, `Could not retrieve file for asset: ${item.id} (iCloud?)`);
      failures += 1;
      continue;
    }
    sendAsset(sink, item, file, viewOnce);
  }
  if (failures === 0) return;
  const allFailed = failures === items.length;
  appOverlay.showSnackbar({
    title: allFailed
      ? tr('could_not_send_photos')
      : trParams('photos_sent_count', { count: String(items.length - failures) }),
    message: tr('icloud_photos_notice'),
    tone: allFailed ? 'error' : 'warning',
    durationMs: 4000,
  });
}
