/*
 * Checks the path of a push from its arrival to the notification shown, and from a tap or an
 * inline reply back into the app. Messages are really sent between two users of an in-memory
 * backend, and a memory notifier records what would be on the screen. Tests switch the acting
 * user: Ana sends, then Ben receives, and that switch must come before the push is handled.
 * Further groups cover a conversation that is already open, the renewal of the device token and
 * the moment when the permission is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatList } from '../app-services/chat-list';
import { RoutesHelper } from '../app-services/routes-helper';
import { registry } from '../core/registry';
import { log } from '../core/log';
import { ZegoCallService } from '../calls/zego-call-service';
import { MessageApi } from '../messaging/message-api';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { Chat } from '../models/chat';
import { Message } from '../models/message';
import { doc, getDoc, getDocs, collection, setDoc } from '../platform/backend/firestore';
import { getMessaging, getToken } from '../platform/backend/messaging';
import { refreshMemoryToken } from '../platform/backend/messaging/memory-messaging-testing';
import { paths } from '../platform/backend/paths';
import { MemoryNotifier, notificationIdOf, useNotifier } from '../platform/notifications';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { FirebaseMessagingService } from './firebase-messaging-service';
import { LocalNotificationsService } from './local-notifications-service';
import { NotificationHelper } from './notification-helper';

const world = messagingWorldPerTest(['ana', 'ben'], {
  profiles: { ana: { fullname: 'Ana Real' } },
});
/**
 * Replaced before each test and installed as the app's notifier, so its map holds just what the
 * running test has shown.
 */
let shown: MemoryNotifier;

beforeEach(async () => {
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  shown = new MemoryNotifier();
  useNotifier(shown);
  // Clears what the service remembers, so that notification lines of an earlier test do not add to
  // those of this one.
  LocalNotificationsService.resetForTests();
});

afterEach(async () => {
  // Some tests register their own chat list, which must not answer for the next test.
  registry.delete(ChatList, { force: true });
  useNotifier(null);
  // Puts back the methods that tests spied on, so call counts and replaced results do not carry
  // over.
  vi.restoreAllMocks();
});

/**
 * Sends a real message from Ana to Ben and returns the push data that belongs to it. The data has
 * the message id and a fixed body but not the text. The world is left acting as Ana, so callers
 * switch to Ben before handling the push.
 */
async function anaSends(textMsg: string): Promise<Record<string, string>> {
  world().as('ana');
  const message = new Message({
    msgId: crypto.randomUUID(),
    senderId: 'ana',
    type: 'text',
    textMsg,
  });
  // Checked inside the helper so that a failed send shows up here and not later as a missing
  // notification.
  expect(await MessageApi.sendMessage(message, world().user('ben'))).toBe(true);
  // The push the backend sends after the message is stored.
  return {
    type: 'message',
    title: 'Ana Real',
    body: '📩 New message',
    senderId: 'ana',
    senderName: 'Ana Real',
    senderPhoto: '',
    toUserId: 'ben',
    chatId: 'ana',
    messageId: message.msgId,
  };
}

/**
 * Looks up a notification by chat key, going through the same id function that the platform module
 * exports. The result is undefined when that chat has none.
 */
const chatOf = (key: string) => shown.shown.get(notificationIdOf(key));

describe('a push that reaches the open app', () => {
  it("shows the stored message's text, opened with the receiver's keys, never the push body", async () => {
    const data = await anaSends('  hola ben  ');
    // Proves that the push data does not carry the text, so the body expected below can only come
    // from the stored message.
    expect(JSON.stringify(data)).not.toContain('hola');
    world().as('ben');
    await FirebaseMessagingService.handleForeground({ messageId: 'p', from: 'x', data });
    // The text was sent with spaces around it, and the notification shows it trimmed.
    expect(chatOf('ana')).toMatchObject({ title: 'Ana Real', body: 'hola ben' });
    const second = await anaSends('¿vienes?');
    world().as('ben');
    await FirebaseMessagingService.handleForeground({ messageId: 'p2', from: 'x', data: second });
    // The second message joins the notification of the same chat, with its line after the first.
    expect(chatOf('ana')?.meta.lines).toEqual(['hola ben', '¿vienes?']);
  });

  // An archived chat stays silent while its archive lasts. With an end one minute in the past the
  // archive is over, so the expected number of notifications goes from 0 to 1.
  it.each([
    ['archived without end', {}, 0],
    ['archived until a time past', { archivedUntil: new Date(Date.now() - 60_000) }, 1],
  ])('a chat %s', async (_name, fields, expected) => {
    const data = await anaSends('x');
    world().as('ben');
    // Written as Ben into his own chat entry. Merging keeps the fields that sending the message
    // may have stored there.
    await setDoc(
      doc(MessagingContext.db(), paths.userChat('ben', 'ana')),
      { isArchived: true, ...fields },
      { merge: true },
    );
    await FirebaseMessagingService.handleForeground({ messageId: 'p', from: 'x', data });
    expect(shown.shown.has(notificationIdOf('ana')) ? 1 : 0).toBe(expected);
  });

  // The first two cases lack text and get defaults: a call has its own title and body, while data
  // without a type keeps its title and gets an empty body. The last names a message that is not
  // stored, so the push body is used.
  it.each([
    [{ type: 'call' }, { title: 'Llamada entrante', body: 'Llamada entrante...' }],
    [{ title: 'x' }, { title: 'x', body: '' }],
    [
      { type: 'message', senderId: 'ana', messageId: 'missing', body: '📷 Foto' },
      { body: '📷 Foto' },
    ],
  ])('shows %j with its defaults', async (data, expected) => {
    world().as('ben');
    await FirebaseMessagingService.handleForeground({ messageId: 'p', from: 'x', data });
    // A summary may be recorded next to the notification itself, so the search skips entries
    // marked as one.
    expect([...shown.shown.values()].find((n) => !n.meta.isSummary)).toMatchObject(expected);
  });
});

describe('a push for the conversation open on the screen', () => {
  /** Ben's live chat list holds Ana's chat, archived or not, and her conversation is open. */
  function benHasAnaOpen(archived: boolean): { shown: () => number; close: () => void } {
    world().as('ben');
    // The chat entry has no last message; what the tests depend on is its key, taken from Ana as
    // the receiver, and its archived flag.
    const entry = new Chat({
      msgId: '',
      lastMsg: '',
      msgType: 'text',
      senderId: 'ana',
      isArchived: archived,
      receiver: world().user('ana'),
    });
    // The live list knows one chat: listedEntry answers for Ana's key and gives undefined for any
    // other.
    registry.put(ChatList, {
      listedChat: () => undefined,
      listedEntry: (key) => (key === entry.chatKey ? entry : undefined),
      clearDeletedMessagesCount: () => undefined,
      resetForFreshStart: () => undefined,
    });
    let shownCount = 0;
    // Subscribing to the messages is what makes the conversation count as open. The callback keeps
    // the latest list length, so a test can wait until the message has arrived, and the returned
    // close ends the subscription.
    const stop = MessageApi.getMessages('ana')((list) => {
      shownCount = list.length;
    });
    return { shown: () => shownCount, close: stop };
  }

  // The spies still call the real driver methods and count from the moment they are set. The
  // returned function adds up the calls of all three when it is asked, so a result of 0 means no
  // document read, query or count went through them.
  function countReads(): () => number {
    const { driver } = MessagingContext.db();
    const spies = [
      vi.spyOn(driver, 'getDocument'),
      vi.spyOn(driver, 'runQuery'),
      vi.spyOn(driver, 'count'),
    ];
    return () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  }

  it.each([
    ['not archived', false, 'hola ben'],
    ['archived', true, undefined],
  ])(
    'decides from the live list and the open conversation, reading nothing: %s',
    async (_name, archived, body) => {
      const data = await anaSends('hola ben');
      const open = benHasAnaOpen(archived);
      // The message must have arrived before counting starts, because loading the open
      // conversation reads from the driver as well.
      await vi.waitFor(() => expect(open.shown()).toBe(1));
      const reads = countReads();
      await FirebaseMessagingService.handleForeground({ messageId: 'p', from: 'x', data });
      expect(reads()).toBe(0);
      // For the archived chat the expected body is undefined, which means no notification exists
      // for Ana at all.
      expect(chatOf('ana')?.body).toBe(body);
      open.close();
    },
  );

  it('falls back to the push when the conversation closes without showing the message', async () => {
    await anaSends('hola ben');
    const open = benHasAnaOpen(false);
    // One message in the list shows that the subscription is live before the push for another
    // message is handled.
    await vi.waitFor(() => expect(open.shown()).toBe(1));
    // Watching liveMessage tells the test when the handler has begun to look for the message in
    // the open conversation. Closing earlier would test a conversation that was never open for it.
    const waiting = vi.spyOn(MessageApi, 'liveMessage');
    const data = { type: 'message', senderId: 'ana', messageId: 'missing', body: '📷 Foto' };
    // Not awaited yet, because the conversation has to close while the handler is still at work.
    // The local name hides the notifier within this test, but chatOf still reads the outer one.
    const shown = FirebaseMessagingService.handleForeground({ messageId: 'p', from: 'x', data });
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled());
    open.close();
    await shown;
    expect(chatOf('ana')?.body).toBe('📷 Foto');
  });
});

describe("this device's push token", () => {
  it('follows a token the platform renews while the app runs', async () => {
    world().as('ben');
    await FirebaseMessagingService.initFirebaseMessagingUpdates();
    // A missing document becomes an empty object, so the comparison reports a plain mismatch
    // instead of failing on undefined.
    const stored = async () =>
      (await getDoc(doc(MessagingContext.db(), paths.userPrivate('ben')))).data() ?? {};
    const first = await getToken(getMessaging());
    // After the set-up the same token stands as the current one and as the first entry of the
    // list.
    expect(await stored()).toMatchObject({ deviceToken: first, pushTokens: [first] });
    const renewed = refreshMemoryToken(getMessaging());
    // Storing the renewed token takes place after the renewal itself, so the test polls. The
    // current token is replaced, while the list keeps the first and appends the new one.
    await vi.waitFor(async () =>
      expect(await stored()).toMatchObject({ deviceToken: renewed, pushTokens: [first, renewed] }),
    );
  });
});

describe('taps and inline replies', () => {
  it("opens the sender's conversation with the stored profile, and a tapped call needs both ids", async () => {
    world().as('ben');
    // Resolves without navigating, so the arguments of the call are what is checked.
    const open = vi.spyOn(RoutesHelper, 'toMessages').mockResolvedValue(undefined);
    const call = vi.spyOn(ZegoCallService, 'openIncomingCall');
    // The push title is 'A', yet the conversation must open with 'Ana Real', which shows that the
    // name comes from the stored profile.
    await NotificationHelper.onNotificationClick({ type: 'message', senderId: 'ana', title: 'A' });
    expect(open.mock.calls[0]?.[0]).toMatchObject({
      isGroup: false,
      user: { fullname: 'Ana Real' },
    });
    await NotificationHelper.onNotificationClick({ type: 'group', groupId: 'g1' });
    expect(open.mock.calls[1]?.[0]).toEqual({ isGroup: true, groupId: 'g1' });
    // This call names no caller, so it must not open anything.
    await NotificationHelper.onNotificationClick({ type: 'call', callId: 'c1' });
    // The call details arrive as JSON text inside one field here, and as separate string fields in
    // the next tap, where the video flag is the text 'true'. Both forms must give the same kind of
    // call.
    await NotificationHelper.onNotificationClick({
      type: 'call',
      call: JSON.stringify({ callId: 'c2', callerId: 'ana', isVideoCall: true }),
    });
    await NotificationHelper.onNotificationClick({
      type: 'call',
      callId: 'c3',
      senderId: 'ana',
      isVideo: 'true',
    });
    // Two entries for three call taps: c1 is absent because it had no caller id.
    expect(call.mock.calls.map(([user, id, video]) => [user.userId, id, video])).toEqual([
      ['ana', 'c2', true],
      ['ana', 'c3', true],
    ]);
  });

  it('sends a reply the sender receives, and says when a block stops it', async () => {
    world().as('ben');
    await NotificationHelper.onInlineReply({ type: 'message', senderId: 'ana' }, '  voy  ');
    // A reply of spaces alone is not sent, which is why a single message is expected below.
    await NotificationHelper.onInlineReply({ type: 'message', senderId: 'ana' }, '   ');
    world().as('ana');
    // Read as Ana from her own side of the conversation, which proves that the reply reached her
    // and not just Ben's copy.
    const stored = await getDocs(
      collection(MessagingContext.db(), paths.userMessages('ana', 'ben')),
    );
    expect(stored.docs).toHaveLength(1);
    // Stored while acting as Ana: she is the one who blocks Ben, and his next reply has to fail.
    await setDoc(doc(MessagingContext.db(), paths.userBlock('ana', 'ben')), { userId: 'ben' });
    world().as('ben');
    await NotificationHelper.onInlineReply({ type: 'message', senderId: 'ana' }, 'otra');
    // The whole content of the notifier is compared, so this also shows that the delivered reply
    // and the blank one raised no notice.
    expect([...shown.shown.values()].map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'No se envió', body: 'No se pudo entregar tu respuesta.' },
    ]);
  });
});

describe('the notification permission', () => {
  it('is asked on the first tap after start and only once a run, never by the set-up; a refusal is logged once', async () => {
    world().as('ben');
    // Set before anything is asked, so the request made by the first tap is refused.
    shown.permission = 'denied';
    // Silences the log and records its calls, from which the refusals are counted below.
    const info = vi.spyOn(log, 'info').mockImplementation(() => undefined);
    // Called twice on purpose: arming the question again before a tap must not lead to two
    // requests.
    FirebaseMessagingService.askPermissionOnFirstTap();
    FirebaseMessagingService.askPermissionOnFirstTap();
    await FirebaseMessagingService.initFirebaseMessagingUpdates();
    // Neither arming nor the set-up may ask; the count has to be 0 until a tap arrives.
    expect(shown.permissionRequests).toBe(0);
    shown.tap();
    shown.tap();
    // Arming again after the question was put must have no effect, so the tap that follows does
    // not ask a second time.
    FirebaseMessagingService.askPermissionOnFirstTap();
    shown.tap();
    await vi.waitFor(() => expect(shown.permissionRequests).toBe(1));
    // The message is the second argument of a log call, after the tag, and its ending identifies a
    // refusal.
    const refusals = () => info.mock.calls.filter((call) => String(call[1]).endsWith('-> denied'));
    await vi.waitFor(() => expect(refusals()).toHaveLength(1));
    // Running the set-up again after the refusal must leave the number of requests at 1.
    await FirebaseMessagingService.initFirebaseMessagingUpdates();
    expect(shown.permissionRequests).toBe(1);
  });
});
