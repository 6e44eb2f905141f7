import { E2eeV3PlaintextCache } from '../../e2ee';
import { MessageOpener } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import { Message, type Reactions } from '../../models/message';
import type { MessageType } from '../../models/message-type';

const UNSENT_AHEAD_MS = 1_000_000;
const PENDING_FILE_KINDS: readonly MessageType[] = ['image', 'video', 'doc', 'audio'];
const PENDING_PLAIN_KINDS: readonly MessageType[] = ['text', 'location', 'gif', 'poll', 'event'];

export function isRemote(url: string): boolean {
  return url.startsWith('http');
}

export function sentMs(date: Date | null): number {
  return date === null ? 0 : date.getTime();
}

/** The conversation's id in the local message cache. */
export function cacheId(isGroup: boolean, groupId: string | null, peerId: string | null): string {
  if (isGroup) {
    if (groupId === null) throw new Error('no selected group');
    return `g_${groupId}`;
  }
  return `1_${peerId ?? ''}`;
}

/** FNV-1a over the UTF-16 units: stable and cheap. */
function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function reactionsFingerprint(reactions: Reactions | null): string {
  if (reactions === null) return '0';
  const emojis = Object.keys(reactions).sort();
  if (emojis.length === 0) return '0';
  let text = String(emojis.length);
  for (const emoji of emojis) {
    text += `|${emoji}:${[...(reactions[emoji] ?? [])].sort().join(',')}`;
  }
  return text;
}

/** What the rows show of `list`: equal fingerprints draw the same list. */
export function messagesUiFingerprint(list: readonly Message[]): string {
  const parts = [String(list.length)];
  for (const m of list) {
    parts.push(
      [
        m.msgId,
        m.senderId,
        m.fileUrl.length,
        textHash(m.fileUrl),
        m.isRead,
        m.isDeleted,
        m.textMsg.length,
        m.type,
        sentMs(m.updatedAt),
        reactionsFingerprint(m.reactions),
        sentMs(m.translatedAt),
        m.translations === null ? 0 : Object.keys(m.translations).length,
        sentMs(m.sentAt),
        JSON.stringify(m.pollData),
        JSON.stringify(m.eventData),
        (m.viewedBy ?? []).join(','),
      ].join(':'),
    );
  }
  return parts.join('|');
}

/** Newest first; a message without a send time counts as well ahead of now. */
export function sortMessagesByRecency(list: Message[]): void {
  const unsent = Date.now() + UNSENT_AHEAD_MS;
  list.sort((a, b) => (b.sentAt?.getTime() ?? unsent) - (a.sentAt?.getTime() ?? unsent));
}

/** Own messages of `current` still on their way: not in the snapshot and not older than it. */
export function pendingOptimisticMessages(
  current: readonly Message[],
  snapshot: readonly Message[],
): Message[] {
  const ids = new Set(snapshot.map((m) => m.msgId));
  const me = CurrentSession.signedInId;
  return current.filter((m) => {
    if (ids.has(m.msgId) || m.senderId !== me) return false;
    if (PENDING_FILE_KINDS.includes(m.type)) return m.fileUrl !== '' && !isRemote(m.fileUrl);
    return PENDING_PLAIN_KINDS.includes(m.type);
  });
}

/** Own texts that came back as ciphertext are shown from the remembered plaintext. */
export function ensureSenderPlaintext(
  message: Message,
  current: ReadonlyMap<string, Message>,
): Message {
  if (message.type !== 'text' || message.senderId !== CurrentSession.signedInId) return message;
  if (!Message.looksLikeUndecryptedCiphertextForDisplay(message.textMsg)) return message;
  const remembered = E2eeV3PlaintextCache.get(message.msgId);
  if (remembered !== null && remembered !== '') {
    const shown = new Message({ ...message });
    MessageOpener.setTextPlaintext(shown, remembered);
    return shown;
  }
  const shown = current.get(message.msgId);
  if (
    shown !== undefined &&
    shown.textMsg !== '' &&
    !Message.looksLikeUndecryptedCiphertextForDisplay(shown.textMsg)
  ) {
    E2eeV3PlaintextCache.remember(message.msgId, shown.textMsg);
    return new Message({ ...message, textMsg: shown.textMsg });
  }
  return message;
}

/** Index of the first entry sent before `oldestMs`; every entry from there on is older. */
export function frontEnd(current: readonly Message[], oldestMs: number): number {
  let cut = 0;
  while (cut < current.length) {
    const sentAt = (current[cut] as Message).sentAt;
    if (sentAt !== null && sentAt.getTime() < oldestMs) break;
    cut++;
  }
  return cut;
}
