import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { tr } from '../i18n';
import { PushNotificationService } from '../app-services/push-notification-service';
import type { Group } from '../models/group';
import { makeGroup } from '../models/testing/fixtures';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { Message } from '../models/message';
import { onSendRefused } from './send-refusal';
import type { DataMap } from '../models/read';
import { User } from '../models/user';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
} from '../platform/backend/firestore';
import { getBackend } from '../platform/backend';
import { memoryEngine } from '../platform/backend/memory';
import { MEMORY_STORAGE_ORIGIN } from '../platform/backend/storage/memory-storage-driver';
import { Aes } from '../platform/crypto';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { UserApi } from '../accounts/user-api';
import { BlockApi } from './block-api';
import { localBuildE2EEPayloadForMessage, storagePathFromDownloadUrl } from './direct-send';
import { LocalTranslationStore } from './local-translation-store';
import { MessageApi } from './message-api';
import { MessageOpener } from './message-opener';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from './test-support/messaging-world';
import { firstValue } from './test-support/first-value';

async function openMessage(map: DataMap, isGroup: boolean): Promise<Message> {
  return (await MessageOpener.open(map, isGroup)).message;
}

const world = messagingWorldPerTest(['alice', 'bob']);
const seal = Aes.gcmSeal.bind(Aes);
let n = 0;

function text(senderId: string, textMsg: string, extra: Partial<Message> = {}): Message {
  return new Message({ msgId: `m${++n}`, senderId, type: 'text', textMsg, ...extra });
}

async function stored(...path: string[]) {
  const [first, ...rest] = path;
  return (await getDoc(doc(MessagingContext.db(), first as string, ...rest))).data();
}

/** Alice's and Bob's stored copies of a message of their chat. */
function bothCopies(msgId: string) {
  return Promise.all([
    stored('Users', 'alice', 'Chats', 'bob', 'Messages', msgId),
    stored('Users', 'bob', 'Chats', 'alice', 'Messages', msgId),
  ]);
}

beforeEach(async () => {
  n = 0;
});

describe('one-to-one sends', () => {
  it('writes both copies and both entries, and each side reads the text back', async () => {
    world().as('alice');
    expect(await MessageApi.sendMessage(text('alice', 'hola bob'), world().user('bob'))).toBe(true);
    expect(await MessageApi.sendMessage(text('alice', 'otra'), world().user('bob'))).toBe(true);
    expect(await stored('Users', 'bob', 'Chats', 'alice')).toMatchObject({
      unread: 2,
      msgId: 'm2',
      senderId: 'alice',
    });
    expect(await stored('Users', 'alice', 'Chats', 'bob')).toMatchObject({ unread: 0 });
    world().as('bob');
    expect(await MessageApi.sendMessage(text('bob', 'hola alice'), world().user('alice'))).toBe(
      true,
    );

    const aliceCopy = await stored('Users', 'alice', 'Chats', 'bob', 'Messages', 'm3');
    const bobCopy = await stored('Users', 'bob', 'Chats', 'alice', 'Messages', 'm3');
    expect(aliceCopy).toEqual(bobCopy);
    expect(aliceCopy?.['encryptionMode']).toBe('e2ee_v2');
    expect(aliceCopy?.['textMsg']).not.toContain('hola');
    const bobEntry = await stored('Users', 'bob', 'Chats', 'alice');
    expect(bobEntry).toMatchObject({ unread: 0, msgId: 'm3', senderId: 'bob' });
    expect(await stored('Users', 'alice', 'Chats', 'bob')).toMatchObject({ unread: 1 });
    expect(bobEntry).not.toHaveProperty('lastMsg');
    expect(bobEntry).not.toHaveProperty('lastMsgPlain');

    const bobReads = await firstValue((world().as('bob'), MessageApi.getMessages('alice')));
    expect(bobReads.map((m) => m.textMsg)).toEqual(['hola alice', 'otra', 'hola bob']);
    const aliceReads = await firstValue((world().as('alice'), MessageApi.getMessages('bob')));
    expect(aliceReads.map((m) => m.textMsg)).toEqual(['hola alice', 'otra', 'hola bob']);
  });

  it('refuses a blocked pair, saying so, and a receiver without a key, writing nothing', async () => {
    world().as('bob');
    await BlockApi.blockUser('bob', 'alice');
    world().as('alice');
    const told = vi.fn();
    onSendRefused(told);
    expect(await MessageApi.sendMessage(text('alice', 'x'), world().user('bob'))).toBe(false);
    expect(told).toHaveBeenCalledWith({ code: 'blocked', firstName: 'bob' });
    onSendRefused(() => undefined);
    const carol = await world().addUser('carol', {}, { withKey: false });
    world().as('alice');
    await expect(MessageApi.sendMessage(text('alice', 'y'), carol)).rejects.toMatchObject({
      code: 'encryption-failed',
    });
    const db = MessagingContext.db();
    expect((await getDocs(collection(db, 'Users', 'alice', 'Chats'))).size).toBe(0);
  });

  it('sends each of many texts sent at once as soon as it is sealed', async () => {
    await world().addUser('carol');
    world().as('alice');
    const peers = ['bob', 'carol'];
    // The first texts learn the peers' keys; the later ones have nothing left to wait for.
    for (const peer of peers)
      await MessageApi.sendMessage(text('alice', 'hola'), world().user(peer));
    const steps: string[] = [];
    const sealing = vi.spyOn(Aes, 'gcmSeal');
    sealing.mockImplementation((...args) => {
      steps.push('seal');
      return seal(...args);
    });
    const driver = MessagingContext.db().driver;
    const commit = driver.commit.bind(driver);
    const committing = vi.spyOn(driver, 'commit').mockImplementation((...args) => {
      steps.push('commit');
      return commit(...args);
    });
    try {
      const sends = peers.map((peer) =>
        MessageApi.sendMessage(text('alice', `hola ${peer}`), world().user(peer)),
      );
      expect(await Promise.all(sends)).toEqual([true, true]);
    } finally {
      sealing.mockRestore();
      committing.mockRestore();
    }
    expect(steps).toEqual(['seal', 'commit', 'seal', 'commit']);
  });

  it('keeps media fields inside the encrypted content and out of the map', async () => {
    world().as('alice');
    const photo = new Message({
      msgId: 'p1',
      senderId: 'alice',
      type: 'image',
      textMsg: '',
      fileUrl: 'https://files.example/a.jpg',
      videoAspectRatio: 1.5,
      e2eeFileNonce: 'n',
      e2eeFileMac: 'm',
      e2eeFileExt: 'jpg',
    });
    await MessageApi.sendMessage(photo, world().user('bob'));
    const map = await stored('Users', 'bob', 'Chats', 'alice', 'Messages', 'p1');
    expect(map).toMatchObject({ fileUrl: '', location: null, audioDuration: null });
    expect(map).toMatchObject({ e2eeFileNonce: 'n', e2eeFileExt: 'jpg', videoAspectRatio: 1.5 });
  });

  it('seals a quoted text inside the content and stores no quote beside it', async () => {
    world().as('alice');
    const quoted = text('bob', 'secreto', { encryptionMode: 'e2ee_v2' });
    const reply = text('alice', 'respuesta', { replyMessage: quoted });
    await MessageApi.sendMessage(reply, world().user('bob'));
    const map = await stored('Users', 'bob', 'Chats', 'alice', 'Messages', reply.msgId);
    expect(map?.['replyMessage']).toBeNull();
    expect(JSON.stringify(map)).not.toContain('secreto');
    const [read] = await firstValue((world().as('bob'), MessageApi.getMessages('alice')));
    expect(read?.textMsg).toBe('respuesta');
    expect(read?.replyMessage).toMatchObject({ msgId: quoted.msgId, textMsg: 'secreto' });
  });

  it('stores assistant messages readable, with the preview in both entries', async () => {
    world().as('alice');
    await MessageApi.sendMessage(text('alice', ' pregunta '), world().user('bob'));
    const assistant = text('alice', 'pregunta');
    await MessageApi.sendAssistantMessage(assistant, { aiChatId: 'tavro_ai_7' });
    const map = await stored('Users', 'alice', 'Chats', 'tavro_ai_7', 'Messages', assistant.msgId);
    expect(map).toMatchObject({ encryptionMode: 'plaintext_assistant', textMsg: 'pregunta' });
    expect(await stored('Users', 'alice', 'Chats', 'tavro_ai_7')).toMatchObject({
      lastMsg: 'pregunta',
      lastMsgPlain: true,
    });
  });
});

describe('storagePathFromDownloadUrl', () => {
  it.each([
    ['https://dl.example/v0/b/bkt/o/uploads%2Fu1%2Fa.jpg?alt=media', 'uploads/u1/a.jpg'],
    ['https://plain.example/bucket/uploads/u1/x.jpg', 'uploads/u1/x.jpg'],
    ['https://plain.example/bucket', null],
    ['https://dl.example/v0/b/bkt/uploads', null],
    ['https://other.example/o/a', null],
    [
      `${MEMORY_STORAGE_ORIGIN}/v0/b/tavro-local/o/uploads%2Fu1%2Fb.jpg?alt=media&token=t`,
      'uploads/u1/b.jpg',
    ],
    [`${MEMORY_STORAGE_ORIGIN}/v0/b/another-bucket/o/uploads%2Fu1%2Fb.jpg?alt=media`, null],
    ['https://evil.example/v0/b/tavro-local/o/uploads%2Fu1%2Fb.jpg?alt=media&token=t', null],
    ['', null],
  ])('%s gives %s', (url, path) => {
    config.storageDownloadHost = 'dl.example';
    config.storagePlainHost = 'plain.example';
    expect(storagePathFromDownloadUrl(url)).toBe(path);
  });
});

/** Alice's group "g1" of `ids`, stored. */
async function storedGroup(ids: string[], extra: Partial<Group> = {}): Promise<Group> {
  const group = makeGroup({
    createdBy: 'alice',
    name: 'Grupo',
    members: ids.map((id) => world().user(id)),
    adminMembers: ['alice'],
    ...extra,
  });
  await setDoc(doc(MessagingContext.db(), 'Groups', 'g1'), group.toMap());
  return group;
}

describe('view-once files', () => {
  it('records the storage paths of the file and its thumbnail on a view-once message only', async () => {
    const host = config.storageDownloadHost;
    config.storageDownloadHost = 'dl.example';
    world().as('alice');
    const files = {
      type: 'video' as const,
      textMsg: '',
      fileUrl: 'https://dl.example/v0/b/bkt/o/uploads%2Falice%2Fv.mp4?alt=media',
      videoThumbnail: 'https://dl.example/v0/b/bkt/o/uploads%2Falice%2Ft.jpg?alt=media',
    };
    try {
      await MessageApi.sendMessage(
        new Message({ msgId: 'once', senderId: 'alice', viewOnce: true, ...files }),
        world().user('bob'),
      );
      await MessageApi.sendMessage(
        new Message({ msgId: 'kept', senderId: 'alice', ...files }),
        world().user('bob'),
      );
    } finally {
      config.storageDownloadHost = host;
    }
    for (const once of await bothCopies('once')) {
      expect(once).toMatchObject({ viewOnce: true, fileUrl: '', videoThumbnail: '' });
      expect(once?.['viewOncePaths']).toEqual(['uploads/alice/v.mp4', 'uploads/alice/t.jpg']);
    }
    expect(await stored('Users', 'bob', 'Chats', 'alice', 'Messages', 'kept')).not.toHaveProperty(
      'viewOncePaths',
    );
  });
});

describe('group and broadcast sends', () => {
  it('seals once for the participants and counts unread for everyone but the sender', async () => {
    await world().addUser('carol');
    await world().addUser('dave');
    world().as('alice');
    const group = await storedGroup(['alice', 'bob', 'carol', 'dave'], {
      removedMembers: ['dave'],
    });
    await MessageApi.sendGroupMessage(group, text('alice', 'hola grupo'));
    const map = await stored('Groups', 'g1', 'Messages', 'm1');
    expect(Object.keys(map?.['e2eeGroupKeys'] as object).sort()).toEqual(['alice', 'bob', 'carol']);
    const groupDoc = await stored('Groups', 'g1');
    expect(groupDoc?.['unreadList']).toEqual({ bob: 2, carol: 2, dave: 1 });
    expect((groupDoc?.['lastMsg'] as Record<string, unknown>)['msgId']).toBe('m1');
    const read = await firstValue((world().as('carol'), MessageApi.getGroupMessages('g1')));
    expect(read.map((m) => m.textMsg)).toEqual(['hola grupo']);
  });

  it('leaves the push of a send to the backend', async () => {
    const push = vi.spyOn(PushNotificationService, 'sendNotification').mockResolvedValue();
    world().as('alice');
    await MessageApi.sendGroupMessage(await storedGroup(['alice', 'bob']), text('alice', 'hola'));
    await MessageApi.sendMessage(text('alice', 'hola', { msgId: 'd1' }), world().user('bob'));
    expect(push).not.toHaveBeenCalled();
  });

  it('carries a quote inside the sealed content, never beside it', async () => {
    world().as('alice');
    const group = await storedGroup(['alice', 'bob']);
    const quoted = text('bob', 'pregunta');
    const reply = text('alice', 'respuesta', { replyMessage: quoted });
    expect(localBuildE2EEPayloadForMessage(reply)).toBe('respuesta');
    await MessageApi.sendGroupMessage(group, reply);
    expect((await stored('Groups', 'g1', 'Messages', reply.msgId))?.['replyMessage']).toBeNull();
    const [read] = await firstValue((world().as('bob'), MessageApi.getGroupMessages('g1')));
    expect(read?.textMsg).toBe('respuesta');
    expect(read?.replyMessage).toMatchObject({ msgId: quoted.msgId, textMsg: 'pregunta' });
  });

  it('sends nothing when a participant has no key, or the sender may not write', async () => {
    await world().addUser('carol', {}, { withKey: false });
    world().as('alice');
    const group = await storedGroup(['alice', 'bob', 'carol']);
    await expect(MessageApi.sendGroupMessage(group, text('alice', 'x'))).rejects.toMatchObject({
      code: 'group-keys-missing',
    });
    world().as('bob');
    group.sendMessages = false;
    await expect(MessageApi.sendGroupMessage(group, text('bob', 'x'))).rejects.toMatchObject({
      code: 'group-write-refused',
    });
    expect(
      (await getDocs(collection(MessagingContext.db(), 'Groups', 'g1', 'Messages'))).size,
    ).toBe(0);
  });

  it('broadcasts one list copy for the creator and two copies per recipient', async () => {
    await world().addUser('carol');
    await world().addUser('dave');
    world().as('alice');
    const list = await storedGroup(['alice', 'bob', 'carol', 'dave'], { isBroadcast: true });
    await MessageApi.sendBroadcastMessage(list, text('alice', 'a todos'));
    const listCopy = await stored('Groups', 'g1', 'Messages', 'm1');
    expect(listCopy?.['encryptionMode']).toBe('e2ee_group_v1');
    expect(Object.keys(listCopy?.['e2eeGroupKeys'] as object)).toEqual(['alice']);
    expect((await stored('Groups', 'g1'))?.['unreadList']).toEqual({});
    for (const id of ['bob', 'carol', 'dave']) {
      expect(
        (await stored('Users', id, 'Chats', 'alice', 'Messages', 'm1'))?.['encryptionMode'],
      ).toBe('e2ee_v2');
      expect(await stored('Users', 'alice', 'Chats', id, 'Messages', 'm1')).toBeDefined();
      const read = await firstValue((world().as(id), MessageApi.getMessages('alice')));
      expect(read[0]?.textMsg).toBe('a todos');
      world().as('alice');
    }
  });

  it('keeps the broadcast when one recipient fails', async () => {
    await world().addUser('carol', {}, { withKey: false });
    world().as('alice');
    const list = await storedGroup(['alice', 'bob', 'carol'], { isBroadcast: true });
    await MessageApi.sendBroadcastMessage(list, text('alice', 'a todos'));
    expect(await stored('Users', 'bob', 'Chats', 'alice', 'Messages', 'm1')).toBeDefined();
    expect(await stored('Groups', 'g1', 'Messages', 'm1')).toBeDefined();
  });
});

function reaction(
  message: Message,
  reactorId: string,
  emoji: string,
  peerId: string | null,
  groupId: string | null = null,
) {
  return MessageApi.updateMessageReaction({
    emoji,
    groupId,
    isGroup: groupId !== null,
    message: message.toggleReaction(emoji, reactorId),
    peerId,
    reactorId,
  });
}

describe('reactions and votes', () => {
  it('keeps two users reacting at once, and a changed reaction replaces the old one', async () => {
    world().as('alice');
    const message = text('alice', 'hola');
    await MessageApi.sendMessage(message, world().user('bob'));
    await Promise.all([
      (world().as('alice'), reaction(message, 'alice', '👍', 'bob')),
      (world().as('bob'), reaction(message, 'bob', '👍', 'alice')),
    ]);
    world().as('bob');
    const bobSaw = message.toggleReaction('👍', 'alice');
    await reaction(bobSaw.toggleReaction('👍', 'bob'), 'bob', '❤️', 'alice');
    for (const map of await bothCopies(message.msgId)) {
      const reactions = map?.['reactions'] as Record<string, string[]>;
      expect(reactions['👍']).toEqual(['alice']);
      expect(reactions['❤️']).toEqual(['bob']);
    }
  });

  it('moves a sole reactor off the old emoji when the caller dropped its emptied list', async () => {
    world().as('alice');
    const message = text('alice', 'hola');
    await MessageApi.sendMessage(message, world().user('bob'));
    world().as('bob');
    const first = message.toggleReaction('👍', 'bob');
    await reaction(message, 'bob', '👍', 'alice');
    await reaction(first, 'bob', '❤️', 'alice');
    for (const map of await bothCopies(message.msgId)) {
      const read = Message.fromMap(map ?? {}, false);
      expect(read.reactions).toEqual({ '❤️': ['bob'] });
    }
  });

  it('runs group reactions in a transaction and names the replaced emoji', async () => {
    world().as('alice');
    const group = await storedGroup(['alice', 'bob']);
    const message = text('alice', 'hola');
    await MessageApi.sendGroupMessage(group, message);
    await Promise.all([
      (world().as('alice'), reaction(message, 'alice', '👍', null, 'g1')),
      (world().as('bob'), reaction(message, 'bob', '👍', null, 'g1')),
    ]);
    world().as('alice');
    await reaction(message, 'alice', '🎉', null, 'g1');
    const map = await stored('Groups', 'g1', 'Messages', message.msgId);
    expect(map).toMatchObject({
      reactions: { '👍': ['bob'], '🎉': ['alice'] },
      reactionEmoji: '🎉',
      reactionPreviousEmoji: '👍',
    });
    await expect(reaction(message, 'bob', '👍', null, 'g1')).rejects.toMatchObject({
      code: 'reaction-refused',
    });
  });

  /** Alice's two-option poll, sent to Bob; Bob is signed in after it. */
  async function pollFromAliceToBob(msgId: string): Promise<Message> {
    world().as('alice');
    const poll = new Message({
      msgId,
      senderId: 'alice',
      type: 'poll',
      textMsg: '',
      pollData: { question: '¿?', options: ['a', 'b'], votes: {} },
    });
    await MessageApi.sendMessage(poll, world().user('bob'));
    world().as('bob');
    return poll;
  }

  it('keeps one vote per voter in both copies', async () => {
    await pollFromAliceToBob('poll1');
    await MessageApi.updatePollVote(null, false, 'poll1', 0, 'alice', 'bob');
    await MessageApi.updatePollVote(null, false, 'poll1', 1, 'alice', 'bob');
    world().as('alice');
    await MessageApi.updatePollVote(null, false, 'poll1', 0, 'bob', 'alice');
    for (const map of await bothCopies('poll1')) {
      expect((map?.['pollData'] as Record<string, unknown>)['votes']).toEqual({ bob: 1, alice: 0 });
    }
    const read = await firstValue((world().as('bob'), MessageApi.getMessages('alice')));
    expect(read[0]?.pollData?.['votes']).toEqual({ bob: 1, alice: 0 });
  });

  it('raises and stores no vote when a copy of the poll is gone', async () => {
    const poll = await pollFromAliceToBob('poll2');
    await MessageApi.deleteMsgForMe(poll, 'alice');
    await expect(
      MessageApi.updatePollVote(null, false, 'poll2', 1, 'alice', 'bob'),
    ).rejects.toThrow();
    const own = await stored('Users', 'alice', 'Chats', 'bob', 'Messages', 'poll2');
    expect((own?.['pollData'] as Record<string, unknown>)['votes']).toEqual({});
  });
});

describe('deletes', () => {
  it('deletes for me only my copy, and for everyone tombstones both', async () => {
    world().as('alice');
    const first = text('alice', 'uno');
    const second = text('alice', 'dos');
    await MessageApi.sendMessage(first, world().user('bob'));
    await MessageApi.sendMessage(second, world().user('bob'));
    world().as('bob');
    await MessageApi.deleteMsgForMe(first, 'alice');
    expect(await stored('Users', 'bob', 'Chats', 'alice', 'Messages', first.msgId)).toBeUndefined();
    expect(await stored('Users', 'alice', 'Chats', 'bob', 'Messages', first.msgId)).toBeDefined();
    world().as('alice');
    await MessageApi.softDeleteForEveryone(null, false, second, 'bob');
    for (const map of await bothCopies(second.msgId)) {
      expect(map).toMatchObject({ isDeleted: true, textMsg: 'deleted' });
      expect(map?.['sentAt']).toBeInstanceOf(Timestamp);
    }
  });

  it('turns both entries into deleted previews only when the last message goes for everyone', async () => {
    world().as('alice');
    const first = text('alice', 'uno');
    const second = text('alice', 'dos');
    await MessageApi.sendMessage(first, world().user('bob'));
    await MessageApi.sendMessage(second, world().user('bob'));
    await MessageApi.softDeleteForEveryone(null, false, first, 'bob');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored('Users', 'alice', 'Chats', 'bob')).toMatchObject({ isDeleted: false });
    await MessageApi.softDeleteForEveryone(null, false, second, 'bob');
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const [owner, peer] of [
      ['alice', 'bob'],
      ['bob', 'alice'],
    ] as const) {
      expect(await stored('Users', owner, 'Chats', peer)).toMatchObject({
        isDeleted: true,
        lastMsg: 'deleted',
      });
    }
  });

  it('rewrites or resets the own entry when the last message goes for good', async () => {
    world().as('alice');
    const first = text('alice', 'uno');
    const second = text('alice', 'dos');
    await MessageApi.sendMessage(first, world().user('bob'));
    await MessageApi.sendMessage(second, world().user('bob'));
    await MessageApi.deleteMessageForever(second.msgId, 'bob', first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored('Users', 'alice', 'Chats', 'bob')).toMatchObject({ msgId: first.msgId });
    await MessageApi.deleteMessageCompletely(first.msgId, 'bob', null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored('Users', 'alice', 'Chats', 'bob')).toEqual({
      msgType: 'text',
      lastMsg: null,
      sentAt: null,
    });
  });

  it('hides a group message for one member and clears the group last message for good', async () => {
    world().as('alice');
    const group = await storedGroup(['alice', 'bob']);
    const message = text('alice', 'hola');
    await MessageApi.sendGroupMessage(group, message);
    world().as('bob');
    await MessageApi.hideGroupMessageForMe('g1', message.msgId);
    expect(await firstValue(MessageApi.getGroupMessages('g1'))).toEqual([]);
    world().as('alice');
    expect(await firstValue(MessageApi.getGroupMessages('g1'))).toHaveLength(1);
    await MessageApi.softDeleteForEveryone(group, true, message, '');
    expect((await stored('Groups', 'g1'))?.['lastMsg']).toMatchObject({
      isDeleted: true,
      textMsg: 'deleted',
    });
    await MessageApi.deleteGroupMessageForever(group, message.msgId);
    expect((await stored('Groups', 'g1'))?.['lastMsg']).toBeNull();
  });
});

describe('reading', () => {
  it('drops expired temporaries from the live list and deletes both copies', async () => {
    world().as('alice');
    const soon = text('alice', 'efímero', {
      isTemporary: true,
      expiresAt: new Date(Date.now() + 500),
    });
    await MessageApi.sendMessage(soon, world().user('bob'));
    await MessageApi.sendMessage(text('alice', 'queda'), world().user('bob'));
    world().as('bob');
    const read = await firstValue(MessageApi.getMessages('alice'));
    expect(read.map((m) => m.textMsg)).toEqual(['queda']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await stored('Users', 'alice', 'Chats', 'bob', 'Messages', soon.msgId)).toBeUndefined();
  });

  it('ends the typing state in the commit of the text that ends it', async () => {
    world().as('alice');
    await UserApi.updateUserTypingStatus(true, 'bob');
    const profile = await stored('Users', 'alice');
    const commit = vi.spyOn(memoryEngine(getBackend()), 'commit');
    await MessageApi.sendMessage(
      text('alice', 'hola'),
      world().user('bob'),
      {},
      { endsTyping: true },
    );
    expect(commit).toHaveBeenCalledTimes(1);
    expect(await stored('Users', 'alice')).toEqual(profile);
    expect(await stored('Users', 'bob', 'Chats', 'alice')).toMatchObject({
      isTyping: false,
      typingUpdatedAt: expect.any(Number),
      msgId: 'm1',
      unread: 1,
    });
  });

  it('marks every unread message from the peer read in both copies', async () => {
    world().as('alice');
    const sent: Message[] = [text('alice', 'a'), text('alice', 'b')];
    for (const message of sent) await MessageApi.sendMessage(message, world().user('bob'));
    world().as('bob');
    await MessageApi.sendMessage(text('bob', 'mío'), world().user('alice'));
    await MessageApi.readAllMsgReceipts('alice');
    for (const message of sent) {
      expect(
        (await stored('Users', 'alice', 'Chats', 'bob', 'Messages', message.msgId))?.['isRead'],
      ).toBe(true);
    }
    expect((await stored('Users', 'alice', 'Chats', 'bob', 'Messages', 'm3'))?.['isRead']).toBe(
      false,
    );
  });

  it('writes each read receipt once, both copies in one commit, however often it is asked', async () => {
    world().as('alice');
    const [first, second] = [text('alice', 'a'), text('alice', 'b')];
    for (const message of [first, second]) {
      await MessageApi.sendMessage(message, world().user('bob'));
    }
    world().as('bob');
    const engine = memoryEngine(getBackend());
    const commit = vi.spyOn(engine, 'commit');
    await Promise.all([
      MessageApi.readMsgReceipt(first.msgId, 'alice'),
      MessageApi.readMsgReceipt(first.msgId, 'alice'),
    ]);
    await MessageApi.readAllMsgReceipts('alice');
    await MessageApi.readMsgReceipt(second.msgId, 'alice');
    expect(commit.mock.calls.map(([writes]) => writes.map((w) => w.path.split('/')[1]))).toEqual([
      ['alice', 'bob'],
      ['alice', 'bob'],
    ]);
    for (const message of [first, second]) {
      expect((await bothCopies(message.msgId)).map((copy) => copy?.['isRead'])).toEqual([
        true,
        true,
      ]);
    }
  });

  it('writes a receipt as the account that saw the message, though another acts before the frame', async () => {
    world().as('alice');
    const message = text('alice', 'a');
    await MessageApi.sendMessage(message, world().user('bob'));
    world().as('bob');
    const reading = MessageApi.readMsgReceipt(message.msgId, 'alice');
    world().as('alice');
    await reading;
    expect((await bothCopies(message.msgId)).map((copy) => copy?.['isRead'])).toEqual([true, true]);
  });

  it('marks the own copy read when the peer has deleted theirs', async () => {
    world().as('alice');
    const message = text('alice', 'a');
    await MessageApi.sendMessage(message, world().user('bob'));
    await deleteDoc(
      doc(MessagingContext.db(), 'Users', 'alice', 'Chats', 'bob', 'Messages', message.msgId),
    );
    world().as('bob');
    await MessageApi.readMsgReceipt(message.msgId, 'alice');
    expect(await bothCopies(message.msgId)).toEqual([
      undefined,
      expect.objectContaining({ isRead: true }),
    ]);
  });

  it('gives one empty list when nobody is signed in', async () => {
    const { CurrentSession } = await import('../models/current-session');
    CurrentSession.bind(null);
    expect(await firstValue(MessageApi.getMessages('bob'))).toEqual([]);
  });
});

describe('one-to-one writes', () => {
  it('tells the sender once its commit is on its way, before the store answers', async () => {
    world().as('alice');
    const order: string[] = [];
    const stop = memoryEngine(getBackend()).observeCommits(() => order.push('stored'));
    const sending = MessageApi.sendMessage(
      text('alice', 'hola'),
      world().user('bob'),
      {},
      {
        whenSent: () => order.push('sent'),
      },
    );
    expect(await sending).toBe(true);
    stop();
    expect(order).toEqual(['sent', 'stored']);
  });

  it.each([
    ['a text', () => MessageApi.sendMessage(text('alice', 'hola'), world().user('bob'))],
    ['a call event', () => MessageApi.sendCallEventMessage('missed', 0, true, world().user('bob'))],
  ])('land %s with both copies and both entries in one commit', async (_, send) => {
    world().as('alice');
    const commits: string[][] = [];
    const stop = memoryEngine(getBackend()).observeCommits((changes) =>
      commits.push(
        changes
          .map((change) => change.path.split('/').slice(0, 4).join('/'))
          .filter((path) => path.includes('/Chats/')),
      ),
    );
    await send();
    stop();
    commits.splice(0, commits.length, ...commits.filter((paths) => paths.length > 0));
    const peer = commits[0]?.find((path) => !path.startsWith('Users/alice'))?.split('/')[1] ?? '';
    expect(commits).toHaveLength(1);
    expect([...(commits[0] ?? [])].sort()).toEqual(
      [
        `Users/${peer}/Chats/alice`,
        `Users/${peer}/Chats/alice`,
        `Users/alice/Chats/${peer}`,
        `Users/alice/Chats/${peer}`,
      ].sort(),
    );
  });

  it.each([
    [
      'a question',
      () =>
        MessageApi.sendMessage(
          text('alice', 'hola'),
          AIAssistantUser.instanceForChat('tavro_ai_7'),
        ),
    ],
    [
      'an assistant message',
      () => MessageApi.sendAssistantMessage(text('alice', 'hola'), { aiChatId: 'tavro_ai_7' }),
    ],
  ])('land %s of an assistant chat only in the user’s own copy and entry', async (_, send) => {
    world().as('alice');
    const commits: string[][] = [];
    const stop = memoryEngine(getBackend()).observeCommits((changes) =>
      commits.push(changes.map((change) => change.path.split('/').slice(0, 4).join('/'))),
    );
    await send();
    stop();
    expect(commits.filter((paths) => paths.some((path) => path.includes('/Chats/')))).toEqual([
      ['Users/alice/Chats/tavro_ai_7', 'Users/alice/Chats/tavro_ai_7'],
    ]);
  });
});

describe('call events and the scheduled outbox', () => {
  it.each([
    ['missed', true, `📹 ${tr('missed_video_call')}`],
    ['missed', false, `📞 ${tr('missed_voice_call')}`],
    ['incoming', true, `📹 ${tr('video_call')}`],
    ['rejected', false, `📞 ${tr('voice_call')}`],
  ])('labels a %s call (video %s) %j in both copies', async (event, isVideo, label) => {
    world().as('alice');
    await MessageApi.sendCallEventMessage(event, 12, isVideo, world().user('bob'));
    world().as('bob');
    const [call] = await firstValue(MessageApi.getMessages('alice'));
    expect(call).toMatchObject({ type: 'call', textMsg: label, encryptionMode: 'legacy' });
    expect(call?.callData).toEqual({
      callEventType: event,
      callMediaType: isVideo ? 'video' : 'voice',
      duration: 12,
    });
    expect(await stored('Users', 'bob', 'Chats', 'alice')).toMatchObject({
      unread: 1,
      lastMsg: label,
    });
  });

  it('writes an encrypted outbox entry without its time or a readable preview', async () => {
    world().as('alice');
    const when = new Date('2030-01-02T03:04:05Z');
    expect(
      await MessageApi.enqueueScheduledDirectTextMessage(
        text('alice', ' luego '),
        world().user('bob'),
        when,
      ),
    ).toBe(true);
    const outbox = await stored('Users', 'alice', 'ScheduledOutbox', 'm1');
    expect(outbox).toMatchObject({ receiverId: 'bob', status: 'pending', lastMsgPreview: '' });
    expect((outbox?.['sendAt'] as Timestamp).toDate()).toEqual(when);
    const messageMap = outbox?.['messageMap'] as Record<string, unknown>;
    expect(messageMap).not.toHaveProperty('sentAt');
    expect(messageMap['encryptionMode']).toBe('e2ee_v2');
    await expect(
      MessageApi.enqueueScheduledDirectTextMessage(
        text('alice', 'x', { type: 'image' }),
        world().user('bob'),
        when,
      ),
    ).rejects.toMatchObject({ code: 'not-text' });
    const { AIAssistantUser } = await import('../models/ai-assistant-user');
    await expect(
      MessageApi.enqueueScheduledDirectTextMessage(
        text('alice', 'x'),
        AIAssistantUser.instance,
        when,
      ),
    ).rejects.toMatchObject({ code: 'to-assistant' });
  });
});

describe('older pages', () => {
  async function putGroupMessages(count: number, hidden: (i: number) => boolean) {
    const db = MessagingContext.db();
    for (let i = 0; i < count; i++) {
      const message = text('alice', `g${i}`, { sentAt: new Date(1_700_000_000_000 + i * 1000) });
      const map: Record<string, unknown> = {
        ...message.toMap(true),
        msgId: `g${String(i).padStart(3, '0')}`,
      };
      if (hidden(i)) map['hiddenFor'] = { bob: true };
      await setDoc(doc(db, 'Groups', 'g1', 'Messages', map['msgId'] as string), map);
    }
  }

  it('fills a group page past hidden messages and stops at the start of the history', async () => {
    world().as('bob');
    await putGroupMessages(120, (i) => i >= 90 && i < 110);
    const cursor = Timestamp.fromMillis(1_700_000_000_000 + 119_000);
    const page = await MessageApi.loadOlderGroupMessages('g1', cursor, 'g119');
    expect(page).toHaveLength(50);
    expect(page[0]?.textMsg).toBe('g118');
    expect(page.map((m) => m.textMsg)).not.toContain('g100');
    const last = Timestamp.fromMillis(1_700_000_000_000 + 10_000);
    expect(await MessageApi.loadOlderGroupMessages('g1', last, 'g010')).toHaveLength(10);
  });

  it('leaves an expired temporary out of a one-to-one page without deleting it', async () => {
    world().as('alice');
    const old = text('alice', 'viejo', {
      isTemporary: true,
      expiresAt: new Date(Date.now() - 1000),
    });
    await MessageApi.sendMessage(old, world().user('bob'));
    await MessageApi.sendMessage(text('alice', 'normal'), world().user('bob'));
    const future = Timestamp.fromMillis(Date.now() + 60_000);
    const page = await MessageApi.loadOlderMessages(future, 'bob');
    expect(page.map((m) => m.textMsg)).toEqual(['normal']);
    expect(await stored('Users', 'alice', 'Chats', 'bob', 'Messages', old.msgId)).toBeDefined();
  });
});

describe('translations and reaction pushes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps a translation on this device only, read over an old stored one, and nothing for a group', async () => {
    usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
    world().as('alice');
    const message = text('alice', 'hola');
    await MessageApi.sendMessage(message, world().user('bob'));
    world().as('bob');
    await MessageApi.updateMessageTranslation(
      false,
      message.msgId,
      'alice',
      { en: 'hello' },
      'bob',
    );
    await MessageApi.updateMessageTranslation(true, 'g1', 'alice', { en: 'x' }, 'bob');
    for (const map of await bothCopies(message.msgId)) {
      expect(map?.['translations'] ?? null).toBeNull();
      expect(map?.['translatedAt'] ?? null).toBeNull();
    }
    expect(await LocalTranslationStore.get('g1')).toBeNull();
    const own = (await stored('Users', 'bob', 'Chats', 'alice', 'Messages', message.msgId)) ?? {};
    expect((await openMessage(own, false)).translations).toEqual({ en: 'hello' });
    const old = { ...own, translations: { en: 'hi', fr: 'salut' } };
    expect((await openMessage(old, false)).translations).toEqual({ en: 'hello', fr: 'salut' });
  });
});

describe('ids from outside', () => {
  it('builds no path from an id that is not one segment', async () => {
    world().as('alice');
    await MessageApi.sendMessage(text('alice', 'hola'), world().user('bob'));
    await MessageApi.readMsgReceipt('m1', 'bob/Chats/alice');
    await MessageApi.deleteMessageCompletely('m1', '..', null);
    await expect(MessageApi.hideGroupMessageForMe('g1/Messages/m1', 'x')).rejects.toThrow(
      'invalid id',
    );
    expect(await stored('Users', 'alice', 'Chats', 'bob', 'Messages', 'm1')).toMatchObject({
      isRead: false,
    });
    await MessageApi.sendCallEventMessage('missed', 0, false, User.placeholder('bob/Chats/alice'));
    expect(await stored('Users', 'alice', 'Chats', 'bob', 'Chats', 'alice')).toBeUndefined();
  });
});
