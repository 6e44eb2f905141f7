import { describe, expect, it } from 'vitest';
import { Chat, type ChatInit } from '../models/chat';
import { PLACEHOLDER_UNDECRYPTABLE } from '../models/decrypt-outcome';
import { lastMessagePreview } from './last-message-preview';

const NOW = Date.UTC(2026, 0, 10, 12);
function preview(init: Partial<ChatInit>) {
  const chat = new Chat({ msgId: 'm', lastMsg: '', msgType: 'text', senderId: 'peer', ...init });
  return lastMessagePreview(chat, 'me', NOW);
}

const typingAt = (secondsAgo: number) => ({ peerTypingAt: new Date(NOW - secondsAgo * 1000) });

describe('lastMessagePreview', () => {
  it.each([
    ['[TAVRO_VANISH]on', 'peer', 'Activó el modo efímero', 'eye-off'],
    ['[TAVRO_VANISH]off', 'me', 'Desactivaste el modo efímero', 'eye'],
    ['[TAVRO_POST]{"postId":"p"}', 'peer', '📎 Publicación', 'post'],
    ['  hola  ', 'peer', 'hola', null],
  ])('shows the text %j sent by %s as %j', (lastMsg, senderId, text, icon) => {
    expect(preview({ lastMsg, senderId })).toMatchObject({ kind: 'message', icon, text: { text } });
  });

  it.each([
    [{ msgType: 'audio' as const, lastMsg: '' }, { key: 'audio' }],
    [
      { msgType: 'audio' as const, lastMsg: '0:07' },
      { key: 'audio', suffix: ' • 0:07' },
    ],
    [{ msgType: 'call' as const, lastMsg: '' }, { key: 'voice_call' }],
    [{ msgType: 'text' as const, lastMsg: PLACEHOLDER_UNDECRYPTABLE }, { key: 'new_chat' }],
    [{ msgType: 'text' as const, lastMsg: '' }, { key: 'new_chat' }],
  ])('names %j as %j', (init, text) => {
    expect(preview(init)).toMatchObject({ kind: 'message', text });
  });

  it('puts the deleted mark before a count, and a count before typing', () => {
    expect(preview({ isDeleted: true, senderId: 'me', deletedMessagesCount: 3 })).toEqual({
      kind: 'deleted',
      isSender: true,
    });
    expect(preview({ deletedMessagesCount: 1, ...typingAt(1) })).toMatchObject({
      key: 'deleted_message_singular',
    });
    expect(preview({ deletedMessagesCount: 3 })).toMatchObject({ key: 'deleted_message_plural' });
  });

  it.each([
    [typingAt(8), 'typing'],
    [typingAt(9), 'message'],
    [{ peerTypingAt: null }, 'message'],
  ])('shows typing only while fresh (%#)', (typing, kind) => {
    expect(preview({ lastMsg: 'hola', ...typing }).kind).toBe(kind);
  });

  it('prefixes group previews with the sender, never a group update', () => {
    const group = { groupId: 'g', lastMsg: 'hola' };
    expect(preview({ ...group, senderId: 'me' })).toMatchObject({ prefix: { key: 'you' } });
    expect(preview({ ...group, lastPreviewSenderName: ' Ana ' })).toMatchObject({
      prefix: { text: 'Ana' },
    });
    expect(preview({ ...group, senderId: 'me', msgType: 'groupUpdate' })).toMatchObject({
      prefix: null,
    });
    expect(preview({ lastMsg: 'hola', senderId: 'me' })).toMatchObject({ prefix: null });
  });
});
