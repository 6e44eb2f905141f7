/*
 * Sends a picked file: the message is shown at once with its local path, the file is sealed and
 * uploaded in up to two attempts, and then the message is written with the download address. State
 * lives in the host, where messages holds the bubbles and uploadingFiles the paths in progress.
 * Since the user may cancel during any await, the code looks the bubble up again by message id,
 * and a bubble missing after the upload means the send was cancelled. Endings other than a
 * successful write delete what was uploaded.
 */
import { runInAction } from 'mobx';
import { AppHelper, ImageCompressService, MessagingContext } from '../../app-services';
import { DialogHelper, SnackMsgType } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { E2EEHelper } from '../../e2ee';
import {
  ChatSoundsService,
  type FileKey,
  type MediaKeys,
  MessageApi,
  SendFailure,
} from '../../messaging';
import { AIAssistantUser } from '../../models/ai-assistant-user';
import type { Group } from '../../models/group';
import { Message } from '../../models/message';
import type { User } from '../../models/user';
import { BackendErrorHelper } from '../../platform/backend/backend-error-helper';
import { appFiles } from '../../platform/files';
import { mediaCodec } from '../../platform/media';
import { VideoThumbnailHelper } from '../../media';

const TAG = '[UPLOAD]';
const UPLOAD_FAILED = 'No se pudo enviar el archivo. Inténtalo de nuevo.';
/**
 * 24 hours. It is multiplied by 1000 where it is used, because Date works in milliseconds.
 */
const TEMPORARY_SECONDS = 86_400;

/** What the upload path reads and writes of the open conversation. */
export interface ConversationUploadsHost {
  readonly isGroup: boolean;
  readonly user: User | null;
  readonly selectedGroup: Group | null;
  readonly isClosed: boolean;
  messages: Message[];
  /**
   * Holds the paths shown in the bubbles, not those of compressed or sealed copies. Two running
   * sends of the same file put the path in twice.
   */
  uploadingFiles: string[];
  /**
   * Derived from uploadingFiles and updated in the same action, so code that changes the list must
   * also update this.
   */
  isUploading: boolean;
  replyingToMessage: Message | null;
  scrollToBottom?(options: { force: boolean }): void;
}

/**
 * How a file send ended: written; cancelled or failed while writing (the compose state is reset
 * as after a send); or ended early (the upload failed twice, or the write was refused).
 */
export type FileSendOutcome =
  'written' | 'cancelled' | 'write-failed' | 'upload-failed' | 'refused';

/**
 * Examples: a/photo.PNG gives PNG with its case kept, archive.tar.gz gives gz, and both notes and
 * notes. give bin.
 */
function extensionOf(path: string): string {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : 'bin';
}

function setUploading(c: ConversationUploadsHost, path: string, running: boolean): void {
  runInAction(() => {
    if (running) c.uploadingFiles = [...c.uploadingFiles, path];
    else {
      // Removes one occurrence only. With the same path listed twice, the first upload to finish
      // leaves the other and isUploading stays true. After a cancel the path is already gone and
      // the list is left alone.
      const at = c.uploadingFiles.indexOf(path);
      if (at >= 0) c.uploadingFiles = c.uploadingFiles.filter((_, i) => i !== at);
    }
    c.isUploading = c.uploadingFiles.length > 0;
  });
}

/**
 * Callers look the entry up again after an await instead of keeping a reference, because undefined
 * is how a cancel shows itself.
 */
function entryOf(c: ConversationUploadsHost, msgId: string): Message | undefined {
  return c.messages.find((m) => m.msgId === msgId);
}

function removeMessage(c: ConversationUploadsHost, msgId: string): void {
  runInAction(() => (c.messages = c.messages.filter((m) => m.msgId !== msgId)));
}

/** Uploads go to the group's folder in a group, to my own folder in chats and broadcast lists. */
function uploadGroupId(c: ConversationUploadsHost): string | undefined {
  // A group conversation with no group selected also gets my own folder; its send then throws
  // before writing and the upload is deleted.
  const group = c.selectedGroup;
  return c.isGroup && group !== null && !group.isBroadcast ? group.groupId : undefined;
}

/** Keeps a picked file in the temporary folder under the message id; gives its path. */
export async function storePickedFile(msgId: string, file: File): Promise<string> {
  const ext = extensionOf(file.name.toLowerCase());
  // Only one to eight lowercase letters or digits are accepted as the extension. For id m1,
  // Foto.JPG becomes m1.jpg, while a name with no extension or a longer one becomes m1.bin. The
  // rest of the user's file name is not used.
  const path = `${msgId}.${/^[a-z0-9]{1,8}$/.test(ext) ? ext : 'bin'}`;
  await appFiles().temporary.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}

export function isFileUploading(c: ConversationUploadsHost, path: string): boolean {
  return c.uploadingFiles.includes(path);
}

/**
 * Takes effect on screen at once but does not stop the transfer. When the upload ends,
 * sendFileMessage finds no entry, deletes the objects and returns cancelled. All list items and
 * bubbles with this path are removed, not just one.
 */
export function cancelUpload(c: ConversationUploadsHost, path: string): void {
  runInAction(() => {
    c.uploadingFiles = c.uploadingFiles.filter((p) => p !== path);
    c.messages = c.messages.filter((m) => m.fileUrl !== path);
    c.isUploading = c.uploadingFiles.length > 0;
  });
}

/** How a file is sealed before upload: for the peer, under a fresh key of its own, or not. */
type Sealing = { peerId: string } | 'file-key' | null;

/** A finished upload; `key` opens it when it was sealed under a key of its own. */
interface Uploaded {
  /**
   * An empty address counts as a failed attempt in uploadTwice.
   */
  url: string;
  key: FileKey | null;
}

/** Uploads `path`, sealed as `sealing` says; raises on every failure. */
async function uploadMedia(
  c: ConversationUploadsHost,
  path: string,
  msgId: string,
  sealing: Sealing,
): Promise<Uploaded> {
  const folder = appFiles().temporary;
  // An image may be uploaded from a compressed copy at another path, but the interface asks about
  // and cancels by the bubble's path, so that is the one tracked.
  const shownPath = entryOf(c, msgId)?.fileUrl ?? path;
  // Tells the error path whether this call added the path. Without it, a failed read could remove
  // the entry of another running upload of the same file.
  let tracked = false;
  let sealedPath: string | null = null;
  try {
    let data = await folder.readBytes(path);
    if (data === null) {
      log.error(TAG, `❌ El archivo no existe: ${path}`);
      throw new Error('El archivo no existe');
    }
    setUploading(c, shownPath, true);
    tracked = true;
    let uploadPath = path;
    let key: FileKey | null = null;
    const ext = extensionOf(path);
    if (sealing === 'file-key') {
      const sealed = await E2EEHelper.encryptMediaBytesWithFileKey(data, msgId, 'file');
      if (sealed === null) throw new SendFailure('encryption-failed');
      uploadPath = `${msgId}_enc.${ext}`;
      // Recorded before the write, so the finally block also removes a file that was only partly
      // written.
      sealedPath = uploadPath;
      data = sealed.encryptedBytes;
      await folder.writeBytes(uploadPath, data);
      // This key is returned to the caller and not put on the entry; it reaches the message
      // through the media argument of the group and broadcast sends.
      key = { key: sealed.key, nonce: sealed.nonce, mac: sealed.mac, ext };
    } else if (sealing !== null) {
      const { peerId } = sealing;
      const sealed = await E2EEHelper.encryptMediaBytesForReceiverV2(data, msgId, peerId);
      if (sealed === null) {
        // Null means that nothing could be sealed for this peer. That ends the attempt unless the
        // peer is the assistant, in which case data and uploadPath keep their original values and
        // the file goes up as it is.
        if (!AIAssistantUser.isAssistantId(peerId)) throw new SendFailure('encryption-failed');
      } else {
        // Has to come before data is replaced below, or both byte counts would be those of the
        // ciphertext.
        log.debug(
          '[E2EE_V2_MEDIA]',
          `encrypt ok msgId=${msgId} clearBytes=${data.length} cipherBytes=${sealed.encryptedBytes.length}`,
        );
        uploadPath = `${msgId}_enc.${ext}`;
        sealedPath = uploadPath;
        data = sealed.encryptedBytes;
        await folder.writeBytes(uploadPath, data);
        // The bubble may have been cancelled while sealing; then there is nothing to hold the
        // values. On a retry they are overwritten, so nonce and tag match the ciphertext uploaded
        // last.
        const entry = entryOf(c, msgId);
        if (entry) {
          runInAction(() => {
            entry.e2eeFileNonce = sealed.nonce;
            entry.e2eeFileMac = sealed.mac;
            entry.e2eeFileExt = ext;
            if (sealed.senderPublicKey !== '') {
              entry.e2eeEphemeralKey = sealed.senderPublicKey;
              entry.e2eeMediaKdfSalt = sealed.kdfSalt;
            }
          });
        }
      }
    }
    const url = await AppHelper.uploadFile({ path: uploadPath, data }, MessagingContext.myId(), {
      groupId: uploadGroupId(c),
    });
    setUploading(c, shownPath, false);
    return { url, key };
  } catch (error) {
    log.error(TAG, `_uploadFile() -> error: ${String(error)}`);
    if (tracked) setUploading(c, shownPath, false);
    DialogHelper.showSnackbarMessage(
      SnackMsgType.error,
      BackendErrorHelper.friendlyMessage(error, UPLOAD_FAILED),
    );
    // Passed on so that uploadTwice can count the attempt as failed and start the second one.
    throw error;
  } finally {
    // Not awaited, so cleanup does not delay the send; deleteLocalFile catches its own errors, so
    // no rejection goes unhandled.
    if (sealedPath !== null) void deleteLocalFile(sealedPath);
  }
}

/** Uploads a video's thumbnail, in a group sealed under a key of its own; null on failure. */
async function uploadThumbnailOnce(
  c: ConversationUploadsHost,
  path: string,
  sealFor: string | null,
): Promise<Uploaded | null> {
  const folder = appFiles().temporary;
  let sealedPath: string | null = null;
  try {
    let data = await folder.readBytes(path);
    if (data === null) return null;
    let uploadPath = path;
    let key: FileKey | null = null;
    // sealFor is the message id for groups and broadcast lists, and null in a one-to-one chat.
    if (sealFor !== null) {
      const sealed = await E2EEHelper.encryptMediaBytesWithFileKey(data, sealFor, 'thumbnail');
      if (sealed === null) throw new SendFailure('encryption-failed');
      const ext = extensionOf(path);
      uploadPath = `${sealFor}_thumbnail_enc.${ext}`;
      sealedPath = uploadPath;
      data = sealed.encryptedBytes;
      await folder.writeBytes(uploadPath, data);
      key = { key: sealed.key, nonce: sealed.nonce, mac: sealed.mac, ext };
    }
    const url = await AppHelper.uploadFile({ path: uploadPath, data }, MessagingContext.myId(), {
      groupId: uploadGroupId(c),
    });
    return { url, key };
  } catch (error) {
    // A failed thumbnail does not fail the send: the caller carries on with the video and keeps
    // the local poster path.
    log.warn(TAG, '_uploadThumbnail() -> error: ', error);
    return null;
  } finally {
    if (sealedPath !== null) void deleteLocalFile(sealedPath);
  }
}

async function createVideoThumbnail(path: string): Promise<string | null> {
  try {
    const thumbnail = await VideoThumbnailHelper.generateThumbnail(path);
    // A path without a file behind it is treated like no thumbnail, so later steps can rely on the
    // file being there.
    if (thumbnail === null || !(await appFiles().temporary.exists(thumbnail))) return null;
    return thumbnail;
  } catch (error) {
    log.warn(TAG, '_createVideoThumbnail() -> error: ', error);
    return null;
  }
}

async function deleteLocalFile(path: string): Promise<void> {
  try {
    const folder = appFiles().temporary;
    if (await folder.exists(path)) await folder.delete(path);
  } catch (error) {
    log.warn(TAG, '_deleteLocalFile() -> error: ', error);
  }
}

/**
 * Zero stands for an unknown ratio and is returned on every failure. A 1280×720 poster gives about
 * 1.778.
 */
async function aspectOf(thumbnail: string | null): Promise<number> {
  if (thumbnail === null) return 0;
  try {
    const bytes = await appFiles().temporary.readBytes(thumbnail);
    if (bytes === null) return 0;
    const { width, height } = await mediaCodec().pictureSize(bytes);
    // Rejects empty sizes before the division, so neither Infinity nor NaN reaches the message.
    if (width < 1 || height <= 0) return 0;
    const ratio = width / height;
    log.debug(TAG, `🎬 [sendMessage] AR del vídeo: ${width}×${height} → ${ratio.toFixed(3)}`);
    return ratio;
  } catch (error) {
    log.warn(TAG, '⚠️ [sendMessage] no se pudo calcular AR del vídeo: ', error);
    return 0;
  }
}

/** Two attempts; null when both failed. Group and broadcast files are sealed under their own keys. */
async function uploadTwice(
  c: ConversationUploadsHost,
  path: string,
  msgId: string,
  peerId: string | null,
): Promise<Uploaded | null> {
  // A missing or empty peer id in a one-to-one chat leads to null, which uploads without sealing.
  const sealing: Sealing = c.isGroup ? 'file-key' : peerId ? { peerId } : null;
  // Both attempts read and seal the file from the start, so the returned key belongs to the
  // returned address. Rejections are turned into null, so awaiting an attempt does not throw.
  const attempt = () =>
    uploadMedia(c, path, msgId, sealing).then(
      (uploaded) => (uploaded.url === '' ? null : uploaded),
      (error: unknown) => {
        log.debug(TAG, `upload attempt failed: ${String(error)}`);
        return null;
      },
    );
  const first = await attempt();
  if (first !== null) return first;
  log.warn(TAG, '⚠️ [UPLOAD] Primer intento falló, reintentando subida...');
  return attempt();
}

/** Deletes what a send uploaded once nothing will point at it. */
function dropUploads(urls: readonly string[]): void {
  // Deletions are started but not awaited, so a send can report its outcome while the objects
  // still exist for a moment.
  for (const url of urls) void AppHelper.deleteFile(url);
}

/**
 * The file branch of a send: `optimistic` carries the local file in `fileUrl` and the common
 * fields of the send; it is shown at once, uploaded, then written with the download address.
 */
export async function sendFileMessage(
  c: ConversationUploadsHost,
  optimistic: Message,
): Promise<FileSendOutcome> {
  const source = optimistic.fileUrl;
  const msgId = optimistic.msgId;
  const isVideo = optimistic.type === 'video';
  // Taken once before the first await, so the file is sealed for and the message written to the
  // same user even if the open conversation changes meanwhile.
  const peer = c.isGroup ? null : c.user;

  const thumbnail = isVideo ? await createVideoThumbnail(source) : null;
  if (isVideo) {
    optimistic.videoThumbnail = thumbnail ?? '';
    // Done before the bubble is shown, so it has its poster and proportions from the start.
    optimistic.videoAspectRatio = await aspectOf(thumbnail);
  }
  // Newest messages come first in the list.
  runInAction(() => (c.messages = [optimistic, ...c.messages]));
  void ChatSoundsService.instance.playSent();
  c.scrollToBottom?.({ force: true });

  let upload = source;
  if (optimistic.type === 'image') upload = await ImageCompressService.compressForChat(source);
  const uploaded: string[] = [];
  const file = await uploadTwice(c, upload, msgId, peer?.userId ?? null);
  let thumbnailUrl: string | null = null;
  let thumbnailKey: FileKey | null = null;
  if (thumbnail !== null) {
    const sent = await uploadThumbnailOnce(c, thumbnail, c.isGroup ? msgId : null);
    if (sent !== null) {
      thumbnailUrl = sent.url;
      thumbnailKey = sent.key;
      uploaded.push(sent.url);
      // Deleted only after a successful upload, since otherwise the message falls back to this
      // local path for its poster.
      void deleteLocalFile(thumbnail);
    }
  }
  if (file === null) {
    log.error(TAG, '❌ [UPLOAD] fileUrl es null después de 2 intentos');
    // The thumbnail is uploaded even when the file failed, so its object may need deleting here.
    dropUploads(uploaded);
    removeMessage(c, msgId);
    return 'upload-failed';
  }
  const firstUrl = file.url;
  uploaded.push(firstUrl);
  // Keys that do not exist are left out rather than set to null. In a one-to-one chat the object
  // is empty, and the file's nonce and tag are on the entry instead.
  const media: MediaKeys = {
    ...(file.key ? { file: file.key } : {}),
    ...(thumbnailKey ? { thumbnail: thumbnailKey } : {}),
  };

  // Read from the list because uploadMedia wrote the sealing values onto that entry, and because
  // its absence signals a cancel.
  const entry = entryOf(c, msgId);
  if (entry === undefined) {
    dropUploads(uploaded);
    return 'cancelled';
  }
  // The day is counted from the end of the upload, not from the moment the file was picked.
  const expiresAt = entry.isTemporary ? new Date(Date.now() + TEMPORARY_SECONDS * 1000) : null;
  // The message-level encryption fields are reset, while the file-level ones copied from the entry
  // stay. The mode set here is not final: a group message ends up stored as e2ee_group_v1.
  const common = {
    ...entry,
    expiresAt,
    replyMessage: c.replyingToMessage,
    videoThumbnail: thumbnailUrl ?? thumbnail ?? '',
    encryptionMode: 'legacy' as const,
    e2eeNonce: '',
    e2eeMac: '',
    e2eeSenderPublicKey: '',
    e2eeReceiverPublicKey: '',
    e2eeKdfSalt: '',
  };
  const stored = new Message({ ...common, fileUrl: firstUrl, sentAt: null });
  // The visible copy keeps the local path and a local time, so the picture does not have to be
  // downloaded again and the bubble keeps a date.
  const shown = new Message({ ...common, fileUrl: source, sentAt: entry.sentAt ?? new Date() });
  // Replaces by id and keeps the position; it does not add a message that is no longer in the
  // list.
  runInAction(() => (c.messages = c.messages.map((m) => (m.msgId === msgId ? shown : m))));

  try {
    const group = c.selectedGroup;
    if (c.isGroup) {
      if (group === null) throw new Error('No hay grupo seleccionado');
      if (group.isBroadcast) await MessageApi.sendBroadcastMessage(group, stored, media);
      else await MessageApi.sendGroupMessage(group, stored, media);
    } else if (peer !== null && !(await MessageApi.sendMessage(stored, peer))) {
      // A false result means the write was refused without an error, as when the peer has blocked
      // me. It gets its own outcome because callers treat it differently from a failed write.
      dropUploads(uploaded);
      removeMessage(c, msgId);
      return 'refused';
    }
    return 'written';
  } catch (error) {
    log.error('[IMAGE_UPLOAD]', '❌ [IMAGE_UPLOAD] Error guardando mensaje en Firebase: ', error);
    log.error(
      '[IMAGE_UPLOAD]',
      `❌ [IMAGE_UPLOAD] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    // The document was not written successfully, so the objects are dropped and the bubble
    // removed, just as for a refusal.
    dropUploads(uploaded);
    removeMessage(c, msgId);
    return 'write-failed';
  }
}
