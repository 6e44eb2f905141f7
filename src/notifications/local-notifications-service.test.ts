/*
 * Drives the notification service through an in-memory notifier and an in-memory preference store,
 * then reads back the requests, sounds and badge that the notifier recorded. The service keeps its
 * histories, ids, badge number and responders in module state, so every case relies on the setup
 * below to start empty. Message cases look a request up by the id hashed from its chat key, and
 * find summaries by their group key. Response cases mostly call `handleResponse` directly, while
 * one goes through the notifier's own callback and one through a banner's button. The last case
 * checks the hash itself against separate arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlay } from '../core/overlay/app-overlay';
import { MemoryNotifier, notificationIdOf, useNotifier } from '../platform/notifications';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { attachInWindowNotifications } from './in-window-notifications';
import { LocalNotificationsService } from './local-notifications-service';
import { NotificationPreferencesService } from './notification-preferences-service';

/**
 * Replaced before each case; the helpers below read whichever notifier is current.
 */
let shown: MemoryNotifier;
const responders = {
  onClick: vi.fn(),
  onInlineReply: vi.fn(),
  askReply: vi.fn<() => Promise<string | null>>(),
};

beforeEach(() => {
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  shown = new MemoryNotifier();
  useNotifier(shown);
  // Clears the `initialised` flag too. Without that, `init` would return early and the service
  // would stay subscribed to the notifier of an earlier case.
  LocalNotificationsService.resetForTests();
  LocalNotificationsService.setResponders(responders);
  // The responders are one object shared by all cases, so earlier calls would otherwise add to the
  // counts checked with `toHaveBeenCalledTimes`.
  vi.clearAllMocks();
});

afterEach(() => {
  useNotifier(null);
  // `resetForTests` leaves the responders in place, so they are taken off separately.
  LocalNotificationsService.setResponders(null);
});

/**
 * Once awaited, both the chat's notification and its summary have been handed to the notifier.
 */
const message = (body: string, chatKey = 'ana', isGroup = false, title = 'Ana') =>
  LocalNotificationsService.showMessage({
    body,
    chatKey,
    isGroup,
    payload: { type: isGroup ? 'group' : 'message', chatId: chatKey },
    senderPhoto: null,
    title,
  });

/**
 * Searches by meta because a summary's id is the hash of its group key plus an offset, not the
 * hash of the chat key. Gives undefined when there is no such summary.
 */
function summaryOf(groupKey: string) {
  return [...shown.shown.values()].find(
    (request) => request.meta.isSummary && request.meta.groupKey === groupKey,
  );
}

describe('message notifications of a chat', () => {
  it('shows the first text plainly, with a one-message summary titled Tavro', async () => {
    await message('hola');
    const chat = shown.shown.get(notificationIdOf('ana'));
    // With one text in the history the chat's request carries no lines and no summary text; both
    // start at two texts. The separate summary request counts from one.
    expect(chat).toMatchObject({
      title: 'Ana',
      body: 'hola',
      meta: { lines: [], summaryText: null },
    });
    expect(chat?.actions.map((action) => action.id)).toEqual(['inline_reply', 'mark_read']);
    expect(chat?.meta.channelId).toBe('tavro_messages_channel_tavro_default');
    expect(summaryOf('tavro_chat_ana')).toMatchObject({ title: 'Tavro', body: '1 mensaje' });
    // One sound for two requests: `playSound` runs once per message, between the chat's
    // notification and its summary.
    expect(shown.sounds).toEqual(['sounds/tavro_notification.mp3']);
  });

  it('keeps the last seven texts; the summary lists the first five kept', async () => {
    for (let i = 1; i <= 8; i += 1) await message(`t${i}`);
    const chat = shown.shown.get(notificationIdOf('ana'));
    // After eight texts the history drops `t1`, and the count stays at 7 rather than 8. The
    // summary takes the first five of those seven, so the newest two, `t7` and `t8`, are not in
    // its lines.
    expect(chat?.meta.lines).toEqual(['t2', 't3', 't4', 't5', 't6', 't7', 't8']);
    expect(chat?.meta.summaryText).toBe('7 mensajes');
    expect(summaryOf('tavro_chat_ana')?.meta.lines).toEqual(['t2', 't3', 't4', 't5', 't6']);
  });

  it('titles a group summary with the group and uses the group channel', async () => {
    await message('x', 'g1', true, 'Equipo');
    expect(summaryOf('tavro_group_g1')?.title).toBe('Equipo');
    expect(shown.shown.get(notificationIdOf('g1'))?.meta.channelId).toBe(
      'tavro_group_messages_channel_tavro_default',
    );
  });

  it('shows nothing when notifications are off, and stays silent when sounds are off', async () => {
    await NotificationPreferencesService.setNotificationsEnabled(false);
    await message('x');
    // The preference is checked before the history is touched, so a text refused here is not kept
    // for the chat's next notification.
    expect(shown.shown.size).toBe(0);
    await NotificationPreferencesService.setNotificationsEnabled(true);
    await NotificationPreferencesService.setSoundsEnabled(false);
    await NotificationPreferencesService.setSelectedSoundId('sonido_5');
    await message('y');
    const chat = shown.shown.get(notificationIdOf('ana'));
    // Turning sounds off only empties `sound`; the channel id still ends in the selected sound's
    // id.
    expect(chat?.meta).toMatchObject({ sound: null, channelId: 'tavro_messages_channel_sonido_5' });
    expect(shown.sounds).toEqual([]);
  });

  it('clears a chat by its computed ids, also notifications this run never made', async () => {
    // Puts a request under the id of a chat the service has no entry for, so clearing it works
    // only if the id is computed again from the key.
    await shown.show({ ...(await made('other')), id: notificationIdOf('bea') });
    await message('a');
    LocalNotificationsService.clearChatHistory('ana');
    LocalNotificationsService.clearChatHistory('bea');
    // `clearChatHistory` starts its cancels without returning a promise, so pending microtasks get
    // a turn before the map is read.
    await Promise.resolve();
    expect(shown.shown.size).toBe(0);
    await message('b');
    // Empty lines prove that the texts were forgotten as well: with `a` still kept, they would be
    // `a` and `b`.
    expect(shown.shown.get(notificationIdOf('ana'))?.meta.lines).toEqual([]);
  });
});

/**
 * Gets a complete request by sending a real message under a throwaway key. Clearing the map also
 * removes that message's summary, so call this before showing anything the case needs.
 */
async function made(body: string) {
  await message(body, 'tmp');
  const request = shown.shown.get(notificationIdOf('tmp'));
  if (!request) throw new Error('not shown');
  shown.shown.clear();
  return request;
}

describe('other notifications', () => {
  it('a call stays until its buttons are used', async () => {
    await LocalNotificationsService.showIncomingCall({ body: 'b', title: 't', payload: null });
    expect(shown.shown.get(notificationIdOf('incoming_call'))).toMatchObject({
      requireInteraction: true,
      actions: [{ id: 'call_accept' }, { id: 'call_reject' }],
    });
  });

  it('a simple alert without chat is a basic notification under the current second', async () => {
    // The id is the clock in whole seconds: 1,700,000,000,500 ms divided by 1000 and floored is
    // 1,700,000,000. A basic notification has no summary, hence a single key.
    vi.useFakeTimers({ now: 1_700_000_000_500 });
    await LocalNotificationsService.showSimple('b', 't', { payload: { type: 'alert' } });
    vi.useRealTimers();
    expect([...shown.shown.keys()]).toEqual([1_700_000_000]);
  });

  // Values are clamped to 0..999, and the getter and the notifier must both see the clamped
  // number.
  it.each([
    [1500, 999],
    [-3, 0],
    [42, 42],
  ])('keeps the badge %i as %i', async (given, kept) => {
    await LocalNotificationsService.setBadgeCount(given);
    expect(LocalNotificationsService.badgeCount).toBe(kept);
    expect(shown.badge).toBe(kept);
  });
});

describe('without the permission to notify', () => {
  it('tells a message as one banner in the window, whose button opens it like a tap', async () => {
    attachInWindowNotifications();
    // The banner is skipped while the overlay has no view, so one is attached first.
    const detach = appOverlay.attachView();
    try {
      shown.permission = 'denied';
      await message('hola');
      expect(shown.shown.size).toBe(0);
      // Two requests are refused, but a refused summary is dropped instead of being handed to the
      // window, which leaves one banner.
      expect(appOverlay.snackbars.map(({ title, message: text }) => [title, text])).toEqual([
        ['Ana', 'hola'],
      ]);
      appOverlay.snackbars[0]?.action?.run();
      // The button starts the response without returning its promise, so the call has to be waited
      // for.
      await vi.waitFor(() =>
        expect(responders.onClick).toHaveBeenCalledWith({ type: 'message', chatId: 'ana' }),
      );
    } finally {
      // The overlay and the presenter are shared beyond this case and the common setup resets
      // neither. The `finally` block restores them even when an expectation fails.
      [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id));
      detach();
      LocalNotificationsService.setInWindowPresenter(null);
    }
  });
});

describe('taps and buttons', () => {
  const payload = JSON.stringify({ type: 'message', senderId: 'ana', chatId: 'ana' });

  // The last column names the one handler expected to run, and null means neither. These
  // responders define no `onCallReject`, so rejecting a call ends quietly.
  it.each([
    ['a tap', '', '', 'onClick'],
    ['accept on a call', 'call_accept', '', 'onClick'],
    ['reject on a call', 'call_reject', '', null],
    ['a reply with its text', 'inline_reply', 'hola', 'onInlineReply'],
    ['another button', 'other', '', null],
  ] as const)('%s', async (_name, actionId, input, called) => {
    await LocalNotificationsService.handleResponse({ payload, actionId, input });
    expect(responders.onClick).toHaveBeenCalledTimes(called === 'onClick' ? 1 : 0);
    expect(responders.onInlineReply).toHaveBeenCalledTimes(called === 'onInlineReply' ? 1 : 0);
  });

  it('asks for the text of a reply in a small view, and sends nothing when it is left', async () => {
    // The first answer is sent as the reply; the second, null, becomes an empty text and is not
    // sent. That is why two responses give one recorded call.
    responders.askReply.mockResolvedValueOnce('desde la vista').mockResolvedValueOnce(null);
    await LocalNotificationsService.handleResponse({
      payload,
      actionId: 'inline_reply',
      input: '',
    });
    await LocalNotificationsService.handleResponse({
      payload,
      actionId: 'inline_reply',
      input: '',
    });
    expect(responders.onInlineReply.mock.calls).toEqual([
      [{ type: 'message', senderId: 'ana', chatId: 'ana' }, 'desde la vista'],
    ]);
  });

  it('marks read by clearing the chat, and ignores payloads that do not decode', async () => {
    await message('x');
    await LocalNotificationsService.handleResponse({ payload, actionId: 'mark_read', input: '' });
    // Three ways to be ignored: an array parses but is not an accepted payload, `{` makes the
    // parser throw, and null returns before any decoding.
    await LocalNotificationsService.handleResponse({ payload: '[1]', actionId: '', input: '' });
    await LocalNotificationsService.handleResponse({ payload: '{', actionId: '', input: '' });
    await LocalNotificationsService.handleResponse({ payload: null, actionId: '', input: '' });
    await Promise.resolve();
    expect(shown.shown.size).toBe(0);
    expect(responders.onClick).not.toHaveBeenCalled();
  });

  it('reaches the handlers through the notifier once set up', async () => {
    await LocalNotificationsService.init();
    // The subscription made by `init` does not wait for the handling it starts, so the result is
    // polled for.
    shown.respond({ payload, actionId: '', input: '' });
    await vi.waitFor(() => expect(responders.onClick).toHaveBeenCalledTimes(1));
  });
});

describe('notification ids', () => {
  it('match a 31-bit string hash computed independently', () => {
    // Multiplies by 31 and adds each character code, wrapping at 32 bits, then keeps the low 31
    // bits. For `c1` that is 99 * 31 + 49 = 3118. BigInt keeps the steps exact, and the
    // 300-character key makes the wrapping matter.
    const reference = (key: string) => {
      let h = 0n;
      for (const ch of key) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
      return Number(h & 0x7fffffffn);
    };
    for (const key of ['', 'c1', 'incoming_call', 'uN2k9pQ0x-ñ', 'x'.repeat(300)]) {
      expect(notificationIdOf(key)).toBe(reference(key));
    }
  });
});
