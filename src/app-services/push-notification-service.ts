import { log } from '../core/log';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { MessageType } from '../models/message-type';
import { getFunctions, httpsCallable } from '../platform/backend/functions';

const TAG = '[PushNotificationService]';
const FUNCTION_NAME = 'sendPushNotification';
const ATTEMPT_TIMEOUT_MS = 15_000;
const ATTEMPTS = 4;

export type NotificationType = 'message' | 'group' | 'call' | 'alert';

export interface PushOptions {
  senderName?: string;
  senderPhoto?: string;
  chatId?: string;
  messageId?: string;
  deviceToken?: string;
  /** A call push's call: `channelId`, `isVideo`, `callerId`. */
  call?: Record<string, unknown>;
}

type PushPayload = Record<string, string | null | Record<string, unknown>>;

/**
 * The record an alert is about: my comment that mentions its receiver, or my post that tags
 * them. The backend words the alert in the receiver's language.
 */
export type AlertRecord =
  { kind: 'mention'; postId: string; commentId: string } | { kind: 'tag'; postId: string };

/** A function's answer: a map, or null for any other reply. */
type Reply = Record<string, unknown> | null;

/** Copies of payloads whose sends failed, waiting for the network to return. */
const failedQueue: PushPayload[] = [];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One call of the backend function, limited to 15 s. */
async function callOnce(payload: PushPayload): Promise<Reply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`deadline-exceeded after ${ATTEMPT_TIMEOUT_MS / 1000}s`)),
      ATTEMPT_TIMEOUT_MS,
    );
  });
  try {
    const call = httpsCallable<PushPayload, unknown>(getFunctions(), FUNCTION_NAME, {
      timeout: ATTEMPT_TIMEOUT_MS,
    });
    const { data } = await Promise.race([call(payload), timeout]);
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? { ...(data as Record<string, unknown>) }
      : null;
  } finally {
    clearTimeout(timer);
  }
}

function enqueue(payload: PushPayload): void {
  failedQueue.push({ ...payload, _failedAt: new Date().toISOString() });
  log.info(TAG, `sendPushNotification() -> enqueued for retry (${failedQueue.length} in queue)`);
}

function logRefusal(payload: PushPayload, reply: Record<string, unknown>): void {
  log.warn(
    TAG,
    `⚠️ sendPushNotification() -> la Cloud Function respondió pero NO entregó nada (toUserId=${String(payload['toUserId'])}, type=${String(payload['type'])}): message=${String(reply['message'])} successCount=${String(reply['successCount'])} failureCount=${String(reply['failureCount'])}`,
  );
  const failures = reply['failures'];
  if (!Array.isArray(failures)) return;
  for (const failure of failures as unknown[]) {
    if (typeof failure !== 'object' || failure === null) continue;
    const { errorMessage, errorDump } = failure as Record<string, unknown>;
    if (errorMessage !== undefined)
      log.warn(TAG, `   ↳ detalle del error de FCM: ${String(errorMessage)}`);
    if (errorDump !== undefined) log.warn(TAG, `   ↳ errorDump: ${String(errorDump)}`);
  }
}

async function sendWithRetry(payload: PushPayload): Promise<void> {
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    let reply: Reply;
    try {
      reply = await callOnce(payload);
    } catch (error) {
      if (attempt === ATTEMPTS) {
        log.warn(TAG, `sendPushNotification() -> FAILED after ${ATTEMPTS} attempts: `, error);
        enqueue(payload);
        return;
      }
      const wait = 2 ** (attempt - 1);
      log.info(
        TAG,
        `sendPushNotification() -> retry ${attempt}/${ATTEMPTS - 1} in ${wait}s: `,
        error,
      );
      await sleep(wait * 1000);
      continue;
    }
    if (reply !== null && reply['success'] === false) {
      logRefusal(payload, reply);
      return;
    }
    log.info(TAG, `sendPushNotification() -> success (attempt ${attempt})`);
    return;
  }
}

/** The one way the app asks the backend for a push to another user's devices. */
export class PushNotificationService {
  static get pendingRetryCount(): number {
    return failedQueue.length;
  }

  /** Sends every queued payload once more; those that fail again wait for the next pass. */
  static async retryFailedNotifications(): Promise<void> {
    if (failedQueue.length === 0) return;
    const pass = failedQueue.splice(0);
    for (const queued of pass) {
      const { _failedAt: _dropped, ...payload } = queued;
      try {
        await callOnce(payload);
        log.info(TAG, 'retryFailedNotifications() -> retried successfully');
      } catch (error) {
        enqueue(payload);
        log.info(TAG, 'retryFailedNotifications() -> still failing: ', error);
      }
    }
  }

  /** Asks the backend for the alert about one of my records; failures never reach the caller. */
  static async sendAlert(toUserId: string, about: AlertRecord): Promise<void> {
    await sendWithRetry({ type: 'alert', toUserId, about: { ...about } });
  }

  /** Builds the push payload and sends it; failures never reach the caller. */
  static async sendNotification(
    body: string,
    title: string,
    toUserId: string,
    type: Exclude<NotificationType, 'alert'>,
    options: PushOptions = {},
  ): Promise<void> {
    const me = CurrentSession.userOrPlaceholder;
    const payload: PushPayload = {
      type,
      title,
      body,
      senderId: me.userId,
      senderName: options.senderName ?? me.fullname,
      senderPhoto: options.senderPhoto ?? me.photoUrl,
      toUserId,
      chatId: options.chatId ?? null,
      messageId: options.messageId ?? null,
    };
    if (type === 'call') {
      const token = options.deviceToken ?? '';
      if (token !== '') payload['deviceToken'] = token;
      payload['call'] = options.call ?? {};
      if (token === '' && toUserId === '') {
        log.info(TAG, 'sendPushNotification() -> skipped: call without deviceToken AND toUserId');
        return;
      }
    }
    await sendWithRetry(payload);
  }

  /** The label of a message kind, the body of every push that carries no text. */
  static getMessageType(type: MessageType): string {
    switch (type) {
      case 'text':
        return `📩 ${tr('new_text_message')}`;
      case 'image':
        return `📷 ${tr('photo')}`;
      case 'gif':
        return '🎬 GIF';
      case 'video':
        return `📹 ${tr('video')}`;
      case 'doc':
        return `📄 ${tr('document')}`;
      case 'location':
        return `📍 ${tr('location_shared')}`;
      case 'audio':
        return `🎤 ${tr('audio')}`;
      case 'poll':
        return `📊 ${tr('poll')}`;
      case 'event':
        return `📅 ${tr('event')}`;
      case 'call':
        return `📞 ${tr('voice_call')}`;
      case 'groupUpdate':
        return '📩 Nuevo mensaje';
    }
  }
}
