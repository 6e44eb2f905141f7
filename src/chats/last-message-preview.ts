import { assertNever } from '../core/assert-never';
import type { Chat } from '../models/chat';
import { DecryptOutcomes } from '../models/decrypt-outcome';

/** The glyph before a preview text. */
export type PreviewIcon =
  | 'photo'
  | 'gif'
  | 'video'
  | 'doc'
  | 'location'
  | 'people'
  | 'mic'
  | 'poll'
  | 'event'
  | 'phone'
  | 'post'
  | 'sparkles'
  | 'camera'
  | 'lock'
  | 'eye-off'
  | 'eye'
  | 'trash';

/** A text shown as it stands, or a translation key with what follows it. */
export type PreviewText = { text: string } | { key: string; suffix?: string };

/** What a chat row's second line shows, in the order the rules are tried. */
export type LastMessagePreview =
  | { kind: 'deleted'; isSender: boolean }
  | { kind: 'deletedCount'; count: number; key: string }
  | { kind: 'typing' }
  | { kind: 'message'; icon: PreviewIcon | null; text: PreviewText; prefix: PreviewText | null };

const TYPING_FRESH_S = 8;

function isTypingToMe(chat: Chat, nowMs: number): boolean {
  const at = chat.peerTypingAt;
  return at !== null && Math.trunc((nowMs - at.getTime()) / 1000) <= TYPING_FRESH_S;
}

function textPreview(
  text: string,
  isSender: boolean,
): { icon: PreviewIcon | null; text: PreviewText } {
  if (text.startsWith('[TAVRO_POST]')) return { icon: 'post', text: { text: '📎 Publicación' } };
  if (text.startsWith('[TAVRO_STORY]')) return { icon: 'sparkles', text: { text: '📷 Historia' } };
  if (text.startsWith('[TAVRO_SCREENSHOT_NOTIFY]')) {
    return {
      icon: 'camera',
      text: {
        key: isSender ? 'chat_preview_screenshot_you_took' : 'chat_preview_screenshot_they_took',
      },
    };
  }
  if (DecryptOutcomes.looksLikePlaceholder(text)) return { icon: 'lock', text: { text: '' } };
  if (text.startsWith('[TAVRO_VANISH]')) {
    const on = text.endsWith('on');
    const wording = isSender
      ? on
        ? 'Activaste el modo efímero'
        : 'Desactivaste el modo efímero'
      : on
        ? 'Activó el modo efímero'
        : 'Desactivó el modo efímero';
    return { icon: on ? 'eye-off' : 'eye', text: { text: wording } };
  }
  return { icon: null, text: { text } };
}

function byType(
  chat: Chat,
  text: string,
  isSender: boolean,
): { icon: PreviewIcon | null; text: PreviewText } {
  switch (chat.msgType) {
    case 'text':
      return textPreview(text, isSender);
    case 'image':
      return { icon: 'photo', text: { key: 'photo' } };
    case 'gif':
      return { icon: 'gif', text: { text: 'GIF' } };
    case 'video':
      return { icon: 'video', text: { key: 'video' } };
    case 'doc':
      return { icon: 'doc', text: { key: 'document' } };
    case 'location':
      return { icon: 'location', text: { key: 'location' } };
    case 'groupUpdate':
      return { icon: 'people', text: { key: 'group_update_preview' } };
    case 'audio':
      return {
        icon: 'mic',
        text: text === '' ? { key: 'audio' } : { key: 'audio', suffix: ` • ${text}` },
      };
    case 'poll':
      return { icon: 'poll', text: { text: 'Encuesta' } };
    case 'event':
      return { icon: 'event', text: { text: 'Evento' } };
    case 'call':
      return { icon: 'phone', text: text === '' ? { key: 'voice_call' } : { text } };
    default:
      return assertNever(chat.msgType);
  }
}

/** The preview of a chat row's last activity. */
export function lastMessagePreview(chat: Chat, me: string, nowMs: number): LastMessagePreview {
  if (chat.isDeleted) return { kind: 'deleted', isSender: chat.senderId === me };
  if (chat.deletedMessagesCount >= 1) {
    const count = chat.deletedMessagesCount;
    return {
      kind: 'deletedCount',
      count,
      key: count === 1 ? 'deleted_message_singular' : 'deleted_message_plural',
    };
  }
  if (isTypingToMe(chat, nowMs)) return { kind: 'typing' };
  const shown = byType(chat, chat.lastMsg.trim(), chat.senderId === me);
  const text: PreviewText =
    'text' in shown.text && shown.text.text === '' ? { key: 'new_chat' } : shown.text;
  let prefix: PreviewText | null = null;
  if (chat.groupId !== null && chat.groupId !== '' && chat.msgType !== 'groupUpdate') {
    const name = chat.lastPreviewSenderName?.trim() ?? '';
    if (chat.senderId === me) prefix = { key: 'you' };
    else if (name !== '') prefix = { text: name };
  }
  return { kind: 'message', icon: shown.icon, text, prefix };
}
