import { log } from '../core/log';
import { textOf } from '../core/text-of';
import { ASSISTANT_ID } from '../models/schema/assistant';
import {
  notificationIdOf,
  notifier,
  type NotificationAction,
  type NotificationRequest,
  type NotificationResponse,
} from '../platform/notifications';
import { NotificationPreferencesService } from './notification-preferences-service';

const TAG = '[LocalNotificationsService]';
const HISTORY_LIMIT = 7;
const SUMMARY_LINES = 5;
const SUMMARY_OFFSET = 1_000_000;
const CALL_ID = notificationIdOf('incoming_call');

type Payload = Record<string, unknown>;

/** Where taps and buttons go; the composition root points these at the tap router. */
export interface NotificationResponders {
  onClick(payload: Payload): void | Promise<void>;
  onInlineReply(payload: Payload, text: string): void | Promise<void>;
  /** The web has no text field on a notification: a reply button opens a small view that asks. */
  askReply(payload: Payload): Promise<string | null>;
  /** The decline button of a call's notification. */
  onCallReject?(payload: Payload): void | Promise<void>;
}

const MESSAGE_ACTIONS: NotificationAction[] = [
  { id: 'inline_reply', title: 'Responder', reply: true },
  { id: 'mark_read', title: 'Marcar como leído' },
];
const CALL_ACTIONS: NotificationAction[] = [
  { id: 'call_accept', title: 'Aceptar' },
  { id: 'call_reject', title: 'Rechazar' },
];

/** A notification the device did not let the app show, for the window to tell instead. */
export interface UnshownNotification {
  title: string;
  body: string;
  payload: string | null;
}

let initialised = false;
let responders: NotificationResponders | null = null;
let inWindow: ((unshown: UnshownNotification) => void) | null = null;
let stopResponses: (() => void) | null = null;
const histories = new Map<string, string[]>();
const chatIds = new Map<string, number>();
const summaryIds = new Map<string, number>();
let badgeNumber = 0;

function summaryIdOf(groupKey: string): number {
  return (notificationIdOf(groupKey) + SUMMARY_OFFSET) & 0x7fffffff;
}

function groupKeyOf(chatKey: string, isGroup: boolean): string {
  return `${isGroup ? 'tavro_group_' : 'tavro_chat_'}${chatKey}`;
}

function countText(n: number): string {
  return n < 2 ? '1 mensaje' : `${n} mensajes`;
}

function decode(payload: string | null): Payload | null {
  if (!payload) return null;
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Payload)
      : null;
  } catch {
    return null;
  }
}

async function soundChoice(): Promise<{ enabled: boolean; id: string; asset: string }> {
  const enabled = await NotificationPreferencesService.soundsEnabled();
  const id = await NotificationPreferencesService.selectedSoundId();
  return { enabled, id, asset: NotificationPreferencesService.getSoundById(id).asset };
}

function request(
  base: Pick<NotificationRequest, 'id' | 'title' | 'body'> &
    Partial<Omit<NotificationRequest, 'meta'>> & { meta: Partial<NotificationRequest['meta']> },
): NotificationRequest {
  return {
    payload: null,
    actions: [],
    requireInteraction: false,
    icon: null,
    ...base,
    meta: {
      channelId: '',
      channelName: '',
      channelDescription: '',
      sound: null,
      groupKey: null,
      isSummary: false,
      lines: [],
      summaryText: null,
      number: null,
      category: null,
      ...base.meta,
    },
  };
}

/** Shows it on the device, or, where the device does not let the app, hands it to the window. */
async function present(shown: NotificationRequest): Promise<void> {
  if ((await notifier().show(shown)) || shown.meta.isSummary) return;
  inWindow?.({ title: shown.title, body: shown.body, payload: shown.payload });
}

/**
 * The device's local notifications: one per chat with its last seven texts and a group summary,
 * incoming calls, simple ones, and every tap and button handed to the responders.
 */
export class LocalNotificationsService {
  /** Once per run: starts taking taps and buttons. */
  static init(): Promise<void> {
    if (initialised) return Promise.resolve();
    stopResponses?.();
    stopResponses = notifier().onResponse((response) => {
      void LocalNotificationsService.handleResponse(response);
    });
    initialised = true;
    return Promise.resolve();
  }

  static setResponders(next: NotificationResponders | null): void {
    responders = next;
  }

  /** Who tells in the window what the device would not show; set once the window is up. */
  static setInWindowPresenter(next: ((unshown: UnshownNotification) => void) | null): void {
    inWindow = next;
  }

  /** A chat's notification with its kept texts, replacing the chat's previous one, and its summary. */
  static async showMessage({
    body,
    chatKey,
    isGroup,
    payload,
    senderPhoto,
    title,
  }: {
    body: string;
    chatKey: string;
    isGroup: boolean;
    payload: Payload | null;
    senderPhoto: string | null;
    title: string;
  }): Promise<void> {
    await LocalNotificationsService.init();
    if (!(await NotificationPreferencesService.notificationsEnabled())) return;
    const sound = await soundChoice();
    let id = chatIds.get(chatKey);
    if (id === undefined) {
      id = notificationIdOf(chatKey);
      chatIds.set(chatKey, id);
    }
    const history = [...(histories.get(chatKey) ?? []), body].slice(-HISTORY_LIMIT);
    histories.set(chatKey, history);
    const groupKey = groupKeyOf(chatKey, isGroup);
    const channelBase = isGroup ? 'tavro_group_messages_channel' : 'tavro_messages_channel';
    const channelName = isGroup ? 'Grupos' : 'Mensajes';
    const channelDescription = isGroup
      ? 'Notificaciones de mensajes de grupo'
      : 'Notificaciones de mensajes directos';
    await present(
      request({
        id,
        title,
        body,
        payload: payload ? JSON.stringify(payload) : null,
        actions: MESSAGE_ACTIONS,
        icon: senderPhoto?.startsWith('http') ? senderPhoto : null,
        meta: {
          channelId: `${channelBase}_${sound.id}`,
          channelName,
          channelDescription,
          sound: sound.enabled ? sound.asset : null,
          groupKey,
          lines: history.length >= 2 ? [...history] : [],
          summaryText: history.length >= 2 ? `${history.length} mensajes` : null,
          number: badgeNumber,
          category: 'message_category',
        },
      }),
    );
    if (sound.enabled) await notifier().playSound(sound.asset);
    let summaryId = summaryIds.get(groupKey);
    if (summaryId === undefined) {
      summaryId = summaryIdOf(groupKey);
      summaryIds.set(groupKey, summaryId);
    }
    await present(
      request({
        id: summaryId,
        title: isGroup ? title : 'Tavro',
        body: countText(history.length),
        meta: {
          channelId: `${channelBase}_${sound.id}`,
          channelName,
          channelDescription: 'Resumen de notificaciones',
          groupKey,
          isSummary: true,
          lines: history.slice(0, SUMMARY_LINES),
          summaryText: countText(history.length),
        },
      }),
    );
  }

  /** The one call notification: it stays until one of its buttons is pressed. */
  static async showIncomingCall({
    body,
    payload,
    title,
  }: {
    body: string;
    payload: Payload | null;
    title: string;
  }): Promise<void> {
    await LocalNotificationsService.init();
    if (!(await NotificationPreferencesService.notificationsEnabled())) return;
    await present(
      request({
        id: CALL_ID,
        title,
        body,
        payload: payload ? JSON.stringify(payload) : null,
        actions: CALL_ACTIONS,
        requireInteraction: true,
        meta: {
          channelId: 'tavro_calls_channel_default',
          channelName: 'Llamadas',
          channelDescription: 'Notificaciones de llamadas entrantes',
          sound: 'default',
          category: 'incoming_call_category',
        },
      }),
    );
  }

  /** Takes the call notification away once its call is answered, declined or over. */
  static async cancelIncomingCall(): Promise<void> {
    try {
      await notifier().cancel(CALL_ID);
    } catch (error) {
      log.debug(TAG, 'cancel failed', error);
    }
  }

  /** A chat's notification when the payload names a chat, else a basic one. */
  static async showSimple(
    body: string,
    title: string,
    { payload = null }: { payload?: Payload | null } = {},
  ): Promise<void> {
    if (!(await NotificationPreferencesService.notificationsEnabled())) return;
    const chatId = textOf(payload?.['chatId']);
    if (chatId !== '') {
      const photo = textOf(payload?.['senderPhoto']);
      await LocalNotificationsService.showMessage({
        body,
        chatKey: chatId,
        isGroup: textOf(payload?.['type']) === 'group',
        payload,
        senderPhoto: photo === '' ? null : photo,
        title,
      });
      return;
    }
    await LocalNotificationsService.showBasic(body, title, payload);
  }

  static async showAssistantReply(text: string): Promise<void> {
    if (!(await NotificationPreferencesService.notificationsEnabled())) return;
    await LocalNotificationsService.showBasic(text, 'Tavro AI', {
      type: 'assistant_reply',
      chatId: ASSISTANT_ID,
    });
  }

  /** Forgets the chat's texts and removes its notifications, also those the service worker made. */
  static clearChatHistory(chatKey: string): void {
    histories.delete(chatKey);
    const ids = [
      chatIds.get(chatKey) ?? notificationIdOf(chatKey),
      summaryIds.get(groupKeyOf(chatKey, false)) ?? summaryIdOf(groupKeyOf(chatKey, false)),
      summaryIds.get(groupKeyOf(chatKey, true)) ?? summaryIdOf(groupKeyOf(chatKey, true)),
    ];
    for (const id of ids) {
      notifier()
        .cancel(id)
        .catch((error: unknown) => log.debug(TAG, 'cancel failed', error));
    }
  }

  /** Keeps the number within 0..999 for later notifications and shows it on the app's badge. */
  static async setBadgeCount(count: number): Promise<void> {
    badgeNumber = Math.min(999, Math.max(0, Math.trunc(count)));
    await notifier().setBadge(badgeNumber);
  }

  static get badgeCount(): number {
    return badgeNumber;
  }

  /** Every tap and button: opens, replies, marks read or does nothing, and never fails. */
  static async handleResponse({ payload, actionId, input }: NotificationResponse): Promise<void> {
    try {
      if (!payload) return;
      const map = decode(payload);
      if (map === null) return;
      if (actionId === 'call_reject') {
        await responders?.onCallReject?.(map);
        return;
      }
      if (actionId === 'mark_read') {
        const chatId = textOf(map['chatId']);
        if (chatId !== '') LocalNotificationsService.clearChatHistory(chatId);
        return;
      }
      if (actionId === 'inline_reply') {
        const text = input !== '' ? input : ((await responders?.askReply(map)) ?? '');
        if (text !== '') await responders?.onInlineReply(map, text);
        return;
      }
      if (actionId === '' || actionId === 'call_accept') await responders?.onClick(map);
    } catch (error) {
      log.debug(TAG, 'a notification response failed', error);
    }
  }

  private static async showBasic(body: string, title: string, payload: Payload | null) {
    await LocalNotificationsService.init();
    const sound = await soundChoice();
    await present(
      request({
        id: Math.floor(Date.now() / 1000),
        title,
        body,
        payload: payload ? JSON.stringify(payload) : null,
        meta: {
          channelId: `tavro_messages_channel_${sound.id}`,
          channelName: 'Mensajes',
          channelDescription: 'Notificaciones generales',
          sound: sound.enabled ? sound.asset : null,
          number: badgeNumber,
        },
      }),
    );
  }

  /** Test support: a fresh process. */
  static resetForTests(): void {
    stopResponses?.();
    stopResponses = null;
    initialised = false;
    histories.clear();
    chatIds.clear();
    summaryIds.clear();
    badgeNumber = 0;
  }
}
