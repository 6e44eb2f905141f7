import { storagePathFromDownloadUrl } from '../../messaging';
import type { Message } from '../../models/message';
import type { MessageController } from '../controller/message-controller';

/** What a media bubble is drawn from. */
export interface MediaBubbleProps {
  message: Message;
  isGroup: boolean;
  controller: MessageController;
}

/** Where a media bubble takes its file from. */
export type MediaSourceKind = 'empty' | 'local' | 'remote' | 'invalid';

const AUTOMATIC_RETRIES = 4;
const FIRST_RETRY_MS = 5000;
const RETRY_STEP_MS = 3000;
const SAFE_LOCAL = /^[A-Za-z0-9_-]+\.[a-z0-9]{1,8}$/;

/** The decisions media bubbles share: the source, the retry clock, the error texts. */
export class MediaBubbleRules {
  static readonly automaticRetries = AUTOMATIC_RETRIES;
  static readonly stallMs = 12_000;
  static readonly stallRestarts = 2;

  /** The message's file and where it comes from. */
  static fileOf(message: Message): { url: string; kind: MediaSourceKind } {
    const url = message.fileUrl;
    return { url, kind: MediaBubbleRules.sourceKind(url, message.msgId) };
  }

  /**
   * A local file is one this device wrote for the message itself (named after its id); an
   * address is used only over https or when this app's own storage made it; anything else waits
   * like an empty one.
   */
  static sourceKind(fileUrl: string, msgId: string): MediaSourceKind {
    if (fileUrl === '') return 'empty';
    if (fileUrl.startsWith('http')) {
      try {
        const url = new URL(fileUrl);
        if (url.host === '') return 'invalid';
        if (url.protocol === 'https:') return 'remote';
        return storagePathFromDownloadUrl(fileUrl) !== null ? 'remote' : 'invalid';
      } catch {
        return 'invalid';
      }
    }
    const ownName = fileUrl.startsWith(`${msgId}.`) || fileUrl.startsWith(`${msgId}_`);
    return ownName && SAFE_LOCAL.test(fileUrl) ? 'local' : 'empty';
  }

  /** The wait before the next automatic or manual retry of a message without its file. */
  static emptyUrlRetryDelayMs(attempts: number): number {
    return FIRST_RETRY_MS + RETRY_STEP_MS * attempts;
  }

  /** The text of the error tile of a picture that failed to load. */
  static imageErrorText(error: string): string {
    if (error.includes('412') || error.includes('Precondition Failed'))
      return 'Imagen no disponible';
    if (error.includes('No host specified') || error.includes('file:///')) return 'URL inválida';
    return 'Error cargando imagen';
  }
}
