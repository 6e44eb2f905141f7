// Two and three users, each with a conversation controller, over the real local backend.
import { runInAction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../src/chats/group-controller';
import { BlockController } from '../../src/conversation/controller/block-controller';
import { ChatInputFieldState } from '../../src/conversation/screen/chat-input-field-state';
import type { MessageController } from '../../src/conversation/controller/message-controller';
import { DialogHelper } from '../../src/core/dialog-helper';
import { registry } from '../../src/core/registry';
import { trParams } from '../../src/i18n';
import { BlockApi } from '../../src/messaging/block-api';
import { ChatSoundsService } from '../../src/messaging/chat-sounds-service';
import { GroupApi } from '../../src/messaging/group-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessageCacheService } from '../../src/messaging/message-cache-service';
import { MessageOpener } from '../../src/messaging/message-opener';
import { MessagingContext } from '../../src/app-services/messaging-context';
import type { Group } from '../../src/models/group';
import { Message } from '../../src/models/message';
import { useTestCipher } from '../../src/models/testing/fixtures';
import { attachSendRefusalNotices } from '../../src/app/send-refusal-notices';
import { isBackendError } from '../../src/platform/backend/errors';
import { doc, setDoc } from '../../src/platform/backend/firestore';
import { startConversationUsers, until, type ConversationUsers } from './test-support/two-users';

let users: ConversationUsers;

/** Each user's device opens its own copy: a snapshot is decoded as the user who owns it. */
function decodeAsOwner(): void {
  const original = MessageOpener.open.bind(MessageOpener);
  vi.spyOn(MessageOpener, 'open').mockImplementation((map, isGroup, options) => {
    const [root, owner] = options?.docRef?.path.split('/') ?? [];
    if (root === 'Users' && owner !== undefined) users.as(owner);
    return original(map, isGroup, options);
  });
}

/** A read receipt is written from the reader's device: the user holding the copy with that peer. */
function receiptsAsReader(): void {
  const original = MessageApi.readMsgReceipt;
  vi.spyOn(MessageApi, 'readMsgReceipt').mockImplementation((messageId, peerId) => {
    const reader = ['ana', 'ben', 'cai'].find(
      (uid) =>
        uid !== peerId &&
        users.backend.stored(`Users/${uid}/Chats/${peerId}/Messages/${messageId}`) !== null,
    );
    if (reader !== undefined) users.as(reader);
    return original(messageId, peerId);
  });
}

async function shows(
  controller: MessageController,
  check: (messages: readonly Message[]) => boolean,
): Promise<void> {
  // A text and its receipt each cross the real server: over 5 s in a whole busy suite.
  await when(() => check(controller.list.messages), { timeout: 20_000 });
}

function textOf(controller: MessageController, msgId: string): string | undefined {
  return controller.list.messages.find((m) => m.msgId === msgId)?.textMsg;
}

/** Sends as `userId` and waits for the write the send started. */
async function send(controller: MessageController, userId: string, text: string): Promise<string> {
  users.as(userId);
  const writes = [
    vi.spyOn(MessageApi, 'sendMessage'),
    vi.spyOn(MessageApi, 'sendGroupMessage'),
  ] as const;
  await controller.sending.sendMessage('text', { text });
  const started = writes.flatMap((spy) => spy.mock.results.map((r) => r.value as Promise<unknown>));
  for (const spy of writes) spy.mockRestore();
  await Promise.all(started);
  const sent = controller.list.messages[0] as Message;
  return sent.msgId;
}

beforeAll(async () => {
  useTestCipher();
  attachSendRefusalNotices();
  users = await startConversationUsers(['ana', 'ben', 'cai'], { groups: true });
});

afterEach(() => {
  users.closeConversations();
  vi.restoreAllMocks();
});

afterAll(async () => {
  await users.close();
});

describe('a conversation over the local backend', () => {
  function quiet(): void {
    decodeAsOwner();
    receiptsAsReader();
    vi.spyOn(MessageCacheService, 'loadCached').mockResolvedValue([]);
    vi.spyOn(MessageCacheService, 'save').mockImplementation(() => undefined);
    vi.spyOn(ChatSoundsService, 'instance', 'get').mockReturnValue({
      playReceived: () => Promise.resolve(),
      playSent: () => Promise.resolve(),
    } as unknown as ChatSoundsService);
  }

  it('a text reaches the peer decrypted, and the peer’s read receipt reaches the sender', async () => {
    quiet();
    const ana = users.conversation('ana', 'ben');
    const ben = users.conversation('ben', 'ana');
    await shows(ben, () => !ben.live.isLoading);
    const msgId = await send(ana, 'ana', 'hola ben');
    users.as('ben');
    await shows(ben, () => textOf(ben, msgId) !== undefined);
    expect(textOf(ben, msgId)).toBe('hola ben');
    expect(ben.live.undecryptableCount).toBe(0);
    await shows(ana, (list) => list.find((m) => m.msgId === msgId)?.isRead === true);
    expect(textOf(ana, msgId)).toBe('hola ben');
  });

  it('a group of three sends and receives', async () => {
    quiet();
    users.as('ana');
    expect(
      await GroupApi.createGroup(false, [users.user('ben'), users.user('cai')], 'Trío', null),
    ).toEqual({ code: 'done' });
    const [group] = await until(GroupApi.getUserGroups('ana'), (list) => list.length > 0);
    const groups = registry.find(GroupController);
    runInAction(() => {
      groups.groups = [group as Group];
      groups.selectedGroupId = (group as Group).groupId;
      groups.selectedGroup = group as Group;
    });
    const ana = users.conversation('ana', null);
    const msgId = await send(ana, 'ana', 'hola a todos');
    for (const member of ['ben', 'cai']) {
      const controller = users.conversation(member, null);
      await shows(controller, () => textOf(controller, msgId) !== undefined);
      expect(textOf(controller, msgId)).toBe('hola a todos');
      const reply = await send(controller, member, `soy ${member}`);
      users.as('ana');
      await shows(ana, () => textOf(ana, reply) === `soy ${member}`);
    }
  });

  it.each([
    [
      'the peer blocked the sender',
      'cai',
      'ana',
      'user_has_blocked_you_it_s_not_possible_to_send_messages',
    ],
    [
      'the sender blocked the peer',
      'ana',
      'cai',
      'you_have_blocked_use_tap_the_top_corner_options_to_unblock',
    ],
  ])('refuses a send when %s, and so does the backend', async (_case, blocker, blocked, key) => {
    quiet();
    users.as(blocker);
    expect(await BlockApi.blockUser(blocker, blocked)).toEqual({ code: 'blocked' });
    const snackbar = vi.spyOn(DialogHelper, 'showSnackbarMessage');
    const ana = users.conversation('ana', 'cai');
    const written = vi.spyOn(MessageApi, 'sendMessage');
    users.as('ana');
    await ana.sending.sendMessage('text', { text: 'hola' });
    expect(written).not.toHaveBeenCalled();
    expect(ana.list.messages).toEqual([]);
    expect(snackbar).toHaveBeenCalledTimes(1);
    expect(snackbar.mock.calls[0]?.[1]).toBe(trParams(key, { firstName: 'cai' }));
    const forced = new Message({ msgId: 'forced', senderId: 'ana', type: 'text', textMsg: 'x' });
    const error = await setDoc(
      doc(MessagingContext.db(), 'Users', 'cai', 'Chats', 'ana', 'Messages', 'forced'),
      forced.toMap(false, { forCreate: true }),
    ).then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(isBackendError(error, 'permission-denied')).toBe(true);
    users.as(blocker);
    expect(await BlockApi.unblockUser(blocker, blocked)).toEqual({ code: 'unblocked' });
  });

  it('in a conversation already open, a block by the peer is read live and a send tells it', async () => {
    quiet();
    const ana = users.conversation('ana', 'cai');
    await shows(ana, () => !ana.live.isLoading);
    users.asWithProfile('ana');
    await ana.permission.checkCanMessage();
    const block = new BlockController('cai');
    block.onInit();
    await when(() => block.isLoading);
    await when(() => !block.isLoading);
    expect(block.isBlockedByPeer).toBe(false);

    users.asWithProfile('cai');
    expect(await BlockApi.blockUser('cai', 'ana')).toEqual({ code: 'blocked' });
    users.asWithProfile('ana');
    await when(() => block.isBlockedByPeer, { timeout: 5000 });
    const snackbar = vi.spyOn(DialogHelper, 'showSnackbarMessage');
    await ana.sending.sendMessage('text', { text: 'hola' });
    const blockedText = trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', {
      firstName: 'cai',
    });
    // shown, not only asked for: a refused send never passes in silence
    expect(snackbar.mock.calls.map((call) => [call[1], call[2]?.forceShow])).toEqual([
      [blockedText, true],
    ]);
    expect(new ChatInputFieldState(ana).refusal).toBe(blockedText);

    users.asWithProfile('cai');
    expect(await BlockApi.unblockUser('cai', 'ana')).toEqual({ code: 'unblocked' });
    await when(() => !block.isBlockedByPeer, { timeout: 5000 });
    block.onClose();
  });
});
