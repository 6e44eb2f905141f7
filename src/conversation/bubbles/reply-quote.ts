import { tr } from '../../i18n';
import type { Message } from '../../models/message';
import { ASSISTANT_ID } from '../../models/schema/assistant';
import type { User } from '../../models/user';
import { storagePathFromDownloadUrl } from '../../messaging';

/** The title of a quote in a one-to-one conversation: who wrote the quoted message. */
export function replyQuotedSenderNameForPrivateChat(peer: User | null, quoted: Message): string {
  if (quoted.senderId === ASSISTANT_ID) return tr('tavro_ai_title');
  if (quoted.isSender) return 'Tú';
  if (peer !== null) return peer.fullname;
  return 'Usuario';
}

/** The second line of a quote: the quoted message's kind, or its text. */
export function replyQuoteDescription(quoted: Message): string {
  switch (quoted.type) {
    case 'image':
      return '📷 Foto';
    case 'gif':
      return '🖼️ GIF';
    case 'video':
      return '🎬 Vídeo';
    case 'doc':
      return '📄 Documento';
    case 'location':
      return '📍 Ubicación';
    case 'audio':
      return '🎤 Mensaje de voz';
    case 'text':
    case 'groupUpdate':
    case 'poll':
    case 'event':
    case 'call':
      return quoted.textMsg === '' ? 'Mensaje' : quoted.textMsg;
  }
}

/** Whether a quote shows a preview picture of the quoted message. */
export function replyQuoteHasPreview(quoted: Message): boolean {
  return quoted.type === 'image' || quoted.type === 'gif' || quoted.type === 'video';
}

/** What a quote's preview shows: a remote picture, the tile of a local file, or nothing to load. */
export type QuotePreview = { kind: 'remote'; url: string } | { kind: 'local' } | { kind: 'none' };

/** Received file addresses are loaded only over https or from the app's own storage. */
export function quotePreview(quoted: Message): QuotePreview {
  const url = quoted.fileUrl.trim();
  if (url.startsWith('/')) return { kind: 'local' };
  if (url.startsWith('https://') || storagePathFromDownloadUrl(url) !== null) {
    return { kind: 'remote', url };
  }
  return { kind: 'none' };
}
