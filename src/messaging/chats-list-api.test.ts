import { describe, expect, it, vi } from 'vitest';
import { makeGroup } from '../models/testing/fixtures';
import type { Chat } from '../models/chat';
import { Message } from '../models/message';
import { getBackend } from '../platform/backend';
import { memoryEngine } from '../platform/backend/memory';
import { collection, deleteDoc, doc, getDoc, setDoc } from '../platform/backend/firestore';
import { UserApi } from '../accounts';
import { ChatApi } from './chat-api';
import { ChatsListApi } from './chats-list-api';
import { MessageApi } from './message-api';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from './test-support/messaging-world';
import { firstValue } from './test-support/first-value';

const world = messagingWorldPerTest(['ana', 'ben', 'cai'], { signedIn: 'ana' });
let n = 0;

function message(senderId: string, extra: Partial<Message> = {}): Message {
  return new Message({ msgId: `c${++n}`, senderId, type: 'text', textMsg: 'hola', ...extra });
}

async function entry(owner: string, chat: string) {
  return (await getDoc(doc(MessagingContext.db(), 'Users', owner, 'Chats', chat))).data();
}

describe('ChatsListApi.getChats', () => {
  it('hydrates each chat from its newest message and skips what cannot be shown', async () => {
    await MessageApi.sendMessage(message('ana', { textMsg: 'a ben' }), world().user('ben'));
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'para ana' }), world().user('ana'));
    await MessageApi.sendMessage(message('ben', { textMsg: 'otra' }), world().user('ana'));
    world().as('ana');
    const db = MessagingContext.db();
    await setDoc(doc(db, 'Users', 'ana', 'Chats', 'cai'), { sentAt: null, msgType: 'text' });
    await setDoc(
      doc(db, 'Users', 'ana', 'Chats', 'gone'),
      new Message({ msgId: 'x', senderId: 'gone', type: 'text', textMsg: '' }).toMap(false),
    );
    await setDoc(doc(db, 'Users', 'ana', 'Chats', 'nogroup'), { groupId: 'nogroup', sentAt: null });
    await setDoc(doc(db, 'Groups', 'g1'), { groupId: 'g1', name: null, members: ['ana'] });
    await setDoc(doc(db, 'Users', 'ana', 'Chats', 'g1'), { groupId: 'g1', sentAt: null });
    await setDoc(doc(db, 'Users', 'ana', 'Chats', 'g1-copy'), { groupId: 'g1', sentAt: null });

    const chats = await firstValue(ChatsListApi.getChats());
    expect(chats.map((chat) => chat.receiver?.userId)).toEqual(['ben', 'g1']);
    expect(chats[0]).toMatchObject({ lastMsg: 'otra', unread: 2, senderId: 'ben' });
    expect(chats[1]).toMatchObject({ lastMsg: '', lastPreviewSenderName: null });
    expect(chats[1]?.receiver?.fullname).toBe('Grupo');
    expect(await entry('ana', 'cai')).toBeDefined();
  });

  it('reads messages for a preview only when the entry can show a new one', async () => {
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'para ana' }), world().user('ana'));
    world().as('ana');
    const queries = vi.spyOn(memoryEngine(getBackend()), 'query');
    const lists: Chat[][] = [];
    const stop = ChatsListApi.getChats()((chats) => lists.push(chats));
    const shows = (expected: Partial<Chat>) =>
      vi.waitFor(() => expect(lists.at(-1)?.[0]).toMatchObject(expected));
    const messageReads = () =>
      queries.mock.calls.filter(([q]) => q.collection.endsWith('/Messages'));
    await shows({ lastMsg: 'para ana', unread: 1 });
    expect(messageReads()).toHaveLength(2);

    // The peer starts typing: the row is told by the entry, the same preview, nothing read.
    world().as('ben');
    await UserApi.updateUserTypingStatus(true, 'ana');
    world().as('ana');
    await shows({ lastMsg: 'para ana', unread: 1, peerTypingAt: expect.any(Date) });
    // An own text sent from here: its preview is known, and only the unread count is read again,
    // which reading the chat has emptied since.
    await MessageApi.readAllMsgReceipts('ben'); // one query of its own
    await MessageApi.sendMessage(message('ana', { textMsg: 'mía' }), world().user('ben'));
    await shows({ lastMsg: 'mía', senderId: 'ana', unread: 0 });
    expect(messageReads()).toHaveLength(4);
    // With nothing unread, the next one reads nothing.
    await MessageApi.sendMessage(message('ana', { textMsg: 'otra mía' }), world().user('ben'));
    await shows({ lastMsg: 'otra mía', unread: 0 });
    expect(messageReads()).toHaveLength(4);

    // A text of the peer's is read; its count comes from the entry, with no query of its own.
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'nueva' }), world().user('ana'));
    world().as('ana');
    await shows({ lastMsg: 'nueva', unread: 1 });
    expect(messageReads()).toHaveLength(5);
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'otra más' }), world().user('ana'));
    world().as('ana');
    await shows({ lastMsg: 'otra más', unread: 2 });
    expect(messageReads()).toHaveLength(6);
    // Reading it from the list empties the entry, and the row shows nothing unread.
    await MessageApi.readAllMsgReceipts('ben');
    lists.at(-1)?.[0]?.viewChat();
    await shows({ lastMsg: 'otra más', unread: 0 });

    // With the conversation open its live list shows the newest text: only the count is read.
    const shown: Message[][] = [];
    const close = MessageApi.getMessages('ben')((list) => shown.push(list));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    const opened = messageReads().length;
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'abierta' }), world().user('ana'));
    world().as('ana');
    await shows({ lastMsg: 'abierta', unread: 1 });
    expect(messageReads()).toHaveLength(opened + 1);
    close();
    stop();
  });

  it('shows nothing unread once the chat is opened, before its messages are marked read', async () => {
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'para ana' }), world().user('ana'));
    world().as('ana');
    const lists: Chat[][] = [];
    const stop = ChatsListApi.getChats()((chats) => lists.push(chats));
    const shows = (expected: Partial<Chat>) =>
      vi.waitFor(() => expect(lists.at(-1)?.[0]).toMatchObject(expected));
    await shows({ lastMsg: 'para ana', unread: 1 });
    const close = MessageApi.getMessages('ben')(() => undefined);
    await ChatApi.openDirectChat('ben');
    await shows({ lastMsg: 'para ana', unread: 0 });
    close();
    stop();
  });

  it('lists a chat whose entry counts nothing unread without querying its unread messages', async () => {
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'para ana' }), world().user('ana'));
    world().as('ana');
    await ChatApi.openDirectChat('ben');
    const queries = vi.spyOn(memoryEngine(getBackend()), 'query');
    const chats = await firstValue(ChatsListApi.getChats());
    expect(chats[0]).toMatchObject({ lastMsg: 'para ana', unread: 0 });
    const messageReads = queries.mock.calls.filter(([q]) => q.collection.endsWith('/Messages'));
    expect(messageReads).toHaveLength(1);
  });

  it('keeps up with a burst of texts: fewer passes than texts, the newest preview, every text counted', async () => {
    world().as('ben');
    await MessageApi.sendMessage(message('ben', { textMsg: 'primera' }), world().user('ana'));
    world().as('ana');
    const queries = vi.spyOn(memoryEngine(getBackend()), 'query');
    const lists: Chat[][] = [];
    const stop = ChatsListApi.getChats()((chats) => lists.push(chats));
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    const before = queries.mock.calls.length;

    world().as('ben');
    for (let i = 0; i < 40; i++) {
      await MessageApi.sendMessage(message('ben', { textMsg: `t${i}` }), world().user('ana'));
    }
    world().as('ana');
    await vi.waitFor(() => expect(lists.at(-1)?.[0]).toMatchObject({ lastMsg: 't39', unread: 41 }));
    const passes = lists.length - 1;
    const messageReads = queries.mock.calls
      .slice(before)
      .filter(([q]) => q.collection.endsWith('/Messages')).length;
    // Each text moves the entry twice; the texts that land during a pass fold into the next one,
    // which reads the newest message and counts nothing.
    expect(passes).toBeLessThan(40);
    expect(messageReads).toBeLessThanOrEqual(passes);
    stop();
  });

  it('names the other sender of a group preview and shows voice-note durations as sent', async () => {
    const db = MessagingContext.db();
    const group = makeGroup({
      groupId: 'g2',
      createdBy: 'ben',
      name: 'Equipo',
      members: [world().user('ana'), world().user('ben')],
      adminMembers: ['ben'],
    });
    await setDoc(doc(db, 'Groups', 'g2'), group.toMap());
    await setDoc(doc(db, 'Users', 'ana', 'Chats', 'g2'), { groupId: 'g2', sentAt: null });
    world().as('ben');
    const voice = (audioDuration: number) =>
      message('ben', {
        type: 'audio',
        textMsg: '',
        fileUrl: 'https://files.test/a',
        audioDuration,
      });
    await MessageApi.sendGroupMessage(group, voice(65_000));
    await MessageApi.sendMessage(voice(7_000), world().user('ana'));
    world().as('ana');
    const chats = await firstValue(ChatsListApi.getChats());
    const byId = new Map(chats.map((chat) => [chat.receiver?.userId, chat]));
    expect(byId.get('g2')).toMatchObject({ lastMsg: '1:05', lastPreviewSenderName: 'ben Name' });
    expect(byId.get('ben')).toMatchObject({ lastMsg: '0:07' });
  });

  it('does not read a missing group again while its cache entry is fresh', async () => {
    const db = MessagingContext.db();
    await setDoc(doc(db, 'Users', 'ana', 'Chats', 'g3'), { groupId: 'g3', sentAt: null });
    expect(await firstValue(ChatsListApi.getChats())).toEqual([]);
    await setDoc(doc(db, 'Groups', 'g3'), { groupId: 'g3', name: 'Tarde' });
    expect(await firstValue(ChatsListApi.getChats())).toEqual([]);
    ChatsListApi.invalidateChatPreviewCaches();
    expect(
      (await firstValue(ChatsListApi.getChats())).map((chat) => chat.receiver?.fullname),
    ).toEqual(['Tarde']);
    await deleteDoc(doc(db, 'Groups', 'g3'));
  });

  it('leaves out an entry that fails to load and lists the others', async () => {
    await MessageApi.sendMessage(message('ana', { textMsg: 'a ben' }), world().user('ben'));
    const db = MessagingContext.db();
    const broken = message('cai', { msgId: 'bad' });
    await setDoc(doc(db, 'Users', 'ana', 'Chats', 'cai'), { sentAt: null });
    await setDoc(doc(collection(db, 'Users', 'ana', 'Chats', 'cai', 'Messages'), 'bad'), {
      ...broken.toMap(false, { forCreate: true }),
      encryptionMode: 'e2ee_v2',
      msgId: 'a/b',
    });
    const chats = await firstValue(ChatsListApi.getChats());
    expect(chats.map((chat) => chat.receiver?.userId)).toEqual(['ben']);
  });

  it('gives one empty list when nobody is signed in', async () => {
    const { CurrentSession } = await import('../models/current-session');
    CurrentSession.bind(null);
    expect(await firstValue(ChatsListApi.getChats())).toEqual([]);
  });
});
