import { describe, expect, it, vi } from 'vitest';
import { Message } from '../models/message';
import { getBackend } from '../platform/backend';
import { doc, getDoc, setDoc } from '../platform/backend/firestore';
import { memoryEngine } from '../platform/backend/memory';
import { UserApi } from '../accounts';
import { ChatApi } from './chat-api';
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

describe('chat-list entries', () => {
  it('keeps the earlier preview when a message without text arrives', async () => {
    const db = MessagingContext.db();
    await setDoc(doc(db, 'Users', 'ben', 'Chats', 'ana'), { lastMsg: 'antes' }, { merge: true });
    const [, receiverMap] = ChatApi.entryMaps(
      message('ana', { type: 'image', textMsg: '' }),
      'ana',
    );
    await setDoc(doc(db, 'Users', 'ben', 'Chats', 'ana'), receiverMap, { merge: true });
    expect(await entry('ben', 'ana')).toMatchObject({
      lastMsg: 'antes',
      msgType: 'image',
      unread: 1,
    });
  });

  it('switches vanish mode on both entries and follows it live', async () => {
    expect(await firstValue(ChatApi.vanishModeStream('ben'))).toBe(false);
    await ChatApi.setVanishMode(true, 'ben');
    expect(await entry('ben', 'ana')).toMatchObject({ vanishMode: true, vanishModeBy: 'ana' });
    await ChatApi.setVanishMode(false, 'ben');
    expect(await entry('ana', 'ben')).toMatchObject({ vanishMode: false, vanishModeBy: '' });
    await ChatApi.setVanishMode(true, 'ben');
    expect(await firstValue(ChatApi.vanishModeStream('ben'))).toBe(true);
  });

  it('resets an entry to exactly three fields and deletes a chat with its messages', async () => {
    await MessageApi.sendMessage(message('ana'), world().user('ben'));
    await ChatApi.archiveChat('ben', null);
    ChatApi.resetChat('ana', 'ben');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await entry('ana', 'ben')).toEqual({ msgType: 'text', lastMsg: null, sentAt: null });
    const nested = doc(MessagingContext.db(), 'Users/ana/Chats/ben/Messages/m/Messages/z');
    await setDoc(nested, { msgId: 'z' });
    await ChatApi.deleteChat('ben/Messages/m');
    expect((await getDoc(nested)).exists()).toBe(true);
    await ChatApi.deleteChat('ben');
    expect(await entry('ana', 'ben')).toBeUndefined();
    expect(await entry('ben', 'ana')).toBeDefined();
  });

  it('clears only the typing flags of the peer entry when leaving, never its unread count', async () => {
    await MessageApi.sendMessage(message('ana'), world().user('ben'));
    await UserApi.updateUserTypingStatus(true, 'ben');
    await ChatApi.leaveChat('ben');
    expect(await entry('ben', 'ana')).toMatchObject({
      unread: 1,
      isTyping: false,
      isRecording: false,
    });
  });
});

describe('opening a one-to-one chat', () => {
  const read = { msgId: 'm1', senderId: 'ben', msgType: 'image', unread: 0, isDeleted: false };
  it.each([
    {
      what: 'a chat without an entry gets one naming no message',
      stored: undefined,
      opened: { senderId: 'ana', msgType: 'text', unread: 0, isDeleted: false },
      commits: 1,
    },
    {
      what: 'an entry with unread messages is marked read and keeps its message',
      stored: { ...read, unread: 2, isDeleted: true },
      opened: read,
      commits: 1,
    },
    { what: 'an entry already read is left as it is', stored: read, opened: read, commits: 0 },
  ])('$what; the peer entry is left alone', async ({ stored, opened, commits }) => {
    const own = doc(MessagingContext.db(), 'Users', 'ana', 'Chats', 'ben');
    if (stored !== undefined) await setDoc(own, stored);
    const commit = vi.spyOn(memoryEngine(getBackend()), 'commit');
    await ChatApi.openDirectChat('ben');
    expect(commit).toHaveBeenCalledTimes(commits);
    expect(await entry('ana', 'ben')).toMatchObject(opened);
    expect(await entry('ben', 'ana')).toBeUndefined();
  });
});
