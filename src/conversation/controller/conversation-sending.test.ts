/*
 * Drives the send path of an open conversation through the controller that FakeConversation
 * supplies, with the MessageApi writes, block reads and profile read replaced by spies. A typical
 * test fills the composer, awaits sendMessage, settles the stubbed write by hand or at once, and
 * then checks the list, the composer text and the snackbar. sendMessage answers once the row is
 * shown, not once the write has settled, so the outcome of a write needs a further wait. Timers
 * are fake, so whatever hangs on a frame or a timeout moves when a test advances the clock. The
 * later groups cover block checks, groups and the assistant's chat.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../accounts/user-api';
import { Assistant } from '../../app-services/assistant';
import { AssistantController } from '../../assistant/assistant-controller';
import { AssistantService } from '../../assistant/assistant-service';
import { GroupController } from '../../chats/group-controller';
import { DialogHelper, SnackMsgType } from '../../core/dialog-helper';
import { registry } from '../../core/registry';
import { tr, trParams } from '../../i18n';
import { BlockApi } from '../../messaging/block-api';
import { SendFailure } from '../../messaging/send-failure';
import { MessageApi } from '../../messaging/message-api';
import { AIAssistantUser } from '../../models/ai-assistant-user';
import type { Group, GroupInit } from '../../models/group';
import { Message } from '../../models/message';
import { LocalNotificationsService } from '../../notifications/local-notifications-service';
import { OutcomeUnknownError, storageFullError } from '../../platform/backend/errors';
import { paths } from '../../platform/backend/paths';
import { MemoryLifecycle, useAppLifecycle } from '../../platform/lifecycle';
import { makeGroup, makeUser, signIn, useTestCipher } from '../../models/testing/fixtures';
import {
  FakeConversation,
  quietChatSounds,
  sendsAtOnce,
  ME,
  PEER,
  stored,
} from './test-support/fake-conversation';

/**
 * Must match the words the send path keeps for the code 'encryption-failed', letter for letter.
 * One case below also puts it in a plain Error, to show that the error's type picks the text and
 * not its message.
 */
const ENCRYPTION_FAILED = 'No se ha podido cifrar el mensaje. Inténtalo de nuevo.';

let snackbar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useTestCipher();
  // Freezes the zero-delay fallback that draws a row, the 250 ms limit on the permission check and
  // Date.now. A test that forgets to advance the clock sees the state before those have run.
  vi.useFakeTimers();
  quietChatSounds();
  // The permission check reads the profile before the blocks; a rejection here would end it before
  // any block flag is written.
  vi.spyOn(UserApi, 'getUser').mockResolvedValue(PEER);
  vi.spyOn(BlockApi, 'isBlocked').mockResolvedValue(false);
  snackbar = vi.spyOn(DialogHelper, 'showSnackbarMessage');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Group tests set selectedGroup on the registered controller; removing it keeps that choice out
  // of the next test.
  registry.delete(GroupController, { force: true });
});

/**
 * Stubs the one-to-one write and returns the spy, so a test can read its calls or queue a
 * different first outcome with a "Once" mock; later sends fall back to this default.
 */
function writes() {
  return vi.spyOn(MessageApi, 'sendMessage').mockImplementation(sendsAtOnce());
}

describe('sending a text', () => {
  it('shows it at once, writes it, and carries the reply target for one message only', async () => {
    const sent = writes();
    const { controller } = new FakeConversation();
    const answered = stored(1);
    controller.replyingToMessage = answered;
    controller.textController.setText('hola');
    await controller.sendMessage('text', { text: 'hola' });
    await controller.sendMessage('text', { text: 'otra' });
    const [first, second] = sent.mock.calls.map(([m]) => m);
    expect(first).toMatchObject({ textMsg: 'hola', senderId: 'me', replyMessage: answered });
    // Showing the first row clears replyingToMessage in the same step, and the second message is
    // built after that, so it reads null.
    expect(second?.replyMessage).toBeNull();
    // Rows are put in at the front, so the newest message comes first.
    expect(controller.messages.map((m) => m.textMsg)).toEqual(['otra', 'hola']);
    expect(first?.msgId).toMatch(/^[0-9a-f-]{36}$/);
    // The composer is emptied in a callback after the next frame, not together with the row; 16 ms
    // lets that frame pass.
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.textController.text).toBe('');
  });

  it('draws the row after its commit is on its way, and on the next task when the seal waits', async () => {
    const rowsWhenSent: number[] = [];
    const send = vi.spyOn(MessageApi, 'sendMessage').mockImplementationOnce((...args) => {
      // Taken on entry to the write, before it reports the commit as sent. A count of 0 therefore
      // proves that drawing the row did not come ahead of the send.
      rowsWhenSent.push(controller.messages.length);
      return sendsAtOnce()(...args);
    });
    const { controller } = new FakeConversation();
    await controller.sendMessage('text', { text: 'hola' });
    expect(rowsWhenSent).toEqual([0]);
    expect(controller.messages.map((m) => m.textMsg)).toEqual(['hola']);

    // This write never settles and never reports that it was sent, which leaves the zero-delay
    // timer as the one way for the row to appear.
    send.mockImplementationOnce(() => new Promise<boolean>(() => undefined));
    const waiting = controller.sendMessage('text', { text: 'otra' });
    await Promise.resolve();
    // Still the first row alone: one microtask turn does not fire a timer, so the second row has
    // to wait until the clock is run, even by 0 ms.
    expect(controller.messages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    await waiting;
    expect(controller.messages.map((m) => m.textMsg)).toEqual(['otra', 'hola']);
  });

  it('edits the message being edited instead of sending a new one, and leaves edit mode', async () => {
    const sent = writes();
    // Answers with a copy that carries the new text and leaves the original message untouched, so
    // the changed row in the list must come from the returned message.
    const edit = vi
      .spyOn(MessageApi, 'editMessageText')
      .mockImplementation((message, text) =>
        Promise.resolve(new Message({ ...message, textMsg: text })),
      );
    const { controller } = new FakeConversation();
    const own = stored(1, { senderId: ME.userId, textMsg: 'helo' });
    runInAction(() => {
      controller.messages = [own];
      controller.editingMessage = own;
    });
    await controller.sendMessage('text', { text: 'hello' });
    expect(sent).not.toHaveBeenCalled();
    expect(edit).toHaveBeenCalledWith(own, 'hello', expect.anything());
    expect(controller.editingMessage).toBeNull();
    expect(controller.messages.map((m) => m.textMsg)).toEqual(['hello']);
  });

  it('keeps the edit open with its text when the edit fails, and tells why', async () => {
    vi.spyOn(MessageApi, 'editMessageText').mockRejectedValue(new SendFailure('encryption-failed'));
    const { controller } = new FakeConversation();
    const own = stored(1, { senderId: ME.userId, textMsg: 'helo' });
    runInAction(() => {
      controller.messages = [own];
      controller.editingMessage = own;
    });
    controller.textController.setText('hello');
    await controller.sendMessage('text', { text: 'hello' });
    // A wrongly scheduled clearing of the composer would happen after a frame, so the frame has to
    // pass before the kept text proves anything.
    await vi.advanceTimersByTimeAsync(16);
    expect([controller.editingMessage, controller.textController.text]).toEqual([own, 'hello']);
    expect(controller.messages.map((m) => m.textMsg)).toEqual(['helo']);
    expect(snackbar).toHaveBeenCalledWith(SnackMsgType.error, ENCRYPTION_FAILED, {
      forceShow: true,
    });
  });

  // Each row gives a case name, the outcome of the write and the expected snackbar text. A null
  // outcome means the write resolves to false, which removes the bubble without an error message.
  // A SendFailure is worded by its code, a full store has its own text, and a plain Error gets the
  // general one even when its message copies a refusal.
  it.each([
    ['refused', false, null],
    ['not sealed', new SendFailure('encryption-failed'), ENCRYPTION_FAILED],
    ['failed', new Error('permission-denied'), tr('message_send_failed')],
    ['failed with the words of a refusal', new Error(ENCRYPTION_FAILED), tr('message_send_failed')],
    ['refused by a full server store', storageFullError(), tr('server_storage_full')],
  ])(
    'takes the bubble away and gives the text back with its quote when the write is %s',
    async (_case, outcome, shown) => {
      let settle: (stored: boolean) => void = () => undefined;
      writes().mockImplementationOnce(
        sendsAtOnce(
          () =>
            new Promise<boolean>((resolve, reject) => {
              // The argument counts only when the outcome is not an Error, so the single
              // settle(false) further down serves every row: it resolves to false for 'refused'
              // and rejects with the given error for the others.
              settle = (stored) => (outcome instanceof Error ? reject(outcome) : resolve(stored));
            }),
        ),
      );
      const { controller } = new FakeConversation();
      const answered = stored(1);
      controller.replyingToMessage = answered;
      controller.textController.setText('hola A');
      await controller.sendMessage('text', { text: 'hola A' });
      await vi.advanceTimersByTimeAsync(16);
      expect(controller.textController.text).toBe('');
      // Typed after the composer was emptied and before the write fails, so the returning text has
      // something to be joined with.
      controller.textController.setText('y otra');
      settle(false);
      await vi.advanceTimersByTimeAsync(16);
      expect(controller.messages).toEqual([]);
      // The failed text goes ahead of what was typed since, parted by a line break: 'hola A'
      // returns to a composer holding 'y otra', which gives 'hola A\ny otra'.
      expect(controller.textController.text).toBe('hola A\ny otra');
      // The quote comes back because no other reply was chosen in the meantime; a newer choice
      // would be left in place.
      expect(controller.replyingToMessage).toBe(answered);
      const failures = snackbar.mock.calls.filter(
        (call: unknown[]) => call[0] === SnackMsgType.error,
      );
      expect(failures).toEqual(
        shown === null ? [] : [[SnackMsgType.error, shown, { forceShow: true }]],
      );
    },
  );

  // The columns are the case name, what the server reports, the text of the first row afterwards
  // (undefined for an empty list), the composer text and the error snackbars.
  it.each([
    ['stored', true, 'hola A', 'y otra', []],
    [
      'not stored',
      false,
      undefined,
      'hola A\ny otra',
      [[SnackMsgType.error, tr('message_send_failed'), { forceShow: true }]],
    ],
  ])(
    'keeps the bubble of a send whose answer was lost until the server is heard: %s',
    async (_case, wasStored, bubble, composer, failures) => {
      // Rejects without reporting the commit as sent, so the failure handler itself has to show
      // the row before it starts waiting for the server.
      writes().mockRejectedValueOnce(new OutcomeUnknownError('lost'));
      let heard: (stored: boolean) => void = () => undefined;
      // Keeps the callback instead of calling it, so the test decides when the server is heard and
      // what it says.
      vi.spyOn(MessageApi, 'whenServerHeard').mockImplementation((_path, then) => (heard = then));
      const { controller } = new FakeConversation();
      controller.textController.setText('hola A');
      await controller.sendMessage('text', { text: 'hola A' });
      await vi.advanceTimersByTimeAsync(16);
      controller.textController.setText('y otra');
      const errors = () =>
        snackbar.mock.calls.filter((call: unknown[]) => call[0] === SnackMsgType.error);
      // Between the lost answer and the server's word nothing is undone: the bubble stays, the
      // newly typed text is untouched and no error is told.
      expect(controller.messages.map((m) => m.textMsg)).toEqual(['hola A']);
      expect(controller.textController.text).toBe('y otra');
      expect(errors()).toEqual([]);
      // The path is built from the sender, the peer and the id of the bubble on screen, so the
      // answer concerns exactly this message.
      expect(MessageApi.whenServerHeard).toHaveBeenCalledWith(
        paths.userMessage(ME.userId, PEER.userId, controller.messages[0]?.msgId ?? ''),
        expect.any(Function),
      );
      heard(wasStored);
      await vi.advanceTimersByTimeAsync(16);
      expect(controller.messages[0]?.textMsg).toBe(bubble);
      expect(controller.textController.text).toBe(composer);
      expect(errors()).toEqual(failures);
    },
  );

  // The write fails at once, so the row is shown by the failure handler, which queues the emptying
  // of the composer first and the return of the text second. That order matters: the other way
  // round, the text would be restored to a composer about to be cleared, and would be lost.
  it('gives the text back when the write fails before the composer was emptied', async () => {
    writes().mockRejectedValueOnce(new Error('unavailable'));
    const { controller } = new FakeConversation();
    controller.textController.setText('hola');
    await controller.sendMessage('text', { text: 'hola' });
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.textController.text).toBe('hola');
  });

  it.each([
    ['the peer blocked me', 'peer', 'user_has_blocked_you_it_s_not_possible_to_send_messages'],
    ['I blocked the peer', 'me', 'you_have_blocked_use_tap_the_top_corner_options_to_unblock'],
  ])(
    'refuses when %s, as the chat knows, with the text naming the peer',
    async (_case, blocker, key) => {
      // Answers true when the first argument, the one who blocks, is the blocker of this row;
      // 'peer' thus sets the flag for a block by the peer, and 'me' the one for a block of mine.
      vi.mocked(BlockApi.isBlocked).mockImplementation((owner) =>
        Promise.resolve(owner === blocker),
      );
      const sent = writes();
      const { controller } = new FakeConversation();
      await controller.checkCanMessage();
      // Marks the flags as already answered, so the send relies on them instead of starting its
      // own check. Clearing the spy next makes the count below cover the send alone.
      controller.blocksKnown = true;
      vi.mocked(BlockApi.isBlocked).mockClear();
      await controller.sendMessage('text', { text: 'hola' });
      expect(BlockApi.isBlocked).not.toHaveBeenCalled();
      expect(sent).not.toHaveBeenCalled();
      expect(controller.messages).toEqual([]);
      expect(controller.canMessage).toBe(false);
      const [kind, text, options] = snackbar.mock.calls[0] ?? [];
      expect([kind, options]).toEqual([SnackMsgType.error, { forceShow: true }]);
      // A text equal to the key would mean it was never translated; the peer's first name shows
      // that the placeholder was filled too.
      expect(text).not.toBe(key);
      expect(text).toContain('Pia');
    },
  );

  it('without an answer to its permission check, the send shows its bubble at once', async () => {
    // Never settles, so the permission check stays pending and writes no flags; the send goes on
    // with those it already has.
    vi.mocked(BlockApi.isBlocked).mockReturnValue(new Promise<boolean>(() => undefined));
    const sent = writes();
    const { controller } = new FakeConversation();
    const sending = controller.sendMessage('text', { text: 'sin red' });
    // Equals the limit a send puts on its permission check. With less time the send would still be
    // waiting and no row would be there.
    await vi.advanceTimersByTimeAsync(250);
    await sending;
    expect(controller.messages.map((m) => m.textMsg)).toEqual(['sin red']);
    expect(sent).toHaveBeenCalledOnce();
  });

  // Both flags are set here. The send tests the peer's block first and shows one message, so the
  // user's own block is not mentioned.
  it('tells a block by the peer before a block of mine', async () => {
    vi.mocked(BlockApi.isBlocked).mockResolvedValue(true);
    const sent = writes();
    const { controller } = new FakeConversation();
    await controller.checkCanMessage();
    await controller.sendMessage('text', { text: 'hola' });
    expect(sent).not.toHaveBeenCalled();
    expect(snackbar.mock.calls.map((call: unknown[]) => call[1])).toEqual([
      trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', { firstName: 'Pia' }),
    ]);
  });

  it('makes every message temporary for 24 h in vanish mode or with the user setting on', async () => {
    // Pins the clock so the expiry can be checked exactly: 1,000,000 + 86,400,000 = 87,400,000 ms
    // for both temporary messages.
    vi.setSystemTime(1_000_000);
    const sent = writes();
    const { controller } = new FakeConversation();
    controller.isVanishMode = true;
    await controller.sendMessage('text', { text: 'a' });
    controller.isVanishMode = false;
    // With vanish mode off again, the setting of the signed-in user alone must make the message
    // temporary; signing ME back in afterwards ends that for the third send.
    signIn(makeUser({ userId: 'me', temporaryMessagesEnabled: true }));
    await controller.sendMessage('location', {});
    signIn(ME);
    await controller.sendMessage('text', { text: 'c' });
    expect(sent.mock.calls.map(([m]) => [m.isTemporary, m.expiresAt?.getTime() ?? null])).toEqual([
      [true, 1_000_000 + 86_400_000],
      [true, 1_000_000 + 86_400_000],
      [false, null],
    ]);
  });

  it('a gif stores neither text nor address; a file kind without its file fails first', async () => {
    const sent = writes();
    const { controller } = new FakeConversation();
    // The text option is copied into a message of type 'text' only, so a gif drops it.
    await controller.sendMessage('gif', { text: 'ignored' });
    expect(sent.mock.calls[0]?.[0]).toMatchObject({ textMsg: '', fileUrl: '', gifUrl: '' });
    // Throws before a message is built, so the single row counted next is the gif's.
    await expect(controller.sendMessage('image', {})).rejects.toThrow();
    expect(controller.messages).toHaveLength(1);
  });

  it.each([
    ['clears the text that was there when the file was picked', null, ''],
    [
      'keeps what was typed while the file uploaded',
      'escrito durante la subida',
      'escrito durante la subida',
    ],
  ])('a file send %s', async (_case, typed, left) => {
    const { controller } = new FakeConversation();
    let finish: (sent: boolean) => void = () => undefined;
    // Holds the upload open until the test finishes it, which leaves time to type while the file
    // is on its way.
    vi.spyOn(controller, '_sendWithUpload').mockReturnValue(
      new Promise<boolean>((resolve) => (finish = resolve)),
    );
    controller.textController.setText('antes');
    const send = controller.sendMessage('image', { file: new File([], 'photo.png') });
    // Lets the send get as far as the upload, so it has already noted 'antes' as the draft before
    // anything else is typed.
    await vi.advanceTimersByTimeAsync(16);
    if (typed !== null) controller.textController.setText(typed);
    finish(true);
    await send;
    await vi.advanceTimersByTimeAsync(16);
    // The composer is cleared only if it still holds the noted draft: 'antes' equals 'antes' and
    // goes, while the text typed during the upload differs and stays.
    expect(controller.textController.text).toBe(left);
  });
});

// Each row lists the blocks as pairs of who blocks and who is blocked, then the expected
// canMessage, isBlockedByMe and isBlockedByPeer. Either block alone settles canMessage as false
// without asking FollowApi.
describe('send permission of a one-to-one chat', () => {
  it.each([
    ['nobody blocked', [], true, false, false],
    ['I blocked the peer', [['me', 'peer']], false, true, false],
    ['the peer blocked me', [['peer', 'me']], false, false, true],
    [
      'both blocked',
      [
        ['me', 'peer'],
        ['peer', 'me'],
      ],
      false,
      true,
      true,
    ],
  ] as const)('%s', async (_case, blocks, canMessage, byMe, byPeer) => {
    vi.mocked(BlockApi.isBlocked).mockImplementation((owner, other) =>
      Promise.resolve(blocks.some(([blocker, blocked]) => blocker === owner && blocked === other)),
    );
    const { controller } = new FakeConversation();
    await controller.checkCanMessage();
    expect(controller).toMatchObject({ canMessage, isBlockedByMe: byMe, isBlockedByPeer: byPeer });
  });

  it('closes the chat on a failed check and keeps the block flags it had', async () => {
    vi.mocked(UserApi.getUser).mockRejectedValue(new Error('offline'));
    const { controller } = new FakeConversation();
    // Set beforehand to tell "kept" from "reset": the failure path writes canMessage and nothing
    // else, so this stays true.
    controller.isBlockedByMe = true;
    await controller.checkCanMessage();
    expect(controller).toMatchObject({
      canMessage: false,
      isBlockedByMe: true,
      isBlockedByPeer: false,
    });
  });

  // The check returns before any read in a group, and canMessage keeps the value it started with.
  it('reads nothing in a group', async () => {
    const { controller } = new FakeConversation({ isGroup: true });
    await controller.checkCanMessage();
    expect(BlockApi.isBlocked).not.toHaveBeenCalled();
    expect(controller.canMessage).toBe(true);
  });
});

describe('sending in a group', () => {
  const member = (userId: string) => makeUser({ userId });
  // A group in which the signed-in user is a plain member and 'owner' is the creator; a test
  // passes just the fields it wants different.
  function group(fields: Partial<GroupInit>): Group {
    return makeGroup({
      createdBy: 'owner',
      updatedBy: 'owner',
      members: [member('me'), member('owner')],
      ...fields,
    });
  }

  it('writes through the group, or the broadcast list for its creator', async () => {
    // Group writes resolve without a value, and the send path turns that into true, so merely
    // resolving counts as stored.
    const toGroup = vi.spyOn(MessageApi, 'sendGroupMessage').mockResolvedValue(undefined);
    const { controller } = new FakeConversation({ isGroup: true });
    registry.find(GroupController).selectedGroup = group({});
    await controller.sendMessage('text', { text: 'hola' });
    expect(toGroup).toHaveBeenCalledTimes(1);
  });

  it('shows and writes nothing without the right to send, and drops a refused send with its text', async () => {
    const toBroadcast = vi.spyOn(MessageApi, 'sendBroadcastMessage');
    const toGroup = vi
      .spyOn(MessageApi, 'sendGroupMessage')
      .mockRejectedValue(new SendFailure('group-write-refused'));
    const { controller } = new FakeConversation({ isGroup: true });
    const groups = registry.find(GroupController);
    // The signed-in user did not create this broadcast list, so the send stops at the permission
    // check, before a row or a write exists.
    groups.selectedGroup = group({ isBroadcast: true });
    await controller.sendMessage('text', { text: 'hola' });
    expect(toBroadcast).not.toHaveBeenCalled();
    expect(controller.messages).toEqual([]);
    groups.selectedGroup = group({});
    await controller.sendMessage('text', { text: 'hola' });
    // sendMessage has answered as soon as the row was shown; the refusal is handled afterwards and
    // takes the row away, hence the wait.
    await vi.waitFor(() => expect(controller.messages).toEqual([]));
    expect(toGroup).toHaveBeenCalledTimes(1);
    // The whole call list is compared, which also proves that the first attempt, stopped for want
    // of the right to send, showed no message.
    expect(snackbar.mock.calls).toEqual([
      [SnackMsgType.error, 'No tienes permiso para escribir en este grupo.', { forceShow: true }],
    ]);
  });
});

describe('the assistant’s chat', () => {
  // Opens a chat whose peer has an assistant id, which is what makes a finished send go on to ask
  // the assistant.
  function assistantChat() {
    const assistant = new AssistantController();
    registry.put(AssistantController, assistant);
    registry.put(Assistant, new AssistantService());
    const fake = new FakeConversation({ user: AIAssistantUser.instanceForChat('tavro_ai_1') });
    return { assistant, controller: fake.controller };
  }

  afterEach(() => {
    registry.delete(AssistantController);
    registry.delete(Assistant);
    // Replaces the lifecycle that a test may have left hidden, so the next one does not start in
    // the background.
    useAppLifecycle(new MemoryLifecycle());
  });

  it('asks about a text, follows the busy flag, and notifies a long reply in the background', async () => {
    writes();
    const lifecycle = new MemoryLifecycle();
    useAppLifecycle(lifecycle);
    lifecycle.emit('hidden');
    const notified = vi.spyOn(LocalNotificationsService, 'showAssistantReply');
    const { assistant, controller } = assistantChat();
    const seen: boolean[] = [];
    let answer: (reply: string) => void = () => undefined;
    // Raises the assistant's busy flag as the question arrives and keeps the reply pending, so the
    // test can look at the controller in between.
    const asked = vi.spyOn(assistant, 'askAssistant').mockImplementation((question) => {
      expect(question).toBe('¿hola?');
      runInAction(() => {
        assistant.isAssistantTyping = true;
      });
      return new Promise((resolve) => (answer = resolve));
    });
    await controller.sendMessage('text', { text: '¿hola?' });
    // The send starts the assistant without awaiting it, so the question may come after
    // sendMessage has answered.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    seen.push(controller.isAIResponding);
    answer('x'.repeat(121));
    await vi.waitFor(() => expect(notified).toHaveBeenCalled());
    // A reply of 121 characters is cut to its first 117 plus three dots, 120 in all.
    expect(notified).toHaveBeenCalledWith(`${'x'.repeat(117)}...`);
    seen.push(controller.isAIResponding);
    expect(seen).toEqual([true, false]);
  });

  it('asks what an image shows, and asks nothing about a location', async () => {
    writes();
    const { assistant, controller } = assistantChat();
    const withImage = vi.spyOn(assistant, 'askAssistantWithImage').mockResolvedValue(null);
    const plain = vi.spyOn(assistant, 'askAssistant');
    // The upload must report success, because a failed one ends the send before the assistant is
    // asked.
    vi.spyOn(controller, '_sendWithUpload').mockResolvedValue(true);
    await controller.sendMessage('image', { file: new File([new Uint8Array([1, 2, 3])], 'a.png') });
    await vi.waitFor(() =>
      expect(withImage).toHaveBeenCalledWith('¿Qué ves en esta imagen?', 'AQID'),
    );
    await controller.sendMessage('location', {});
    expect(plain).not.toHaveBeenCalled();
    expect(controller.isAIResponding).toBe(false);
  });
});
