import { UserApi } from '../accounts';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { CurrentSession } from '../models/current-session';
import { Message } from '../models/message';
import type { User } from '../models/user';
import { collection, doc } from '../platform/backend/firestore';
import { preferences } from '../platform/prefs';
import { MessageApi } from './message-api';
import { ScheduleFailure } from './schedule-failure';
import { MessagingContext } from '../app-services';

const TAG = '[ScheduledMessageService]';
const PERIOD_MS = 10_000;
const QUEUE_KEY_PREFIX = 'scheduled_messages_v1_';
/** A task is dropped once this many attempts failed (a refusal counts as all of them). */
const MAX_ATTEMPTS = 6;

/** One task of the device's own queue of scheduled sends. */
export interface ScheduledTask {
  id: string;
  receiverId: string;
  text: string;
  sendAtMs: number;
  createdAtMs: number;
  retryCount: number;
  isSent: boolean;
}

function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

function jsonInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function taskFromJson(json: Record<string, unknown>): ScheduledTask {
  return {
    id: jsonText(json['id']),
    receiverId: typeof json['receiverId'] === 'string' ? json['receiverId'] : '',
    text: typeof json['text'] === 'string' ? json['text'] : '',
    sendAtMs: jsonInt(json['sendAtMs']),
    createdAtMs: jsonInt(json['createdAtMs']),
    retryCount: jsonInt(json['retryCount']),
    isSent: json['isSent'] === true,
  };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedOrEmpty(read: () => string | null | undefined): string {
  try {
    return (read() ?? '').trim();
  } catch {
    return '';
  }
}

/**
 * Scheduled one-to-one texts: scheduling writes the sealed message into the sender's outbox,
 * which the backend delivers at its time; the device's own queue of tasks, if any, is sent from
 * here every 10 s and whenever the app comes back to the foreground.
 */
export class ScheduledMessageService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private running = false;

  static get instance(): ScheduledMessageService {
    return (
      registry.maybeFind(ScheduledMessageService) ??
      registry.put(ScheduledMessageService, new ScheduledMessageService(), { permanent: true })
    );
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.timer = setInterval(() => void this.processDueMessages(), PERIOD_MS);
    await this.processDueMessages();
  }

  onClose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The backend session's id, trimmed; "" when nobody is signed in. */
  private safeFirebaseUserId(): string {
    return trimmedOrEmpty(() => CurrentSession.authUid);
  }

  /** The loaded profile's id, else the backend session's; "" when nobody is signed in. */
  private safeSenderId(): string {
    return trimmedOrEmpty(() => CurrentSession.userId) || this.safeFirebaseUserId();
  }

  private newTextMessage(senderId: string, text: string): Message {
    return new Message({
      // The id of a document that is never written: the store's own kind of id.
      msgId: doc(collection(MessagingContext.db(), '_tmp')).id,
      senderId,
      type: 'text',
      textMsg: text,
      sentAt: new Date(),
      encryptionMode: 'legacy',
    });
  }

  async scheduleTextMessage(receiver: User, sendAt: Date, text: string): Promise<void> {
    if (this.safeFirebaseUserId() === '') throw new ScheduleFailure('no-session');
    const trimmed = text.trim();
    if (trimmed === '') throw new ScheduleFailure('empty-text');
    if (!(sendAt.getTime() > Date.now())) throw new ScheduleFailure('past-time');
    const senderId = this.safeSenderId();
    if (senderId === '') throw new ScheduleFailure('no-session');
    const message = this.newTextMessage(senderId, trimmed);
    if (!(await MessageApi.enqueueScheduledDirectTextMessage(message, receiver, sendAt))) {
      throw new ScheduleFailure('refused');
    }
  }

  async processDueMessages(): Promise<void> {
    if (this.running) return;
    const uid = this.safeFirebaseUserId();
    if (uid === '') return;
    this.running = true;
    try {
      const tasks = this.loadTasks(uid);
      if (tasks.length === 0) return;
      const now = Date.now();
      let changed = false;
      for (const task of tasks) {
        if (task.sendAtMs > now) continue;
        await this.attempt(task);
        changed = true;
      }
      if (!changed) return;
      await this.saveTasks(
        uid,
        tasks.filter((task) => !task.isSent && task.retryCount < MAX_ATTEMPTS),
      );
    } finally {
      this.running = false;
    }
  }

  private async attempt(task: ScheduledTask): Promise<void> {
    try {
      const receiver = await UserApi.getUser(task.receiverId);
      const senderId = this.safeSenderId();
      if (receiver === null || senderId === '') {
        task.retryCount += 1;
        return;
      }
      if (await MessageApi.sendMessage(this.newTextMessage(senderId, task.text), receiver)) {
        task.isSent = true;
      } else {
        log.info(
          TAG,
          `descarto tarea (rechazo de negocio) taskId=${task.id} receiverId=${task.receiverId}`,
        );
        task.retryCount = MAX_ATTEMPTS;
      }
    } catch (error) {
      log.warn(TAG, 'processDueMessages() -> ', error);
      task.retryCount += 1;
    }
  }

  /** The user's queue; anything unreadable counts as empty and is left as stored. */
  private loadTasks(uid: string): ScheduledTask[] {
    try {
      const raw = preferences().getString(QUEUE_KEY_PREFIX + uid);
      if (raw === null || raw === '') return [];
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return [];
      return decoded.filter(isJsonObject).map(taskFromJson);
    } catch (error) {
      log.warn(TAG, '_loadTasks() -> ', error);
      return [];
    }
  }

  private saveTasks(uid: string, tasks: readonly ScheduledTask[]): Promise<void> {
    return preferences().setString(QUEUE_KEY_PREFIX + uid, JSON.stringify(tasks));
  }
}
