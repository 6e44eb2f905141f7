/*
 * Runs ScheduledMessageService against a test messaging world with alice signed in, bob as
 * receiver and preferences held in memory. Two separate paths are covered: scheduling, which
 * writes a sealed message to alice's outbox collection, and the local queue, a JSON list in
 * preferences whose due tasks are sent by `processDueMessages`. Date and intervals are faked, so
 * due times are exact to the millisecond. Every test starts with empty preferences and a service
 * taken anew from the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { CurrentSession } from '../models/current-session';
import { collection, doc, getDocs, setDoc } from '../platform/backend/firestore';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  preferences,
  usePreferences,
} from '../platform/prefs';
import { MessageApi } from './message-api';
import { MessagingContext } from '../app-services/messaging-context';
import { ScheduledMessageService, taskFromJson } from './scheduled-message-service';
import { messagingWorldPerTest } from './test-support/messaging-world';

const NOW = Date.UTC(2030, 0, 2, 10, 0);
/**
 * The key ends in the user id, so this is alice's own queue.
 */
const QUEUE = 'scheduled_messages_v1_alice';
let service: ScheduledMessageService;

/**
 * Due by default, as its time equals NOW. The fields are exactly those the service saves, which
 * lets tests compare a stored queue with tasks built here.
 */
function task(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    receiverId: 'bob',
    text: `texto ${id}`,
    sendAtMs: NOW,
    createdAtMs: 1,
    retryCount: 0,
    isSent: false,
    ...extra,
  };
}

async function storeQueue(value: unknown): Promise<void> {
  // Strings are stored untouched, so that a test can put malformed JSON in the queue.
  await preferences().setString(QUEUE, typeof value === 'string' ? value : JSON.stringify(value));
}

function queue(): unknown {
  const raw = preferences().getString(QUEUE);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Reads bob's side of the chat, which needs bob's session, and then signs alice back in for the
 * rest of the test.
 */
async function bobsTexts(): Promise<string[]> {
  world().as('bob');
  const { docs } = await getDocs(
    collection(MessagingContext.db(), 'Users', 'bob', 'Chats', 'alice', 'Messages'),
  );
  world().as('alice');
  return docs.map((d) => String(d.get('msgId')));
}

beforeEach(() => {
  // Only the date and intervals are faked. Timeouts stay real, so awaited work that depends on
  // them still finishes without moving the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});

/**
 * `world` is a function to be called inside hooks and tests, not a value to keep.
 */
const world = messagingWorldPerTest(['alice', 'bob'], { signedIn: 'alice' });

// Runs after the hook that sets the clock. The old service is dropped only once the new
// preferences are in place, so the next one cannot begin with an earlier test's queue.
beforeEach(() => {
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  registry.delete(ScheduledMessageService, { force: true });
  service = ScheduledMessageService.instance;
});

afterEach(async () => {
  // Stops the interval while the fake timers that own it are still installed.
  service.onClose();
  registry.delete(ScheduledMessageService, { force: true });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scheduling', () => {
  it('writes the sealed text into the outbox under a fresh id', async () => {
    await service.scheduleTextMessage(
      world().user('bob'),
      new Date(NOW + 60_000),
      '  hasta luego ',
    );
    const { docs } = await getDocs(
      collection(MessagingContext.db(), 'Users', 'alice', 'ScheduledOutbox'),
    );
    expect(docs).toHaveLength(1);
    const outbox = docs[0]?.data();
    expect(outbox).toMatchObject({ receiverId: 'bob', status: 'pending', lastMsgPreview: '' });
    const map = outbox?.['messageMap'] as Record<string, unknown>;
    // The message id equals the id of its outbox document, so the two can be matched. The empty
    // preview above and the sealed `textMsg` below keep the plain text out of the stored document.
    expect(map).toMatchObject({
      msgId: docs[0]?.id,
      senderId: 'alice',
      type: 'text',
      encryptionMode: 'e2ee_v2',
    });
    expect(map['textMsg']).not.toContain('hasta luego');
  });

  it.each([
    ['a blank text', ' \n ', NOW + 60_000, 'empty-text'],
    ['a time equal to now', 'hola', NOW, 'past-time'],
    ['a time in the past', 'hola', NOW - 1, 'past-time'],
  ])('refuses %s before writing anything', async (_case, text, at, code) => {
    // The spy proves that the refusal comes before the backend is reached, not from it.
    const enqueue = vi.spyOn(MessageApi, 'enqueueScheduledDirectTextMessage');
    await expect(
      service.scheduleTextMessage(world().user('bob'), new Date(at), text),
    ).rejects.toMatchObject({ code });
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('refuses without a session, and the assistant as receiver', async () => {
    await expect(
      service.scheduleTextMessage(AIAssistantUser.instance, new Date(NOW + 60_000), 'hola'),
    ).rejects.toMatchObject({ code: 'to-assistant' });
    // Unbound only after the assistant case, which has to be refused while a session exists to
    // show its own code.
    CurrentSession.bind({ authUid: () => null, currentUser: () => null });
    await expect(
      service.scheduleTextMessage(world().user('bob'), new Date(NOW + 60_000), 'hola'),
    ).rejects.toMatchObject({ code: 'no-session' });
  });

  it('turns a refusal for a block into its error', async () => {
    // The block is written as bob, in his own list, and alice must be signed in again before she
    // schedules.
    world().as('bob');
    await setDoc(doc(MessagingContext.db(), 'Users', 'bob', 'BlockedUsers', 'alice'), {
      userId: 'alice',
    });
    world().as('alice');
    await expect(
      service.scheduleTextMessage(world().user('bob'), new Date(NOW + 60_000), 'hola'),
    ).rejects.toMatchObject({ code: 'refused' });
    expect(
      (await getDocs(collection(MessagingContext.db(), 'Users', 'alice', 'ScheduledOutbox'))).empty,
    ).toBe(true);
  });
});

describe('the local queue', () => {
  it('sends due tasks once, keeps the rest and saves the queue', async () => {
    // A task is due when its time is equal to or before now: NOW is sent and NOW + 1 stays. The
    // entry that is not an object disappears when the queue is saved.
    await storeQueue([task('due'), task('later', { sendAtMs: NOW + 1 }), 'not an object']);
    await service.processDueMessages();
    expect(await bobsTexts()).toHaveLength(1);
    expect(queue()).toEqual([task('later', { sendAtMs: NOW + 1 })]);
  });

  it('reads missing and odd fields as the defaults', () => {
    // The number 7 becomes the text '7', 12.9 is cut to 12, and the string 'true' does not count
    // as sent. Missing texts become empty and missing numbers 0.
    expect(taskFromJson({ id: 7, sendAtMs: 12.9, isSent: 'true' })).toEqual({
      id: '7',
      receiverId: '',
      text: '',
      sendAtMs: 12,
      createdAtMs: 0,
      retryCount: 0,
      isSent: false,
    });
  });

  it.each([['not json'], [JSON.stringify({ id: 'x' })]])(
    'leaves an unreadable queue (%s) as stored',
    async (raw) => {
      // One case is not JSON at all, the other is valid JSON but not a list. Both must survive the
      // pass unchanged instead of being overwritten with an empty queue.
      await storeQueue(raw);
      const send = vi.spyOn(MessageApi, 'sendMessage');
      await service.processDueMessages();
      expect(send).not.toHaveBeenCalled();
      expect(preferences().getString(QUEUE)).toBe(raw);
    },
  );

  it('drops a task whose receiver is gone after its sixth due pass', async () => {
    await storeQueue([task('ghost', { receiverId: 'nobody' })]);
    // Each due pass that finds no receiver adds one to `retryCount` and keeps the task, so after
    // five passes the count is 5; the sixth removes it.
    for (let pass = 1; pass <= 5; pass++) {
      await service.processDueMessages();
      expect(queue()).toEqual([task('ghost', { receiverId: 'nobody', retryCount: pass })]);
    }
    await service.processDueMessages();
    expect(queue()).toEqual([]);
  });

  it('drops a refused task after one attempt, saying so once under its tag', async () => {
    // A result of false is a final refusal: the task goes at once, without the retries given to a
    // missing receiver.
    vi.spyOn(MessageApi, 'sendMessage').mockResolvedValue(false);
    const info = vi.spyOn(log, 'info');
    await storeQueue([task('refused')]);
    await service.processDueMessages();
    expect(queue()).toEqual([]);
    expect(info).toHaveBeenCalledWith(
      '[ScheduledMessageService]',
      'descarto tarea (rechazo de negocio) taskId=refused receiverId=bob',
    );
  });

  it('does nothing while nobody is signed in', async () => {
    await storeQueue([task('due')]);
    // The session is removed after the queue is stored; the task must still be there afterwards,
    // neither sent nor counted as a retry.
    CurrentSession.bind({ authUid: () => null, currentUser: () => null });
    const send = vi.spyOn(MessageApi, 'sendMessage');
    await service.processDueMessages();
    expect(send).not.toHaveBeenCalled();
    expect(queue()).toEqual([task('due')]);
  });

  it('never runs two passes at once', async () => {
    await storeQueue([task('due')]);
    // The send hangs until `release` is called, which holds the first pass open in the middle of
    // its work.
    let release: (sent: boolean) => void = () => undefined;
    const send = vi
      .spyOn(MessageApi, 'sendMessage')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    const first = service.processDueMessages();
    // Must return at once while the first pass is still waiting. If it waited for that pass, the
    // test would hang here, because `release` comes later.
    await service.processDueMessages();
    release(true);
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(queue()).toEqual([]);
  });

  it('starts once and runs a pass every 10 s until closed', async () => {
    const pass = vi.spyOn(service, 'processDueMessages');
    // The first call runs a pass right away; the second must add neither a pass nor another
    // interval.
    await service.init();
    await service.init();
    expect(pass).toHaveBeenCalledTimes(1);
    // Twenty seconds hold two intervals of ten, which with the first pass makes three.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pass).toHaveBeenCalledTimes(3);
    // After closing, the same stretch of time adds no pass, so the count stays at three.
    service.onClose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pass).toHaveBeenCalledTimes(3);
  });
});

// Reading `instance` again must give the registered object; a second service would run its own
// passes over the same queue.
it('keeps the registered instance', () => {
  expect(ScheduledMessageService.instance).toBe(service);
});
