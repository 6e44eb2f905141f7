import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../src/accounts/user-api';
import { ShownMessages } from '../../src/conversation/controller/shown-messages';
import {
  VANISH_MARKER,
  vanishNoticeState,
  VanishTypingExpiry,
} from '../../src/conversation/controller/vanish-typing-expiry';
import { BlockApi } from '../../src/messaging/block-api';
import { ChatsListApi } from '../../src/messaging/chats-list-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { Message } from '../../src/models/message';
import type { User } from '../../src/models/user';
import { isBackendError } from '../../src/platform/backend/errors';
import { doc, getDoc, getFirestore, setDoc } from '../../src/platform/backend/firestore';
import { startConversationUsers, until, type ConversationUsers } from './test-support/two-users';

let users: ConversationUsers;

function hostFor(peer: User): VanishTypingExpiry {
  const scope = { isGroup: false, user: peer, isClosed: false, selectedGroup: null };
  return new VanishTypingExpiry(scope, new ShownMessages());
}

/** The write's backend error, or null when it was stored. */
async function outcome(write: Promise<unknown>): Promise<unknown> {
  return write.then(
    () => null,
    (reason: unknown) => reason,
  );
}

beforeAll(async () => {
  users = await startConversationUsers(['ana', 'ben', 'cai'], { groups: true });
});

afterAll(async () => {
  await users.close();
});

describe('two users over the local backend', () => {
  it("shows B's typing on A's side", async () => {
    const ana = hostFor(users.user('ben'));
    users.asWithProfile('ana');
    ana.listenPeerTyping();
    try {
      users.asWithProfile('ben');
      await UserApi.updateUserTypingStatus(true, 'ana');
      await expect.poll(() => ana.isPeerTyping, { timeout: 5000 }).toBe(true);
      await UserApi.updateUserTypingStatus(false, 'ana');
      await expect.poll(() => ana.isPeerTyping, { timeout: 5000 }).toBe(false);
    } finally {
      ana.close();
    }
  });

  it("ends C's typing on A's side with C's text, the profiles untouched", async () => {
    const ana = hostFor(users.user('cai'));
    users.asWithProfile('ana');
    const profile = async () => (await getDoc(doc(getFirestore(), 'Users', 'cai'))).data();
    const before = await profile();
    ana.listenPeerTyping();
    try {
      users.asWithProfile('cai');
      await UserApi.updateUserTypingStatus(true, 'ana');
      await expect.poll(() => ana.isPeerTyping, { timeout: 5000 }).toBe(true);
      users.as('cai');
      const text = new Message({ msgId: 'typed-1', senderId: 'cai', type: 'text', textMsg: 'ya' });
      await expect(
        MessageApi.sendMessage(text, users.user('ana'), {}, { endsTyping: true }),
      ).resolves.toBe(true);
      await expect.poll(() => ana.isPeerTyping, { timeout: 5000 }).toBe(false);
      users.asWithProfile('ana');
      const row = await until(ChatsListApi.getChats(), (chats) =>
        chats.some((chat) => chat.msgId === 'typed-1'),
      );
      expect(row.find((chat) => chat.msgId === 'typed-1')?.peerTypingAt).toBeNull();
      expect(await profile()).toEqual(before);
    } finally {
      ana.close();
    }
  });

  it("keeps C's typing towards A from anyone else", async () => {
    users.asWithProfile('cai');
    await UserApi.updateUserTypingStatus(true, 'ana');
    users.as('ben');
    const entry = doc(MessagingContext.db(), 'Users', 'ana', 'Chats', 'cai');
    expect(isBackendError(await outcome(getDoc(entry)), 'permission-denied')).toBe(true);
    const forged = setDoc(entry, { isTyping: true, typingUpdatedAt: Date.now() }, { merge: true });
    expect(isBackendError(await outcome(forged), 'permission-denied')).toBe(true);
    users.asWithProfile('cai');
    await UserApi.updateUserTypingStatus(false, 'ana');
  });

  it("brings B's vanish switch and its notice to A", async () => {
    users.as('ana');
    const ana = hostFor(users.user('ben'));
    ana.listenVanishMode();
    try {
      users.as('ben');
      const sent = vi.spyOn(MessageApi, 'sendMessage');
      await hostFor(users.user('ana')).toggleVanishMode();
      // The notice is sent in the background; B stays the acting user until it is stored.
      expect(sent).toHaveBeenCalledTimes(1);
      await expect(sent.mock.results[0]?.value).resolves.toBe(true);
      sent.mockRestore();
      await expect.poll(() => ana.isVanishMode, { timeout: 5000 }).toBe(true);
      users.as('ana');
      const list = await until(MessageApi.getMessages('ben'), (all) => all.length > 0);
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({
        senderId: 'ben',
        type: 'text',
        textMsg: `${VANISH_MARKER}on`,
        isTemporary: false,
      });
      expect(vanishNoticeState(list[0] as Message, ['ana', 'ben'])).toEqual({
        on: true,
        by: 'ben',
      });
    } finally {
      ana.close();
    }
  });

  it.each([
    ['the peer in its own name', 'ben', 'ben', true],
    ['the peer in the name of someone else', 'ben', 'cai', false],
    ['someone outside the chat in the peer’s name', 'cai', 'ben', false],
    ['someone outside the chat in its own name', 'cai', 'cai', false],
  ])(
    "takes a vanish notice into A's chat with B only from %s",
    async (_case, writer, sender, ok) => {
      users.as(writer);
      const msgId = `notice-${writer}-${sender}`;
      const notice = new Message({
        msgId,
        senderId: sender,
        type: 'text',
        textMsg: `${VANISH_MARKER}on`,
      });
      const error = await outcome(
        setDoc(
          doc(MessagingContext.db(), 'Users', 'ana', 'Chats', 'ben', 'Messages', msgId),
          notice.toMap(false, { forCreate: true }),
        ),
      );
      if (ok) expect(error).toBeNull();
      else expect(isBackendError(error, 'permission-denied')).toBe(true);
    },
  );

  it("refuses A's send once B blocked A, on the client and on the backend", async () => {
    users.as('ben');
    await BlockApi.blockUser('ben', 'ana');
    const ana = users.conversation('ana', 'ben', { open: false });
    await ana.permission.checkCanMessage();
    expect(ana.permission).toMatchObject({ canMessage: false, isBlockedByPeer: true });
    const text = new Message({
      msgId: 'blocked-1',
      senderId: 'ana',
      type: 'text',
      textMsg: 'hola',
    });
    await expect(MessageApi.sendMessage(text, users.user('ben'))).resolves.toBe(false);
    const forged = await outcome(
      setDoc(doc(MessagingContext.db(), 'Users', 'ben', 'Chats', 'ana', 'Messages', 'blocked-2'), {
        msgId: 'blocked-2',
        senderId: 'ana',
        type: 'text',
        textMsg: 'hola',
      }),
    );
    expect(isBackendError(forged, 'permission-denied')).toBe(true);
  });
});
