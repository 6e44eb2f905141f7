import { UserApi } from '../accounts';
import { log } from '../core/log';
import { ChatList, MessagingContext } from '../app-services';
import { registry } from '../core/registry';
import { Chat } from '../models/chat';
import { CurrentSession } from '../models/current-session';
import { doc, getDoc } from '../platform/backend/firestore';
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  type MessagePayload,
} from '../platform/backend/messaging';
import { paths } from '../platform/backend/paths';
import { notifier } from '../platform/notifications';
import { preferences } from '../platform/prefs';
import { serviceWorkerRegistration } from '../platform/pwa/service-worker';
import { nextPaint } from '../platform/frames/after-next-frame';
import { LocalNotificationsService } from './local-notifications-service';
import { NotificationContentResolver } from './notification-content-resolver';

const TAG = '[FCM]';
const SETTINGS_PROMPTED_KEY = 'notif_settings_prompted_v1';
const TOKEN_RENEWED_KEY = 'fcm_token_migrated_apns_fix_v1';
const TOKEN_WAITS_MS = [0, 2000, 5000];
const ARCHIVE_CHECK_MS = 3000;

let initialised = false;
let stopMessages: (() => void) | null = null;
let stopBodyRequests: (() => void) | null = null;
let stopTokenRefresh: (() => void) | null = null;
let syncing: Promise<void> = Promise.resolve();
let permissionAsked = false;
let stopGestureWait: (() => void) | null = null;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function first(...values: (string | undefined)[]): string {
  return values.find((value) => value !== undefined && value !== '') ?? '';
}

/**
 * Whether the signed-in user has the chat archived now, from the live chat list when it holds the
 * chat, else from the stored entry; any failure lets the push through.
 */
async function isChatArchived(chatKey: string): Promise<boolean> {
  const uid = CurrentSession.signedInId;
  if (chatKey === '' || uid === '') return false;
  const listed = registry.maybeFind(ChatList)?.listedEntry(chatKey);
  if (listed !== undefined) return listed.isActivelyArchived;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const read = getDoc(doc(MessagingContext.db(), paths.userChat(uid, chatKey)));
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('timeout')), ARCHIVE_CHECK_MS);
    });
    const snapshot = await Promise.race([read, timeout]);
    const map = snapshot.data();
    if (!map) return false;
    return Chat.fromMap(map, snapshot, null).isActivelyArchived;
  } catch (error) {
    log.debug(TAG, '_isChatArchivedForCurrentUser fallback err: ', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Push receipt: the notification permission, this device's push token in the user's document,
 * and pushes that reach an open app turned into local notifications. A push names its message;
 * the text shown is read from the stored copy and opened with this device's keys.
 */
export class FirebaseMessagingService {
  static async requestNotificationsPermission(): Promise<void> {
    const answer = await notifier().requestPermission();
    if (answer === 'permanentlyDenied') {
      if (preferences().getBool(SETTINGS_PROMPTED_KEY) === true) {
        log.info(
          TAG,
          'ℹ️ Aviso de notificaciones ya mostrado antes; no se repite automáticamente en este arranque.',
        );
        return;
      }
      // A browser has no settings page an app can open: the site settings stay with the user.
      await preferences()
        .setBool(SETTINGS_PROMPTED_KEY, true)
        .catch(() => undefined);
    }
    log.info(TAG, `requestNotificationsPermission() -> ${answer}`);
  }

  /**
   * Asks for the permission once a run, on the person's first tap from now: a question without a
   * gesture is quietened or refused by browsers. The token is synchronised again after the
   * answer, so a new permission sets background pushes up at once.
   */
  static askPermissionOnFirstTap(): void {
    if (permissionAsked || stopGestureWait) return;
    stopGestureWait = notifier().onNextGesture(() => {
      stopGestureWait = null;
      permissionAsked = true;
      void FirebaseMessagingService.requestNotificationsPermission()
        .then(() => FirebaseMessagingService.initFirebaseMessagingUpdates())
        .catch((error: unknown) => log.warn(TAG, 'the notification permission failed', error));
    });
  }

  /** Sets up once; every later call synchronises the token again. Never asks the permission. */
  static async initFirebaseMessagingUpdates(): Promise<void> {
    if (initialised) {
      await FirebaseMessagingService.syncToken();
      return;
    }
    initialised = true;
    await LocalNotificationsService.init();
    stopBodyRequests?.();
    stopBodyRequests = notifier().onBodyRequest(({ chatId, messageId, type, senderId }) =>
      NotificationContentResolver.resolveMessageBody(chatId, messageId, type, senderId),
    );
    stopTokenRefresh?.();
    stopTokenRefresh = onTokenRefresh(getMessaging(), (token) => {
      const uid = CurrentSession.signedInId;
      if (uid !== '') UserApi.updateUserPushToken(uid, token).catch(() => undefined);
    });
    // Listening first: pushes reach this app as soon as the token is registered.
    stopMessages?.();
    stopMessages = onMessage(getMessaging(), (message) => {
      void FirebaseMessagingService.handleForeground(message);
    });
    // Without the permission pushes still reach the open window, which shows them itself.
    await FirebaseMessagingService.syncToken();
  }

  /** Browsers show notifications as the app asks; nothing to set here. */
  static setForegroundNotificationPresentationOptions(_options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    return Promise.resolve();
  }

  /** One push that reached the open app. */
  static async handleForeground(message: MessagePayload): Promise<void> {
    const d = message.data;
    const type = d['type'] ?? 'alert';
    if (type === 'message' || type === 'group') {
      // The open conversation may be drawing this message: its frame goes first.
      await nextPaint();
      const chatKey = first(d['chatId'], d['senderId']);
      if (await isChatArchived(chatKey)) {
        log.info(TAG, `🔕 [FCM] Notificación suprimida: chat ${chatKey} archivado`);
        return;
      }
      const resolved = await NotificationContentResolver.resolveMessageBody(
        d['chatId'] ?? '',
        d['messageId'] ?? '',
        type,
        d['senderId'] ?? '',
      );
      const photo = d['senderPhoto'] ?? '';
      await LocalNotificationsService.showMessage({
        title: first(d['title']) || 'Nuevo mensaje',
        body: resolved ?? first(d['body'], d['message']),
        chatKey,
        isGroup: type === 'group',
        payload: { ...d },
        senderPhoto: photo === '' ? null : photo,
      });
      return;
    }
    if (type === 'alert') {
      await LocalNotificationsService.showSimple(
        first(d['body'], d['message']),
        first(d['title']) || 'Notificación',
        { payload: { ...d } },
      );
      return;
    }
    if (type === 'call') {
      await LocalNotificationsService.showIncomingCall({
        title: first(d['title']) || 'Llamada entrante',
        body: first(d['body'], d['message']) || 'Llamada entrante...',
        payload: { ...d },
      });
    }
  }

  /** One synchronisation at a time: two at once could each renew and delete the other's token. */
  private static syncToken(): Promise<void> {
    syncing = syncing.then(() => FirebaseMessagingService.syncTokenNow());
    return syncing;
  }

  private static async syncTokenNow(): Promise<void> {
    const user = CurrentSession.user;
    if (!user || user.userId === '') return;
    try {
      const messaging = getMessaging();
      if (preferences().getBool(TOKEN_RENEWED_KEY) !== true) {
        try {
          log.info(TAG, '🔄 [FCM] Forzando renovación de token (migración post-fix APNs)...');
          await deleteToken(messaging);
          await preferences().setBool(TOKEN_RENEWED_KEY, true);
          log.info(TAG, '✅ [FCM] Token viejo eliminado, se pedirá uno nuevo');
        } catch (error) {
          log.warn(TAG, '⚠️ [FCM] _forceTokenRefreshIfNeeded() falló: ', error);
        }
      }
      const worker = await serviceWorkerRegistration();
      let token = '';
      for (const [index, wait] of TOKEN_WAITS_MS.entries()) {
        const attempt = index + 1;
        if (wait > 0) await sleep(wait);
        try {
          token = await getToken(messaging, worker ? { serviceWorkerRegistration: worker } : {});
        } catch (error) {
          log.warn(TAG, `⚠️ [FCM] getToken intento ${attempt} lanzó error: `, error);
        }
        if (token !== '') break;
        log.warn(
          TAG,
          `⚠️ [FCM] getToken intento ${attempt}/3 devolvió null/vacío${attempt < 3 ? ', reintentando...' : ''}`,
        );
      }
      if (token === '') {
        log.warn(
          TAG,
          '❌ [FCM] getToken sigue vacío tras 3 intentos — este dispositivo se quedará sin recibir notificaciones push hasta el próximo arranque o onTokenRefresh',
        );
        return;
      }
      if (token === (await UserApi.storedDeviceToken(user.userId))) {
        log.info(TAG, '✅ [FCM] Token ya sincronizado, skip write');
        return;
      }
      log.info(TAG, '🔄 [FCM] Sincronizando token (cambió o primera vez)');
      await UserApi.updateUserPushToken(user.userId, token);
    } catch (error) {
      log.debug(TAG, 'token synchronisation ended', error);
    }
  }
}
