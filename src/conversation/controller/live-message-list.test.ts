/*
 * Drives the live message list through a fake conversation and checks what ends up shown. A test
 * puts messages in the fake's store, pushes a snapshot, awaits it, then compares the shown ids,
 * newest first, or the calls made on spies. The first push matters in the sound tests, because the
 * list treats it as history and stays silent. Time is faked throughout, so the loading limit and
 * work that waits for a frame happen only when a test moves the clock. The group controller,
 * plaintext cache and app files outlive a single test and are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { E2eeV3PlaintextCache } from '../../e2ee/e2ee-v3-plaintext-cache';
import { ChatSoundsService } from '../../messaging/chat-sounds-service';
import { MessageApi } from '../../messaging/message-api';
import { MessagingWorld } from '../../messaging/test-support/messaging-world';
import { DecryptOutcomes, PLACEHOLDER_UNDECRYPTABLE } from '../../models/decrypt-outcome';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import { useTestCipher } from '../../models/testing/fixtures';
import { MessagingContext } from '../../app-services/messaging-context';
import { doc, getDoc, setDoc } from '../../platform/backend/firestore';
import { paths } from '../../platform/backend/paths';
import { useAppFiles, type AppFiles } from '../../platform/files';
import { messagesUiFingerprint } from './snapshot-merge';
import { FakeConversation, stored } from './test-support/fake-conversation';

/**
 * Stands in for `playReceived`; made anew before each test, so call counts start at zero.
 */
let played: ReturnType<typeof vi.fn>;

beforeEach(() => {
  useTestCipher();
  vi.useFakeTimers();
  // Has to return a promise, since the live list chains `catch` on the result.
  played = vi.fn(() => Promise.resolve());
  // `instance` is a getter, so the spy replaces the property read and not a method.
  vi.spyOn(ChatSoundsService, 'instance', 'get').mockReturnValue({
    playReceived: played,
    playSent: () => Promise.resolve(),
  } as unknown as ChatSoundsService);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The controller is shared through the registry; a group selected in one test would otherwise
  // still be selected in the next.
  registry.delete(GroupController, { force: true });
  E2eeV3PlaintextCache.clear();
  useAppFiles(null);
});

/**
 * Starts the live list at once. Tests that must prepare something between construction and start,
 * such as the cached messages, build the fake themselves.
 */
function open(options?: ConstructorParameters<typeof FakeConversation>[0]): FakeConversation {
  const fake = new FakeConversation(options);
  fake.controller.live.start();
  return fake;
}

describe('undecryptable messages', () => {
  const jaja = 'jajajajajajajajajajajajajaja';
  // What hides this message is its non-null `openFailure` on an undeleted text; the list does not
  // look at the placeholder wording.
  const failed = () =>
    stored(2, {
      msgId: 'failed',
      textMsg: PLACEHOLDER_UNDECRYPTABLE,
      openFailure: DecryptOutcomes.failure('badTag'),
    });

  it('hides only messages the opener failed on; a text that merely looks like base64 shows', async () => {
    // Guards the sample itself: 28 letters is a multiple of four, all from the base64 alphabet, so
    // the text has the shape of valid base64.
    expect(jaja).toHaveLength(28);
    const fake = open();
    fake.add(stored(1, { msgId: 'jaja', textMsg: jaja }), failed());
    await fake.push();
    expect(fake.ids()).toEqual(['jaja']);
    expect(fake.controller.list.messages[0]?.textMsg).toBe(jaja);
    expect(fake.controller.live.undecryptableCount).toBe(1);
    expect(fake.controller.live.hiddenUndecryptableMessages.map((m) => m.msgId)).toEqual([
      'failed',
    ]);
  });

  it('clear deletes my copies of the failed ones only, and in a group does nothing', async () => {
    const deleted = vi.spyOn(MessageApi, 'deleteMsgForMe').mockResolvedValue(true);
    const fake = open();
    fake.add(stored(1, { msgId: 'jaja', textMsg: jaja }), failed());
    await fake.push();
    await fake.controller.undecryptable.clearUndecryptableMessages();
    expect(deleted.mock.calls.map(([m, peer]) => [m.msgId, peer])).toEqual([['failed', 'peer']]);
    expect(fake.controller.live.undecryptableCount).toBe(0);
    expect(fake.controller.live.hiddenUndecryptableMessages).toEqual([]);

    // This conversation is never started, so the hidden message is planted by hand to give the
    // clear call something it could delete.
    const group = new FakeConversation({ isGroup: true });
    group.controller.live.hiddenUndecryptableMessages = [failed()];
    // Drops the call recorded for the one-to-one chat, so the last check counts the group alone.
    deleted.mockClear();
    await group.controller.undecryptable.clearUndecryptableMessages();
    expect(deleted).not.toHaveBeenCalled();
  });
});

describe('snapshots', () => {
  it('plays the received sound once per snapshot with new incoming messages, after they are drawn, never for the first', async () => {
    const fake = open();
    fake.add(stored(1));
    await fake.push();
    // The first snapshot only records its ids as seen and primes the sound.
    expect(played).not.toHaveBeenCalled();
    fake.add(stored(2), stored(3));
    await fake.push();
    // The sound is queued for after the next paint, so it has not played when the push resolves;
    // the 20 ms below let that frame pass.
    expect(played).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(played).toHaveBeenCalledTimes(1);
    // The reaction changes the fingerprint, so the list is redrawn, but `m2` is already among the
    // seen ids and brings no second sound.
    fake.store = fake.store.map((m) =>
      m.msgId === 'm2' ? stored(2, { reactions: { '👍': ['me'] } }) : m,
    );
    await fake.push();
    await vi.advanceTimersByTimeAsync(100);
    expect(played).toHaveBeenCalledTimes(1);
    expect(fake.controller.list.messages[1]?.reactions).toEqual({ '👍': ['me'] });
  });

  it('ends the typing state with the first snapshot that brings the peer’s text', async () => {
    const fake = open();
    fake.add(stored(1));
    await fake.push();
    fake.controller.vanish.isPeerTyping = true;
    // Repeats the same message. With no unseen id the snapshot brings nothing incoming, so the
    // typing state stays.
    await fake.push();
    expect(fake.controller.vanish.isPeerTyping).toBe(true);
    fake.add(stored(2));
    await fake.push();
    expect(fake.controller.vanish.isPeerTyping).toBe(false);
  });

  it('repaints only when what the bubbles show changed', async () => {
    const fake = open();
    fake.add(stored(1), stored(2));
    await fake.push();
    // Kept by reference: the identity check below fails if the list is set again, even with equal
    // content.
    const shown = fake.controller.list.messages;
    // Rebuilds equal messages as new objects without a `docRef`. The second comes from the send
    // time: 2000 ms / 1000 gives `stored(2)`. The fingerprint stays the same, so the snapshot is
    // not applied.
    await fake.push(
      fake.window().map((m) => stored((m.sentAt?.getTime() ?? 0) / 1000, { docRef: null })),
    );
    expect(fake.controller.list.messages).toBe(shown);
    fake.store = [stored(2, { pollData: { votes: { a: ['me'] } } }), stored(1)];
    await fake.push();
    expect(fake.controller.list.messages[0]?.pollData).toEqual({ votes: { a: ['me'] } });
  });

  it('keeps a message waiting in its undo window out of later snapshots', async () => {
    const fake = open();
    fake.add(stored(1), stored(2));
    await fake.push();
    // The store is newest first, so entry 0 is `m2`. The next push still contains it and adds
    // `m0`, which leaves `m1` and `m0` to show.
    fake.controller.deletion.pendingDeletionMessages = [fake.store[0] as Message];
    await fake.push([...fake.window(), stored(0)]);
    expect(fake.ids()).toEqual(['m1', 'm0']);
  });

  it('a momentarily empty snapshot keeps a shown one-to-one chat but empties a group', async () => {
    const direct = open();
    direct.add(stored(1));
    await direct.push();
    // In a one-to-one chat an empty snapshot is refused while rows are shown, and the fingerprint
    // is cleared so the next one is applied whatever it holds.
    await direct.push([]);
    expect(direct.ids()).toEqual(['m1']);

    const groups = registry.find(GroupController);
    // Must come before `open`: without a group id, `start` ends loading and never subscribes.
    groups.selectedGroup = { groupId: 'g1' } as Group;
    const group = open({ isGroup: true });
    group.add(stored(1));
    await group.push();
    await group.push([]);
    expect(group.ids()).toEqual([]);
  });

  it('stops the spinner after 25 s when the live query says nothing, and keeps the cached paint', async () => {
    // Not opened through the helper, because the cached messages must be in place before `start`
    // reads them.
    const fake = new FakeConversation();
    vi.mocked(
      (await import('../../messaging/message-cache-service')).MessageCacheService.loadCached,
    ).mockResolvedValue([stored(1)]);
    fake.controller.live.start();
    // One millisecond short of the 25,000 ms limit. Painting from the cache does not end loading,
    // so the spinner still runs beside the cached row.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(fake.controller.live.isLoading).toBe(true);
    expect(fake.ids()).toEqual(['m1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.controller.live.isLoading).toBe(false);
  });

  it('a stream error ends loading and empties the list', async () => {
    const fake = open();
    fake.add(stored(1));
    await fake.push();
    fake.fail(new Error('permission-denied'));
    expect(fake.ids()).toEqual([]);
    expect(fake.controller.live.isLoading).toBe(false);
    // Pushes the same content as before the error. It shows again only because the error also
    // cleared the fingerprint; an unchanged one would make the list skip this snapshot.
    await fake.push();
    expect(fake.ids()).toEqual(['m1']);
  });

  it('sends each read receipt once, for the peer’s unread messages only', async () => {
    const fake = open();
    fake.add(stored(1), stored(2, { isRead: true }), stored(3, { senderId: 'me' }));
    await fake.push();
    // The second snapshot carries `m1` again, still unread in the store, yet only `m4` adds a
    // receipt.
    fake.add(stored(4));
    await fake.push();
    const receipts = vi.mocked(MessageApi.readMsgReceipt).mock.calls.map(([id]) => id);
    expect(receipts).toEqual(['m1', 'm4']);
  });

  it.each([
    ['a plain text', 'hola', undefined],
    [
      'a quoting reply',
      JSON.stringify({
        _tavroPayloadV1: true,
        type: 'text',
        textMsg: 'hola',
        replyMessage: { msgId: 'q1', senderId: 'peer', type: 'text', textMsg: 'hola B' },
      }),
      'hola B',
    ],
  ])('shows my own text in clear when it comes back as ciphertext: %s', async (_, sent, quote) => {
    const cipher = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldY';
    // The clear text is remembered under the message id, which is how the ciphertext row below
    // finds it. In the second case it is a JSON payload, from which both the text and the quote
    // are restored.
    E2eeV3PlaintextCache.remember('mine', sent);
    const fake = open();
    fake.add(stored(1, { msgId: 'mine', senderId: 'me', textMsg: cipher }));
    await fake.push();
    expect(fake.controller.list.messages[0]?.textMsg).toBe('hola');
    expect(fake.controller.list.messages[0]?.replyMessage?.textMsg).toBe(quote);
  });

  it('keeps my message still being sent, with its device time while the server time is pending', async () => {
    const fake = open();
    fake.add(stored(1));
    await fake.push();
    const optimistic = stored(5, { msgId: 'sending', senderId: 'me' });
    fake.controller.list.prepend(optimistic);
    // The snapshot lacks `sending`, which survives as a pending row: its 5000 ms is not older than
    // the snapshot's oldest message at 1000 ms.
    await fake.push();
    expect(fake.ids()).toEqual(['sending', 'm1']);
    // The stored copy now exists but has no server time, so the time of the row already shown,
    // 5000 ms, is carried over.
    await fake.push([stored(5, { msgId: 'sending', senderId: 'me', sentAt: null }), stored(1)]);
    expect(fake.controller.list.messages[0]?.sentAt?.getTime()).toBe(5000);
  });

  it('keeps my pictures on their way when an earlier one comes back with a later server time, and one sent while that snapshot was prepared', async () => {
    let checking: () => void = () => undefined;
    // Resolves when the list first asks whether a local file exists, which marks the point where
    // snapshot preparation is under way.
    const checked = new Promise<void>((resolve) => (checking = resolve));
    let release: (found: boolean) => void = () => undefined;
    const held = new Promise<boolean>((resolve) => (release = resolve));
    useAppFiles({
      temporary: {
        exists: () => {
          checking();
          return held;
        },
      },
      documents: { exists: () => Promise.resolve(false) },
    } as unknown as AppFiles);
    const picture = (second: number, fileUrl: string, msgId = `p${second}`) =>
      stored(second, { msgId, senderId: 'me', type: 'image', textMsg: '', fileUrl });
    const fake = open();
    await fake.push();
    fake.controller.list.prepend(picture(1, 'p1.png'));
    fake.controller.list.prepend(picture(2, 'p2.png'));
    // The stored copy of `p1` returns at 4 s, later than `p2` at 2 s. `p2` is now older than
    // everything in the snapshot and stays only because it is still being sent.
    fake.add(picture(4, 'https://files.test/p1', 'p1'));
    const pushing = fake.push();
    await checked;
    // Added while the file check holds the snapshot back, so the list must read its rows again
    // after preparation to keep `p3`.
    fake.controller.list.prepend(picture(3, 'p3.png'));
    release(true);
    await pushing;
    // By time: `p1` at 4 s, `p3` at 3 s, `p2` at 2 s. As the local file was found, `p1` also keeps
    // its local path.
    expect(fake.ids()).toEqual(['p1', 'p3', 'p2']);
    expect(fake.controller.list.find('p1')?.fileUrl).toBe('p1.png');
    fake.add(picture(5, 'https://files.test/p2', 'p2'));
    await fake.push();
    expect(fake.ids()).toEqual(['p2', 'p1', 'p3']);
  });

  it('drops expired one-to-one temporaries from the list and deletes them, unless animating', async () => {
    vi.setSystemTime(10_000);
    const fake = open();
    const deleting = vi.spyOn(fake.controller.vanish, 'deleteExpiredMessage');
    const expiry = { isTemporary: true, expiresAt: new Date(10_500) };
    fake.add(stored(1, { msgId: 'gone', ...expiry }), stored(2, { msgId: 'fading', ...expiry }));
    // Ids in this set are handed to snapshot preparation as leaving, which spares `fading`
    // although both messages have the same expiry.
    fake.controller.list.animatingMessageIds.add('fading');
    await fake.push();
    expect(fake.ids()).toEqual(['fading']);
    expect(deleting.mock.calls.map(([m]) => m.msgId)).toEqual(['gone']);
  });

  it('marks the chats entry when the peer deleted an expired temporary first, so the list previews what is left', async () => {
    vi.setSystemTime(10_000);
    const world = MessagingWorld.memory();
    await world.addUser('me');
    await world.addUser('peer');
    world.as('me');
    const entry = doc(MessagingContext.db(), paths.userChat('me', 'peer'));
    // The 1 is a marker: any other value later proves that the entry was written.
    await setDoc(entry, { lastMsg: 'esto se borra', updatedAt: 1 });
    const fake = open();
    fake.add(
      stored(1),
      stored(2, { msgId: 'vanishing', isTemporary: true, expiresAt: new Date(20_000) }),
    );
    await fake.push();
    expect(fake.ids()).toEqual(['vanishing', 'm1']);
    const updatedAt = async () => (await getDoc(entry)).get('updatedAt') as unknown;

    // Moves the clock past the 20 s expiry before the message disappears from the store, as when
    // the peer's device deleted it first.
    vi.setSystemTime(30_000);
    fake.remove('vanishing');
    await fake.push();
    expect(fake.ids()).toEqual(['m1']);
    // The push does not wait for this write, so the entry is polled until it changes.
    await vi.waitFor(async () => expect(await updatedAt()).not.toBe(1));
    await MessagingWorld.closeMemory();
  });
});

describe('fingerprints', () => {
  it.each([
    [
      'reactions order',
      { reactions: { b: ['2', '1'], a: ['x'] } },
      { reactions: { a: ['x'], b: ['1', '2'] } },
      true,
    ],
    ['a read flag', { isRead: false }, { isRead: true }, false],
    [
      'a file address of equal length',
      { fileUrl: 'https://h/a' },
      { fileUrl: 'https://h/b' },
      false,
    ],
    ['an event answer', { eventData: { going: [] } }, { eventData: { going: ['me'] } }, false],
  ])('%s', (_name, a, b, equal) => {
    // Both sides start from the same message and differ only in the listed fields. Reordered
    // reactions must compare equal, while addresses of equal length must not, so comparing lengths
    // would not be enough.
    const fa = messagesUiFingerprint([stored(1, a)]);
    const fb = messagesUiFingerprint([stored(1, b)]);
    expect(fa === fb).toBe(equal);
  });
});

describe('a first message into an empty group', () => {
  it('stays shown while the group’s snapshot is still empty', async () => {
    const fake = new FakeConversation({ isGroup: true });
    registry.find(GroupController).selectedGroup = { groupId: 'g1' } as Group;
    fake.controller.live.start();
    fake.controller.list.prepend(stored(5, { msgId: 'first', senderId: 'me' }));
    // A snapshot without any timed message counts every shown row as replaceable, so `first` is
    // examined as pending and kept. The merged list then has one row and the branch that empties a
    // group is not reached.
    await fake.push([]);
    expect(fake.ids()).toEqual(['first']);
  });
});
