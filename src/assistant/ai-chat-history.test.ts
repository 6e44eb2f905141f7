import { describe, expect, it } from 'vitest';
import { tr } from '../i18n';
import { Timestamp } from '../platform/backend/firestore';
import { AiChatHistory, type AiHistoryItem } from './ai-chat-history';

const DAY = new Date('2026-03-04T10:00:00Z');
const thirtyFive = 'a'.repeat(35);

describe('AiChatHistory titles', () => {
  it.each<
    [
      string,
      { textMsg: string; sentAt: Date | null } | null,
      Record<string, unknown>,
      string,
      Date | null,
    ]
  >([
    [
      'a newest text of 35 characters stays whole',
      { textMsg: thirtyFive, sentAt: DAY },
      {},
      thirtyFive,
      DAY,
    ],
    [
      'one of 36 is cut to 35 and "..."',
      { textMsg: `${thirtyFive}b`, sentAt: DAY },
      {},
      `${thirtyFive}...`,
      DAY,
    ],
    ['lines become one', { textMsg: ' uno\ndos\r\ntres ', sentAt: DAY }, {}, 'uno dos tres', DAY],
    ['only blanks give an empty title', { textMsg: '  \n ', sentAt: DAY }, {}, '', DAY],
    [
      'a message without text is a new conversation, dated',
      { textMsg: '', sentAt: DAY },
      {},
      tr('new_conversation'),
      DAY,
    ],
    ['no message and no entry text', null, {}, tr('new_conversation'), null],
    [
      'no message: the entry’s text, cut but not trimmed',
      null,
      { lastMsg: ` ${thirtyFive}`, sentAt: Timestamp.fromDate(DAY) },
      ` ${'a'.repeat(34)}...`,
      DAY,
    ],
    ['no message: an entry without a time has no date', null, { lastMsg: 'hola' }, 'hola', null],
  ])('%s', (_case, newest, entry, title, date) => {
    expect(AiChatHistory.itemOf('tavro_ai_1', newest, entry)).toEqual({
      chatId: 'tavro_ai_1',
      title,
      lastMessageDate: date,
    });
  });
});

describe('AiChatHistory order', () => {
  it('puts dated rows first, newest first, and keeps undated ones in their order', () => {
    const item = (chatId: string, iso: string | null): AiHistoryItem => ({
      chatId,
      title: chatId,
      lastMessageDate: iso === null ? null : new Date(iso),
    });
    const sorted = AiChatHistory.sorted([
      item('none1', null),
      item('old', '2025-01-01T00:00:00Z'),
      item('none2', null),
      item('new', '2026-01-01T00:00:00Z'),
    ]);
    expect(sorted.map((row) => row.chatId)).toEqual(['new', 'old', 'none1', 'none2']);
  });
});
