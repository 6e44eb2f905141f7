import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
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
import { Message } from '../../models/message';
import { BackendErrorHelper } from '../../platform/backend/backend-error-helper';
import { appFiles } from '../../platform/files';
import { mediaCodec } from '../../platform/media';
import { VideoThumbnailHelper } from '../../media';
import type { ConversationScope } from './conversation-scope';
import type { ShownMessages } from './shown-messages';

const TAG = '[UPLOAD]';
const UPLOAD_FAILED = 'No se pudo enviar el archivo. Inténtalo de nuevo.';
const TEMPORARY_SECONDS = 86_400;

/** What a file send asks of the rest of the conversation. */
export interface UploadHooks {
  /** The message the composer quotes. */
  quoted(): Message | null;
  scrollToBottom(): void;
}

/**
 * How a file send ended: written; cancelled or failed while writing (the compose state is reset
 * as after a send); or ended early (the upload failed twice, or the write was refused).
 */
export type FileSendOutcome =
  'written' | 'cancelled' | 'write-failed' | 'upload-failed' | 'refused';

function extensionOf(path: string): string {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : 'bin';
}

/** Uploads go to the group's folder in a group, to my own folder in chats and broadcast lists. */
function uploadGroupId(c: ConversationScope): string | undefined {
  const group = c.selectedGroup;
  return c.isGroup && group !== null && !group.isBroadcast ? group.groupId : undefined;
}

/** Keeps a picked file in the temporary folder under the message id; gives its path. */
async function storePickedFile(msgId: string, file: File): Promise<string> {
  const ext = extensionOf(file.name.toLowerCase());
  const path = `${msgId}.${/^[a-z0-9]{1,8}$/.test(ext) ? ext : 'bin'}`;
  await appFiles().temporary.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}

/** How a file is sealed before upload: for the peer, under a fresh key of its own, or not. */
type Sealing = { peerId: string } | 'file-key' | null;

/** A finished upload; `key` opens it when it was sealed under a key of its own. */
interface Uploaded {
  url: string;
  key: FileKey | null;
}

async function createVideoThumbnail(path: string): Promise<string | null> {
  try {
    const thumbnail = await VideoThumbnailHelper.generateThumbnail(path);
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

async function aspectOf(thumbnail: string | null): Promise<number> {
  if (thumbnail === null) return 0;
  try {
    const bytes = await appFiles().temporary.readBytes(thumbnail);
    if (bytes === null) return 0;
    const { width, height } = await mediaCodec().pictureSize(bytes);
    if (width < 1 || height <= 0) return 0;
    const ratio = width / height;
    log.debug(TAG, `🎬 [sendMessage] AR del vídeo: ${width}×${height} → ${ratio.toFixed(3)}`);
    return ratio;
  } catch (error) {
    log.warn(TAG, '⚠️ [sendMessage] no se pudo calcular AR del vídeo: ', error);
    return 0;
  }
}

/** Deletes what a send uploaded once nothing will point at it. */
function dropUploads(urls: readonly string[]): void {
  for (const url of urls) void AppHelper.deleteFile(url);
}

/** The file sends of the open conversation, and the uploads they are waiting on. */
export class ConversationUploads {
  /** Local paths of optimistic messages being uploaded. */
  uploadingFiles: string[] = [];
  isUploading = false;

  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
    private readonly hooks: UploadHooks,
  ) {
    makeObservable(this, { uploadingFiles: observableShallow, isUploading: observable });
  }

  /** Whether the optimistic message showing `path` is uploading. */
  isFileUploading(path: string): boolean {
    return this.uploadingFiles.includes(path);
  }

  /** Takes the optimistic message of `path` away; its upload is deleted once it ends. */
  cancelUpload(path: string): void {
    runInAction(() => {
      this.uploadingFiles = this.uploadingFiles.filter((p) => p !== path);
      this.list.removeWhere((m) => m.fileUrl === path);
      this.isUploading = this.uploadingFiles.length > 0;
    });
  }

  /**
   * The file branch of a send: keeps the picked file under the message id and sends it; true when
   * the compose state is to be reset after it.
   */
  async sendPickedFile(optimistic: Message, file: File): Promise<boolean> {
    optimistic.fileUrl = await storePickedFile(optimistic.msgId, file);
    const outcome = await this.sendFileMessage(optimistic);
    return outcome === 'written' || outcome === 'cancelled' || outcome === 'write-failed';
  }

  /**
   * The file branch of a send: `optimistic` carries the local file in `fileUrl` and the common
   * fields of the send; it is shown at once, uploaded, then written with the download address.
   */
  async sendFileMessage(optimistic: Message): Promise<FileSendOutcome> {
    const source = optimistic.fileUrl;
    const msgId = optimistic.msgId;
    const isVideo = optimistic.type === 'video';
    const peer = this.scope.isGroup ? null : this.scope.user;

    const thumbnail = isVideo ? await createVideoThumbnail(source) : null;
    if (isVideo) {
      optimistic.videoThumbnail = thumbnail ?? '';
      optimistic.videoAspectRatio = await aspectOf(thumbnail);
    }
    this.list.prepend(optimistic);
    void ChatSoundsService.instance.playSent();
    this.hooks.scrollToBottom();

    let upload = source;
    if (optimistic.type === 'image') upload = await ImageCompressService.compressForChat(source);
    const uploaded: string[] = [];
    const file = await this.uploadTwice(upload, msgId, peer?.userId ?? null);
    let thumbnailUrl: string | null = null;
    let thumbnailKey: FileKey | null = null;
    if (thumbnail !== null) {
      const sent = await this.uploadThumbnailOnce(thumbnail, this.scope.isGroup ? msgId : null);
      if (sent !== null) {
        thumbnailUrl = sent.url;
        thumbnailKey = sent.key;
        uploaded.push(sent.url);
        void deleteLocalFile(thumbnail);
      }
    }
    if (file === null) {
      log.error(TAG, '❌ [UPLOAD] fileUrl es null después de 2 intentos');
      dropUploads(uploaded);
      this.list.remove(msgId);
      return 'upload-failed';
    }
    const firstUrl = file.url;
    uploaded.push(firstUrl);
    const media: MediaKeys = {
      ...(file.key ? { file: file.key } : {}),
      ...(thumbnailKey ? { thumbnail: thumbnailKey } : {}),
    };

    const entry = this.list.find(msgId);
    if (entry === undefined) {
      dropUploads(uploaded);
      return 'cancelled';
    }
    const expiresAt = entry.isTemporary ? new Date(Date.now() + TEMPORARY_SECONDS * 1000) : null;
    const common = {
      ...entry,
      expiresAt,
      replyMessage: this.hooks.quoted(),
      videoThumbnail: thumbnailUrl ?? thumbnail ?? '',
      encryptionMode: 'legacy' as const,
      e2eeNonce: '',
      e2eeMac: '',
      e2eeSenderPublicKey: '',
      e2eeReceiverPublicKey: '',
      e2eeKdfSalt: '',
    };
    const stored = new Message({ ...common, fileUrl: firstUrl, sentAt: null });
    const shown = new Message({ ...common, fileUrl: source, sentAt: entry.sentAt ?? new Date() });
    this.list.replace(shown);

    try {
      const group = this.scope.selectedGroup;
      if (this.scope.isGroup) {
        if (group === null) throw new Error('No hay grupo seleccionado');
        if (group.isBroadcast) await MessageApi.sendBroadcastMessage(group, stored, media);
        else await MessageApi.sendGroupMessage(group, stored, media);
      } else if (peer !== null && !(await MessageApi.sendMessage(stored, peer))) {
        dropUploads(uploaded);
        this.list.remove(msgId);
        return 'refused';
      }
      return 'written';
    } catch (error) {
      log.error('[IMAGE_UPLOAD]', '❌ [IMAGE_UPLOAD] Error guardando mensaje en Firebase: ', error);
      log.error(
        '[IMAGE_UPLOAD]',
        `❌ [IMAGE_UPLOAD] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      dropUploads(uploaded);
      this.list.remove(msgId);
      return 'write-failed';
    }
  }

  private setUploading(path: string, running: boolean): void {
    runInAction(() => {
      if (running) this.uploadingFiles = [...this.uploadingFiles, path];
      else {
        const at = this.uploadingFiles.indexOf(path);
        if (at >= 0) this.uploadingFiles = this.uploadingFiles.filter((_, i) => i !== at);
      }
      this.isUploading = this.uploadingFiles.length > 0;
    });
  }

  /** Uploads `path`, sealed as `sealing` says; raises on every failure. */
  private async uploadMedia(path: string, msgId: string, sealing: Sealing): Promise<Uploaded> {
    const folder = appFiles().temporary;
    const shownPath = this.list.find(msgId)?.fileUrl ?? path;
    let tracked = false;
    let sealedPath: string | null = null;
    try {
      let data = await folder.readBytes(path);
      if (data === null) {
        log.error(TAG, `❌ El archivo no existe: ${path}`);
        throw new Error('El archivo no existe');
      }
      this.setUploading(shownPath, true);
      tracked = true;
      let uploadPath = path;
      let key: FileKey | null = null;
      const ext = extensionOf(path);
      if (sealing === 'file-key') {
        const sealed = await E2EEHelper.encryptMediaBytesWithFileKey(data, msgId, 'file');
        if (sealed === null) throw new SendFailure('encryption-failed');
        uploadPath = `${msgId}_enc.${ext}`;
        sealedPath = uploadPath;
        data = sealed.encryptedBytes;
        await folder.writeBytes(uploadPath, data);
        key = { key: sealed.key, nonce: sealed.nonce, mac: sealed.mac, ext };
      } else if (sealing !== null) {
        const { peerId } = sealing;
        const sealed = await E2EEHelper.encryptMediaBytesForReceiverV2(data, msgId, peerId);
        if (sealed === null) {
          if (!AIAssistantUser.isAssistantId(peerId)) throw new SendFailure('encryption-failed');
        } else {
          log.debug(
            '[E2EE_V2_MEDIA]',
            `encrypt ok msgId=${msgId} clearBytes=${data.length} cipherBytes=${sealed.encryptedBytes.length}`,
          );
          uploadPath = `${msgId}_enc.${ext}`;
          sealedPath = uploadPath;
          data = sealed.encryptedBytes;
          await folder.writeBytes(uploadPath, data);
          const entry = this.list.find(msgId);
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
        groupId: uploadGroupId(this.scope),
      });
      this.setUploading(shownPath, false);
      return { url, key };
    } catch (error) {
      log.error(TAG, `_uploadFile() -> error: ${String(error)}`);
      if (tracked) this.setUploading(shownPath, false);
      DialogHelper.showSnackbarMessage(
        SnackMsgType.error,
        BackendErrorHelper.friendlyMessage(error, UPLOAD_FAILED),
      );
      throw error;
    } finally {
      if (sealedPath !== null) void deleteLocalFile(sealedPath);
    }
  }

  /** Uploads a video's thumbnail, in a group sealed under a key of its own; null on failure. */
  private async uploadThumbnailOnce(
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
        groupId: uploadGroupId(this.scope),
      });
      return { url, key };
    } catch (error) {
      log.warn(TAG, '_uploadThumbnail() -> error: ', error);
      return null;
    } finally {
      if (sealedPath !== null) void deleteLocalFile(sealedPath);
    }
  }

  /** Two attempts; null when both failed. Group and broadcast files are sealed under their own keys. */
  private async uploadTwice(
    path: string,
    msgId: string,
    peerId: string | null,
  ): Promise<Uploaded | null> {
    const sealing: Sealing = this.scope.isGroup ? 'file-key' : peerId ? { peerId } : null;
    const attempt = () =>
      this.uploadMedia(path, msgId, sealing).then(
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
}
