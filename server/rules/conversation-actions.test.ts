import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GroupController } from '../../src/chats/group-controller';
import { MessageController } from '../../src/conversation/controller/message-controller';
import { registry } from '../../src/core/registry';
import { GroupApi } from '../../src/messaging/group-api';
import type { LiveStream } from '../../src/messaging/live-stream';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/messaging/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../src/models/current-session';
import type { Group } from '../../src/models/group';
import { Message } from '../../src/models/message';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import { doc, getDoc, getFirestore } from '../../src/platform/backend/firestore';
import { remoteTransport } from '../../src/platform/backend/remote';
import { startTestBackend, type TestBackend } from '../docs/test-backend';

let backend: TestBackend;
let reader: BackendApp;
let world: MessagingWorld;
const apps = new Map<string, BackendApp>();
let n = 0;

async function until<T>(stream: LiveStream<T>, check: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the live value never matched'));
    }, 5000);
    const stop = stream(
      (value) => {
        if (!check(value)) return;
        clearTimeout(timer);
        stop();
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        stop();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function stored(...path: string[]) {
  const [first, ...rest] = path;
  return (await getDoc(doc(MessagingContext.db(), first as string, ...rest))).data();
}

/** `me`'s open one-to-one conversation with `peer`, showing `shown`. */
function conversation(me: string, peer: string, shown: Message[]): MessageController {
  world.as(me);
  const controller = new MessageController(false, { user: world.user(peer) });
  controller.messages = [...shown];
  return controller;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Profiles are read through the default app (the user service's own).
  reader = initializeBackend({ kind: 'remote', url: backend.url });
  remoteTransport(reader).setSessionToken('uid:reader');
  world = new MessagingWorld((userId) => {
    let app = apps.get(userId);
    if (app === undefined) {
      app = backend.client(userId);
      apps.set(userId, app);
    }
    return getFirestore(app);
  });
  for (const id of ['ana', 'ben', 'cai']) await world.addUser(id);
  registry.put(GroupController, new GroupController());
});

afterAll(async () => {
  registry.delete(GroupController, { force: true });
  MessagingContext.useFirestore(null);
  CurrentSession.bind(null);
  await deleteBackend(reader);
  await backend.close();
});

describe('two users acting on one conversation over the local backend', () => {
  it('shows a reaction and a poll vote of the peer on the sender side', async () => {
    world.as('ana');
    const note = new Message({ msgId: `c${++n}`, senderId: 'ana', type: 'text', textMsg: 'hola' });
    const poll = new Message({
      msgId: `c${++n}`,
      senderId: 'ana',
      type: 'poll',
      textMsg: '',
      pollData: { question: '¿Cuándo?', options: ['hoy', 'mañana'], votes: {} },
    });
    await MessageApi.sendMessage(note, world.user('ben'));
    await MessageApi.sendMessage(poll, world.user('ben'));

    const ben = conversation('ben', 'ana', [poll, note]);
    await ben.toggleReaction('❤️', note);
    await ben.voteOnPoll(poll, 1);
    expect(ben.messages[1]?.reactions).toEqual({ '❤️': ['ben'] });

    world.as('ana');
    const anaSees = await until(MessageApi.getMessages('ben'), (list) =>
      list.some((m) => m.msgId === poll.msgId && m.pollData?.['votes'] !== undefined),
    );
    const byId = new Map(anaSees.map((m) => [m.msgId, m]));
    expect(byId.get(note.msgId)?.reactions).toEqual({ '❤️': ['ben'] });
    expect(byId.get(poll.msgId)?.pollData?.['votes']).toEqual({ ben: 1 });
  });

  it('edits the stored text of both copies in place and marks it edited', async () => {
    world.as('ana');
    const original = new Message({
      msgId: `c${++n}`,
      senderId: 'ana',
      type: 'text',
      textMsg: 'hla',
    });
    await MessageApi.sendMessage(original, world.user('ben'));
    const ana = conversation('ana', 'ben', [original]);
    ana.editMessage(original);
    expect(ana.textController.text).toBe('hla');
    expect(await ana.commitEdit('hola')).toBe(true);
    expect(ana.isEditing).toBe(false);
    expect(ana.messages[0]).toMatchObject({ textMsg: 'hola', isEdited: true });

    for (const [owner, peer] of [
      ['ana', 'ben'],
      ['ben', 'ana'],
    ] as const) {
      world.as(owner);
      expect(await stored('Users', owner, 'Chats', peer, 'Messages', original.msgId)).toMatchObject(
        {
          isEdited: true,
          encryptionMode: 'e2ee_v2',
        },
      );
      const list = await until(MessageApi.getMessages(peer), (all) =>
        all.some((m) => m.msgId === original.msgId),
      );
      const seen = list.filter((m) => m.msgId === original.msgId);
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ textMsg: 'hola', isEdited: true });
    }
  });

  it('deletes for everyone in a group of three through the open group', async () => {
    world.as('ana');
    expect(
      await GroupApi.createGroup(false, [world.user('ben'), world.user('cai')], 'Trío', null),
    ).toBe(true);
    const [created] = await until(GroupApi.getUserGroups('ana'), (list) => list.length === 1);
    const group = created as Group;
    const message = new Message({
      msgId: `c${++n}`,
      senderId: 'ana',
      type: 'text',
      textMsg: 'ups',
    });
    await MessageApi.sendGroupMessage(group, message);
    const sent = (
      await until(MessageApi.getGroupMessages(group.groupId), (list) =>
        list.some((m) => m.msgId === message.msgId),
      )
    ).find((m) => m.msgId === message.msgId) as Message;

    registry.find(GroupController).selectedGroup = group;
    const ana = new MessageController(true);
    ana.messages = [sent];
    ana.selectedMessage = sent;
    expect(ana.canDeleteForEveryone(sent)).toBe(true);
    await ana.softDeleteForEveryone();
    expect(ana.selectedMessage).toBeNull();

    for (const member of ['ben', 'cai']) {
      world.as(member);
      const list = await until(MessageApi.getGroupMessages(group.groupId), (all) =>
        all.some((m) => m.msgId === message.msgId && m.isDeleted),
      );
      expect(list.find((m) => m.msgId === message.msgId)?.textMsg).toBe('deleted');
    }
  });
});
