import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHelper, SnackMsgType } from '../../src/core/dialog-helper';
import { log } from '../../src/core/log';
import { tr, trParams } from '../../src/i18n';
import type { MessageController } from '../../src/conversation/controller/message-controller';
import { BlockApi } from '../../src/messaging/block-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { Message } from '../../src/models/message';
import { attachSendRefusalNotices } from '../../src/app/send-refusal-notices';
import { collection, doc, onSnapshot, setDoc } from '../../src/platform/backend/firestore';
import { remoteTransport } from '../../src/platform/backend/remote';
import { paths } from '../../src/platform/backend/paths';
import { until } from '../docs/test-backend';
import { startConversationUsers, type ConversationUsers } from './test-support/two-users';

let users: ConversationUsers;
let n = 0;

const text = (from: string, body: string) =>
  new Message({ msgId: `m${++n}`, senderId: from, type: 'text', textMsg: body });

const stored = (path: string) => users.backend.server.app.backend.docs.engine.get(path);

/** The requests the acting user's device sends while `run` runs. */
async function requestsOf(run: () => Promise<unknown>): Promise<string[]> {
  const spy = vi.spyOn(remoteTransport(MessagingContext.db().app), 'request');
  try {
    await run();
    return spy.mock.calls.map(([op]) => op);
  } finally {
    spy.mockRestore();
  }
}

beforeAll(async () => {
  attachSendRefusalNotices();
  users = await startConversationUsers(['ana', 'ben', 'cai', 'dru'], { groups: true });
  users.as('cai');
  await setDoc(doc(MessagingContext.db(), paths.user('cai')), { isPrivate: true }, { merge: true });
  users.user('cai').isPrivate = true;
});

afterAll(async () => {
  await users.close();
});

describe('a one-to-one send over the socket', () => {
  it('is one request once the receiver’s key is known', async () => {
    users.as('ana');
    await MessageApi.sendMessage(text('ana', 'primero'), users.user('dru'));
    const ops = await requestsOf(() =>
      MessageApi.sendMessage(text('ana', 'hola'), users.user('dru')),
    );
    expect(ops).toEqual(['docs.commit']);
  });

  it('is refused by the backend across a block, telling the sender as before and storing nothing', async () => {
    users.as('ben');
    await BlockApi.blockUser('ben', 'ana');
    users.as('ana');
    const told = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
    try {
      const message = text('ana', 'x');
      expect(await MessageApi.sendMessage(message, users.user('ben'))).toBe(false);
      expect(told).toHaveBeenCalledWith(
        SnackMsgType.error,
        trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', { firstName: 'ben' }),
        { forceShow: true },
      );
      expect(message.textMsg).toBe('x');
      expect(stored(paths.userMessage('ben', 'ana', message.msgId))).toBeNull();
      expect(stored(paths.userChat('ana', 'ben'))).toBeNull();
    } finally {
      told.mockRestore();
    }
  });

  it('is refused by the backend to a private account the sender does not follow', async () => {
    users.as('ana');
    const told = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
    try {
      const message = text('ana', 'hola');
      expect(await MessageApi.sendMessage(message, users.user('cai'))).toBe(false);
      expect(told).toHaveBeenCalledWith(SnackMsgType.error, tr('cannot_message_private_account'), {
        forceShow: true,
      });
      expect(stored(paths.userMessage('cai', 'ana', message.msgId))).toBeNull();
    } finally {
      told.mockRestore();
    }
  });
});

describe('a one-to-one send whose reply is lost with the socket', () => {
  it('stays in the sender’s live list, once, until the backend shows it stored', async () => {
    users.as('ana');
    const message = text('ana', 'sin respuesta');
    const seen: string[] = [];
    let heard = false;
    const stop = onSnapshot(
      collection(MessagingContext.db(), paths.userMessages('ana', 'dru')),
      { includeMetadataChanges: true },
      (snapshot) => {
        heard = true;
        for (const { type, doc } of snapshot.docChanges()) {
          if (doc.id === message.msgId)
            seen.push(type + (doc.metadata.hasPendingWrites ? '*' : ''));
        }
      },
    );
    await until(() => heard, 'the first snapshot');
    const path = paths.userMessage('ana', 'dru', message.msgId);
    const unobserve = users.backend.server.app.backend.docs.engine.observeCommits((changes) => {
      if (changes.some((change) => change.path === path)) users.backend.dropSockets('ana');
    });
    const logged = vi.spyOn(log, 'error').mockReturnValue();
    try {
      await expect(MessageApi.sendMessage(message, users.user('dru'))).rejects.toMatchObject({
        code: 'unavailable',
      });
      await until(() => seen.length >= 2, 'the listener after the reconnect');
      expect(seen).toEqual(['added*', 'modified']);
      expect(stored(path)).not.toBeNull();
    } finally {
      logged.mockRestore();
      unobserve();
      stop();
    }
  });
});

describe('the conversation screen’s send whose reply is lost with the socket', () => {
  const path = (msgId: string) => paths.userMessage('ana', 'dru', msgId);
  const chat = `${paths.userMessages('ana', 'dru')}/`;
  const failures = (told: ReturnType<typeof vi.spyOn>) =>
    told.mock.calls.filter((call: unknown[]) => call[0] === SnackMsgType.error);

  let undo: () => void = () => undefined;
  afterEach(() => {
    undo();
    users.closeConversations();
  });

  /** Ana's conversation with Dru, loaded, sending `body` while `cut` loses the reply. */
  async function sendCut(body: string, cut: () => () => void) {
    const controller: MessageController = users.conversation('ana', 'dru');
    await until(() => !controller.live.isLoading, 'the loaded conversation');
    controller.textController.setText(body);
    undo = cut();
    await controller.sending.sendMessage('text', { text: body });
    const sent = controller.list.messages.find((m) => m.textMsg === body);
    if (sent === undefined) throw new Error('the bubble was not shown');
    const heard = () =>
      new Promise<boolean>((resolve) => MessageApi.whenServerHeard(path(sent.msgId), resolve));
    return { controller, sent, heard };
  }

  it('keeps the bubble, and the composer empty, when the server stored it', async () => {
    const told = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
    const logged = vi.spyOn(log, 'warn').mockReturnValue();
    try {
      const { controller, sent, heard } = await sendCut('guardado', () =>
        users.backend.server.app.backend.docs.engine.observeCommits((changes) => {
          if (changes.some((change) => change.path.startsWith(chat)))
            users.backend.dropSockets('ana');
        }),
      );
      expect(await heard()).toBe(true);
      expect(stored(path(sent.msgId))).not.toBeNull();
      await until(() => controller.textController.text === '', 'the emptied composer');
      expect(controller.list.messages.filter((m) => m.msgId === sent.msgId)).toHaveLength(1);
      expect(failures(told)).toEqual([]);
    } finally {
      logged.mockRestore();
      told.mockRestore();
    }
  });

  it('keeps the bubble while the server is away, and tells the send as failed once it shows it was not stored', async () => {
    const told = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
    const logged = vi.spyOn(log, 'warn').mockReturnValue();
    const engine = users.backend.server.app.backend.docs.engine;
    const transport = remoteTransport(MessagingContext.db().app);
    let down: Promise<void> = Promise.resolve();
    try {
      const { controller, sent, heard } = await sendCut('perdido', () => {
        const commitAll = engine.commit.bind(engine);
        let lost = false;
        const commit = vi.spyOn(engine, 'commit').mockImplementation((writes, ...rest) => {
          if (lost || !writes.some((write) => write.path.startsWith(chat)))
            return commitAll(writes, ...rest);
          lost = true;
          users.backend.dropSockets('ana');
          down = users.backend.stop();
          throw new Error('the server went away');
        });
        return () => commit.mockRestore();
      });
      await until(() => !transport.connected, 'the lost connection');
      expect(controller.list.messages.some((m) => m.msgId === sent.msgId)).toBe(true);
      expect(controller.textController.text).toBe('');
      expect(failures(told)).toEqual([]);
      await down;
      await users.backend.start();
      expect(await heard()).toBe(false);
      expect(stored(path(sent.msgId))).toBeNull();
      await until(() => controller.textController.text === 'perdido', 'the text back');
      expect(controller.list.messages.some((m) => m.msgId === sent.msgId)).toBe(false);
      expect(failures(told)).toEqual([
        [SnackMsgType.error, tr('message_send_failed'), { forceShow: true }],
      ]);
    } finally {
      logged.mockRestore();
      told.mockRestore();
    }
  });
});
