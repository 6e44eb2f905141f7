import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptHelper } from '../e2ee/legacy-cipher';
import { increment, serverTimestamp, Timestamp } from './backend-values';
import { Chat, type ChatInit } from './chat';
import type { DataMap } from './read';
import { CHAT_ENTRY_MESSAGE_FIELDS, CHAT_ENTRY_TOMBSTONE_FIELDS } from './schema/chat-entry';
import { makeUser, signIn, useTestCipher } from './testing/fixtures';

const ORDER = [
  'isDeleted',
  'senderId',
  'msgType',
  'lastMsg',
  'lastMsgPlain',
  'msgId',
  'unread',
  'sentAt',
];
const when = new Date('2026-04-05T06:07:08.009Z');

function makeChat(init: Partial<ChatInit> = {}): Chat {
  return new Chat({ msgId: 'm1', lastMsg: 'hola', msgType: 'text', senderId: 'u1', ...init });
}

beforeEach(() => {
  useTestCipher();
  signIn(makeUser({ userId: 'u1' }));
});

describe('Chat.toMap', () => {
  it('writes the preview in clear, with the increment marker for the peer copy', () => {
    const map = makeChat({ unread: 4, msgType: 'image' }).toMap(true);
    expect(map).toEqual({
      isDeleted: false,
      senderId: 'u1',
      msgType: 'image',
      lastMsg: 'hola',
      lastMsgPlain: true,
      msgId: 'm1',
      unread: increment(1),
      sentAt: serverTimestamp(),
    });
    expect(Object.keys(map)).toEqual(ORDER);
    expect(CHAT_ENTRY_MESSAGE_FIELDS).toEqual(expect.arrayContaining(ORDER));
  });

  it("writes the record's count without increment, and the group id only when set", () => {
    expect(makeChat({ unread: 4 }).toMap(false)['unread']).toBe(4);
    expect(makeChat().toMap(false)).not.toHaveProperty('groupId');
    expect(Object.keys(makeChat({ groupId: 'g1' }).toMap(false)).at(-1)).toBe('groupId');
  });
});

describe('Chat.fromMap', () => {
  it('reads a stored entry and keeps the snapshot and peer it was given', () => {
    const doc = { id: 'u2', ref: { id: 'u2', path: 'Users/u1/Chats/u2' } };
    const peer = makeUser({ userId: 'u2' });
    const chat = Chat.fromMap(
      {
        msgId: 'm1',
        lastMsg: 'hola',
        lastMsgPlain: true,
        senderId: 'u2',
        msgType: 'audio',
        sentAt: Timestamp.fromDate(when),
        unread: 3,
        isMuted: true,
        groupId: null,
        archivedUntil: Timestamp.fromDate(when),
        isArchived: true,
      },
      doc,
      peer,
    );
    expect(chat).toMatchObject({ msgType: 'audio', unread: 3, isMuted: true, groupId: null });
    expect(chat.sentAt).toEqual(when);
    expect(chat.doc).toBe(doc);
    expect(chat.receiver).toBe(peer);
    expect(chat.lastPreviewSenderName).toBeNull();
  });

  it('reads the preview as stored and tells whether it is legacy ciphertext', () => {
    const cipher = EncryptHelper.encrypt('viejo', 'm1');
    expect(Chat.fromMap({ msgId: 'm1', lastMsg: cipher }, null, null).lastMsg).toBe(cipher);
    expect(Chat.storedPreviewIsLegacy({ lastMsg: cipher })).toBe(true);
    expect(Chat.storedPreviewIsLegacy({ lastMsg: 'hola', lastMsgPlain: true })).toBe(false);
  });

  it.each<[string, DataMap, Date | null]>([
    ['typing with its time', { isTyping: true, typingUpdatedAt: when.getTime() }, when],
    ['stopped typing', { isTyping: false, typingUpdatedAt: when.getTime() }, null],
    ['typing without a time, as older entries hold it', { isTyping: true }, null],
    ['typing with a time of another type', { isTyping: true, typingUpdatedAt: 'ayer' }, null],
  ])("reads the peer's typing from %s", (_label, map, at) => {
    expect(Chat.fromMap(map, null, null).peerTypingAt).toEqual(at);
  });

  it.each<[string, DataMap]>([
    ['a text under unread', { unread: '3' }],
    ['a number under lastMsg', { lastMsg: 3 }],
    ['a text under isMuted', { isMuted: 'no' }],
    ['a non-timestamp sentAt', { sentAt: when.getTime() }],
    ['a number under groupId', { groupId: 5 }],
  ])('fails on %s', (_label, map) => {
    expect(() => Chat.fromMap(map, null, null)).toThrow(TypeError);
  });
});

describe('Chat cache form', () => {
  it('round-trips every field but the snapshot; the peer keeps only what the cache carries', () => {
    const peer = makeUser({
      userId: 'u2',
      isOnline: true,
      lastActive: when,
      loginProvider: 'google',
      mutedGroups: ['g1'],
      bio: 'Hola',
      thought: 'not cached',
      isPrivate: true,
    });
    const chat = makeChat({
      sentAt: when,
      updatedAt: when,
      unread: 2,
      isMuted: true,
      isDeleted: true,
      deletedMessagesCount: 3,
      groupId: 'g1',
      lastPreviewSenderName: 'Luis',
      isArchived: true,
      archivedUntil: when,
      receiver: peer,
      doc: { id: 'x', ref: { id: 'x', path: 'p' } },
    });
    const cache = JSON.parse(JSON.stringify(chat.toCacheMap())) as DataMap;
    const back = Chat.fromCache(cache);
    expect(back).toEqual({
      ...chat,
      doc: null,
      receiver: { ...peer, thought: '', isPrivate: false },
    });
    expect(Object.keys(cache).slice(-2)).toEqual(['lastPreviewSenderName', 'receiver']);
    expect(cache['sentAt']).toBe(when.toISOString());
  });

  it('leaves out a missing sender name and peer', () => {
    const cache = makeChat().toCacheMap();
    expect(Object.keys(cache).at(-1)).toBe('archivedUntil');
  });

  it('reads an unparsable time as null and fails on a non-text time', () => {
    expect(Chat.fromCache({ sentAt: 'mañana' }).sentAt).toBeNull();
    expect(() => Chat.fromCache({ sentAt: 12 })).toThrow(TypeError);
    expect(() => Chat.fromCache({ unread: 'x' })).toThrow(TypeError);
  });
});

describe('Chat state', () => {
  it('writes the deleted map in order', () => {
    expect(Object.entries(makeChat().toDeletedMap())).toEqual([
      ['isDeleted', true],
      ['msgType', 'text'],
      ['lastMsg', 'deleted'],
      ['updatedAt', serverTimestamp()],
    ]);
    expect(Object.keys(makeChat().toDeletedMap())).toEqual(CHAT_ENTRY_TOMBSTONE_FIELDS);
  });

  it('counts as actively archived for good or until a time ahead', () => {
    vi.useFakeTimers({ now: when });
    try {
      expect(makeChat({ isArchived: true }).isActivelyArchived).toBe(true);
      const later = new Date(when.getTime() + 1);
      expect(makeChat({ isArchived: true, archivedUntil: later }).isActivelyArchived).toBe(true);
      expect(makeChat({ isArchived: true, archivedUntil: when }).isActivelyArchived).toBe(false);
      expect(makeChat({ isArchived: false }).isActivelyArchived).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('isSender compares with the signed-in user', () => {
    expect(makeChat({ senderId: 'u1' }).isSender).toBe(true);
    expect(makeChat({ senderId: 'u2' }).isSender).toBe(false);
    signIn(null, 'u1'); // the backend session before its profile is loaded
    expect(makeChat({ senderId: 'u1' }).isSender).toBe(true);
  });

  it('prints the labels without the preview text', () => {
    expect(makeChat({ lastMsg: 'secreto' }).toString()).toBe(
      'Chat(senderId: u1, msgType: MessageType.text, lastMsg: <7 chars>, sentAt: null, unread: 0)',
    );
  });
});
