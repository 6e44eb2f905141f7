import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { DialogHelper } from '../../core/dialog-helper';
import { appOverlay } from '../../core/overlay/app-overlay';
import { OverlayHost } from '../../core/overlay/overlay-host';
import { registry } from '../../core/registry';
import { GroupApi } from '../../messaging/group-api';
import { MessageApi } from '../../messaging/message-api';
import { MessagingContext } from '../../app-services/messaging-context';
import { messagingWorldPerTest } from '../../messaging/test-support/messaging-world';
import type { Group } from '../../models/group';
import { Message } from '../../models/message';
import { doc, getDoc } from '../../platform/backend/firestore';
import { DeletionUndo } from './deletion-undo';
import { MessageController } from './message-controller';

const world = messagingWorldPerTest(['alice', 'bob']);
let host: OverlayHost;
let n = 0;

/** Presses the undo notice's button, as its view does: the notice closes, then the action runs. */
function pressUndo(): void {
  const [shown] = host.snackbars;
  if (shown?.action === undefined) throw new Error('no undo notice is shown');
  host.dismissSnackbar(shown.id);
  shown.action.run();
}

function text(senderId: string, textMsg: string): Message {
  return new Message({ msgId: `d${++n}`, senderId, type: 'text', textMsg, sentAt: new Date() });
}

async function ownCopy(msgId: string) {
  return (
    await getDoc(doc(MessagingContext.db(), 'Users', 'alice', 'Chats', 'bob', 'Messages', msgId))
  ).data();
}

/** Alice's conversation with Bob showing `count` of her own sent messages, newest first. */
async function conversation(
  count: number,
): Promise<{ controller: MessageController; sent: Message[] }> {
  world().as('alice');
  const sent: Message[] = [];
  for (let i = 0; i < count; i++) {
    const message = text('alice', `m${i}`);
    await MessageApi.sendMessage(message, world().user('bob'));
    sent.unshift(message);
  }
  const controller = new MessageController(false, { user: world().user('bob') });
  controller.list.setAll([...sent]);
  return { controller, sent };
}

beforeEach(async () => {
  registry.put(GroupController, new GroupController());
  host = new OverlayHost();
  host.attachView();
  DialogHelper.useHost(host);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  DialogHelper.useHost(appOverlay);
  vi.useRealTimers();
  registry.delete(GroupController, { force: true });
});

describe('deletion with undo', () => {
  it('hides my message at once and undo puts it back at its place, writing nothing', async () => {
    const { controller, sent } = await conversation(3);
    controller.interactions.select(sent[1] ?? null);
    await controller.deletion.deleteMsgForMe();
    expect(controller.list.messages.map((m) => m.textMsg)).toEqual(['m2', 'm0']);
    expect(host.snackbars).toEqual([
      expect.objectContaining({
        message: 'Mensaje(s) eliminado(s).',
        placement: 'top',
        durationMs: 5000,
        action: expect.objectContaining({ label: 'Deshacer' }),
      }),
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.snackbars[0]?.countdown?.()).toBe(3);
    pressUndo();
    expect(host.snackbars).toEqual([]);
    expect(controller.list.messages.map((m) => m.textMsg)).toEqual(['m2', 'm1', 'm0']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await ownCopy(sent[1]?.msgId ?? '')).not.toHaveProperty('isDeleted');
  });

  it('restores chosen messages picked in any order at their former places', async () => {
    const { controller, sent } = await conversation(4);
    const [a, b, c, d] = sent as [Message, Message, Message, Message];
    controller.interactions.enterMultiSelectMode(c);
    controller.interactions.toggleMessageSelection(a);
    controller.interactions.toggleMessageSelection(d);
    const deleting = controller.deletion.deleteSelectedMessages();
    expect(controller.interactions.isMultiSelectMode).toBe(false);
    expect([...controller.list.animatingMessageIds]).toEqual([c.msgId, a.msgId, d.msgId]);
    await vi.advanceTimersByTimeAsync(1000);
    await deleting;
    expect(controller.list.messages).toEqual([b]);
    pressUndo();
    expect(controller.list.messages).toEqual([a, b, c, d]);
  });

  it('tombstones my copy after 5 s and takes the newest shown message into my entry', async () => {
    const { controller, sent } = await conversation(2);
    controller.interactions.select(sent[0] ?? null);
    await controller.deletion.deleteMsgForMe();
    const shown: number[] = [];
    for (let i = 0; i < 5; i++) {
      shown.push(controller.deletion.undoCountdown);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    expect(controller.deletion.pendingDeletionMessages).toEqual([]);
    expect(host.snackbars).toEqual([]);
    expect(await ownCopy(sent[0]?.msgId ?? '')).toMatchObject({
      isDeleted: true,
      textMsg: 'deleted',
    });
    world().as('bob');
    const peerCopy = await getDoc(
      doc(
        MessagingContext.db(),
        'Users',
        'bob',
        'Chats',
        'alice',
        'Messages',
        sent[0]?.msgId ?? '',
      ),
    );
    expect(peerCopy.get('isDeleted')).toBeUndefined();
    world().as('alice');
    const entry = await getDoc(doc(MessagingContext.db(), 'Users', 'alice', 'Chats', 'bob'));
    expect(entry.get('msgId')).toBe(sent[1]?.msgId);
  });

  it('confirms a waiting batch when a second delete starts, so neither is lost', async () => {
    const { controller, sent } = await conversation(3);
    controller.interactions.select(sent[0] ?? null);
    await controller.deletion.deleteMsgForMe();
    await vi.advanceTimersByTimeAsync(2000);
    controller.interactions.select(sent[2] ?? null);
    await controller.deletion.deleteMsgForMe();
    await vi.advanceTimersByTimeAsync(0);
    expect(await ownCopy(sent[0]?.msgId ?? '')).toMatchObject({ isDeleted: true });
    expect(controller.deletion.pendingDeletionMessages).toEqual([sent[2]]);
    controller.deletion._undoMessagesDeletion();
    expect(controller.list.messages).toEqual([sent[1], sent[2]]);
    expect(await ownCopy(sent[2]?.msgId ?? '')).not.toHaveProperty('isDeleted');
  });

  it('still deletes in its own conversation when the page closed during the window', async () => {
    const { controller, sent } = await conversation(2);
    controller.interactions.select(sent[0] ?? null);
    await controller.deletion.deleteMsgForMe();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await ownCopy(sent[0]?.msgId ?? '')).toMatchObject({ isDeleted: true });
  });

  it('deletes a group batch in its group although closing the page cleared the selection', async () => {
    world().as('alice');
    await GroupApi.createGroup(false, [world().user('bob')], 'Dos', null);
    const groups = await new Promise<Group[]>((resolve) => {
      const stop = GroupApi.getUserGroups('alice')((list) => {
        if (list.length === 0) return;
        stop();
        resolve(list);
      });
    });
    const group = groups[0] as Group;
    const message = text('alice', 'grupo');
    await MessageApi.sendGroupMessage(group, message);
    registry.find(GroupController).selectedGroup = group;
    const controller = new MessageController(true);
    controller.list.setAll([message]);
    controller.deletion._deleteMessagesWithUndo([message]);
    controller.onClose();
    expect(controller.selectedGroup).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    const stored = await getDoc(
      doc(MessagingContext.db(), 'Groups', group.groupId, 'Messages', message.msgId),
    );
    expect(stored.exists()).toBe(false);
  });

  it('keeps pending messages out of a snapshot that still holds them', async () => {
    const { controller, sent } = await conversation(2);
    controller.interactions.select(sent[0] ?? null);
    await controller.deletion.deleteMsgForMe();
    expect(controller.deletion.withoutPending(sent)).toEqual([sent[1]]);
  });

  it('removes a peer message for me at once without undo', async () => {
    world().as('bob');
    const fromBob = text('bob', 'de bob');
    await MessageApi.sendMessage(fromBob, world().user('alice'));
    world().as('alice');
    const controller = new MessageController(false, { user: world().user('bob') });
    controller.list.setAll([fromBob]);
    controller.interactions.select(fromBob);
    await controller.deletion.deleteMsgForMe();
    expect(controller.list.messages).toEqual([]);
    expect(controller.deletion.pendingDeletionMessages).toEqual([]);
    expect(await ownCopy(fromBob.msgId)).toBeUndefined();
  });

  it('replaces the last message only when two or more are shown', async () => {
    const { controller, sent } = await conversation(2);
    expect(controller.deletion.getReplaceMessage(sent[0] as Message)).toBe(sent[1]);
    expect(controller.deletion.getReplaceMessage(sent[1] as Message)).toBeNull();
    expect(controller.list.messages).toEqual([sent[1]]);
  });
});

describe('delete for everyone', () => {
  it.each([
    ['my message of now', 'alice', 0, false, true],
    ['my message of three hours ago', 'alice', 3, false, false],
    ['a deleted stub', 'alice', 0, true, false],
    ['the peer message', 'bob', 0, false, false],
  ])('is offered for %s: %s', (_what, senderId, hoursAgo, isDeleted, offered) => {
    world().as('alice');
    const message = new Message({
      msgId: 'x',
      senderId,
      type: 'text',
      textMsg: 'x',
      isDeleted,
      sentAt: new Date(Date.now() - hoursAgo * 3_600_000),
    });
    expect(DeletionUndo.canDeleteForEveryone(message)).toBe(offered);
  });
});
