/*
 * Runs contact search, contact lists and the chats list through the app's own APIs against one
 * local backend with three accounts. The APIs are not told who is acting, so each step first
 * switches the user, and everything after a switch runs as that user. Data carries over between
 * the tests: the contact that Ana adds is the entry Cai later tries to delete. Results that arrive
 * through live listeners are waited for, while refusals are compared by their error code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatController } from '../../src/chats/chat-controller';
import { ContactApi } from '../../src/chats/contact-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { Message } from '../../src/models/message';
import { getFunctions } from '../../src/platform/backend';
import { isBackendError } from '../../src/platform/backend/errors';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  serverTimestamp,
  setDoc,
} from '../../src/platform/backend/firestore';
import { httpsCallable } from '../../src/platform/backend/functions';
import { paths } from '../../src/platform/backend/paths';
import { startConversationUsers, until, type ConversationUsers } from './test-support/two-users';

let users: ConversationUsers;

/** The write's backend error code, or null when it went through. */
async function refusal(work: Promise<unknown>): Promise<string | null> {
  // Null matches no expected code, so a write that wrongly goes through fails its test. An error
  // from outside the backend comes back as text, which then shows in the failed comparison.
  try {
    await work;
    return null;
  } catch (error) {
    return isBackendError(error) ? error.code : String(error);
  }
}

beforeAll(async () => {
  users = await startConversationUsers(['ana', 'ben', 'cai']);
  users.as('ben');
  // Merging keeps the profile fields not named here. The mixed case, the accent and the email give
  // the search something to normalise and something to withhold.
  await setDoc(
    doc(MessagingContext.db(), paths.user('ben')),
    { fullname: 'Benito Suárez', username: 'Ben_S', email: 'ben@example.test' },
    { merge: true },
  );
});

afterAll(async () => {
  await users.close();
});

describe('contact search over the local backend', () => {
  it('finds a user name by prefix in any case, with public fields only and never oneself', async () => {
    users.asWithProfile('ana');
    // The queries cover lower case, upper case, a leading "@" with mixed case, and the start of
    // the second word in "Benito Suárez".
    for (const query of ['ben_', 'BEN', '@Ben_s', 'suár']) {
      const found = await ContactApi.searchContactsByPrefix(query);
      expect(
        found.map((user) => user.userId),
        query,
      ).toEqual(['ben']);
      // The profile does hold an address, so an empty one here shows that the search leaves it
      // out.
      expect(found[0]?.email).toBe('');
    }
    expect((await ContactApi.searchContactsByPrefix('a')).map((u) => u.userId)).not.toContain(
      'ana',
    );
  });

  it('refuses a search without a text query or without a session', async () => {
    users.as('ana');
    // Calling the function directly lets a query that is not text reach the backend.
    const search = httpsCallable(getFunctions(MessagingContext.db().app), 'searchUsers');
    expect(await refusal(search({ query: 7 }))).toBe('invalid-argument');
    const anonymous = users.backend.client(null);
    expect(
      await refusal(httpsCallable(getFunctions(anonymous), 'searchUsers')({ query: 'ben' })),
    ).toBe('unauthenticated');
  });
});

describe('contacts over the local backend', () => {
  it('adds both sides in one batch and lists the contact live on both', async () => {
    users.asWithProfile('ana');
    expect(await ContactApi.addContact('ben')).toBe(true);
    const mine = await until(ContactApi.getContacts(), (list) => list.length === 1);
    expect(mine.map((user) => user.userId)).toEqual(['ben']);
    // Ben has added nobody himself: his entry for Ana comes from her call alone.
    users.asWithProfile('ben');
    const his = await until(ContactApi.getContacts(), (list) => list.length === 1);
    expect(his.map((user) => user.userId)).toEqual(['ana']);
  });

  // Cai writes into Ana's list in each row, with `id` as the document's name. In the last row the
  // id and `userId` both name the writer, so the extra field is what gets it refused.
  it.each([
    ['a contact that names someone else', 'ben', { userId: 'ben' }],
    ['oneself under a forged userId', 'cai', { userId: 'ben' }],
    ['a contact with more fields', 'cai', { userId: 'cai', nickname: 'x' }],
  ])('refuses a stranger writing %s', async (_case, id, fields) => {
    users.as('cai');
    const ref = doc(MessagingContext.db(), paths.userContacts('ana'), id);
    expect(await refusal(setDoc(ref, { ...fields, createdAt: serverTimestamp() }))).toBe(
      'permission-denied',
    );
  });

  it('lets nobody but the owner read or delete a contact list', async () => {
    users.as('cai');
    const db = MessagingContext.db();
    expect(await refusal(getDocs(collection(db, paths.userContacts('ana'))))).toBe(
      'permission-denied',
    );
    expect(await refusal(deleteDoc(doc(db, paths.userContacts('ana'), 'ben')))).toBe(
      'permission-denied',
    );
    // This list is Cai's own, so ownership is not the obstacle: the entry is refused because it
    // names the list's owner.
    expect(
      await refusal(
        setDoc(doc(db, paths.userContacts('cai'), 'cai'), {
          userId: 'cai',
          createdAt: serverTimestamp(),
        }),
      ),
    ).toBe('permission-denied');
  });
});

describe('the chats list over the local backend', () => {
  it('shows an arriving message as unread and deletes the chat from the list', async () => {
    users.asWithProfile('ana');
    await MessageApi.sendMessage(
      new Message({ msgId: 'list-1', senderId: 'ana', type: 'text', textMsg: 'hola' }),
      users.user('cai'),
    );
    users.asWithProfile('cai');
    const list = new ChatController({ authState: (listener) => (listener(true), () => undefined) });
    list.onInit();
    try {
      await expect
        .poll(() => list.chats.map((chat) => [chat.chatKey, chat.unread, chat.lastMsg]), {
          timeout: 5000,
        })
        .toEqual([['ana', 1, 'hola']]);
      expect(await list.deleteChat('ana')).toBe(true);
      // The chat must be out of sight as soon as the deletion resolves, while its hidden id may
      // linger a little. Once that id is gone, `chats` itself has to be empty, since nothing masks
      // the entry any more.
      expect(list.visibleChats).toEqual([]);
      await expect.poll(() => list.hiddenChatIds, { timeout: 5000 }).toEqual([]);
      expect(list.chats).toEqual([]);
    } finally {
      // Closes the controller even when an expectation fails, before the backend is shut down.
      list.onClose();
    }
  });
});
