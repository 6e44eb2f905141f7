// Test support: one conversation's stored messages behind the message layer's live window and
// older pages, with the controller it feeds. Snapshots are pushed by the test, as the backend would.
import { vi } from 'vitest';
import { GroupController } from '../../../chats/group-controller';
import { registry } from '../../../core/registry';
import { ChatSoundsService } from '../../../messaging/chat-sounds-service';
import { MessageApi } from '../../../messaging/message-api';
import { MessageCacheService } from '../../../messaging/message-cache-service';
import type { Message } from '../../../models/message';
import { makeMessage, makeUser, signIn } from '../../../models/testing/fixtures';
import type { User } from '../../../models/user';
import type { Timestamp } from '../../../platform/backend/firestore';
import { MessageController } from '../message-controller';

export const ME = makeUser({ userId: 'me', fullname: 'Me Myself' });
export const PEER = makeUser({ userId: 'peer', fullname: 'Pia Peer' });

/** A stored message from the peer sent at `second` seconds. */
export function stored(second: number, init: Parameters<typeof makeMessage>[0] = {}): Message {
  return makeMessage({
    msgId: `m${second}`,
    senderId: 'peer',
    textMsg: `text ${second}`,
    sentAt: new Date(second * 1000),
    ...init,
  });
}

/** The chat's sent and received sounds play nothing. */
export function quietChatSounds(): void {
  vi.spyOn(ChatSoundsService, 'instance', 'get').mockReturnValue({
    playReceived: () => Promise.resolve(),
    playSent: () => Promise.resolve(),
  } as unknown as ChatSoundsService);
}

/**
 * A direct send as the store takes it: the commit goes out at once, then settles as `outcome`
 * says (stored by default).
 */
export function sendsAtOnce(
  outcome: () => Promise<boolean> = () => Promise.resolve(true),
): typeof MessageApi.sendMessage {
  return (_message, _receiver, _media, options) => {
    options?.whenSent?.();
    return outcome();
  };
}

export class FakeConversation {
  /** The stored copy, newest first. */
  store: Message[] = [];
  private emit: ((list: Message[]) => void) | null = null;
  private failStream: ((error: unknown) => void) | null = null;
  readonly controller: MessageController;

  constructor({ isGroup = false, user = PEER as User | null } = {}) {
    signIn(ME);
    if (!registry.isRegistered(GroupController))
      registry.put(GroupController, new GroupController());
    vi.spyOn(MessageCacheService, 'loadCached').mockResolvedValue([]);
    vi.spyOn(MessageCacheService, 'save').mockImplementation(() => undefined);
    vi.spyOn(MessageApi, 'readMsgReceipt').mockResolvedValue(undefined);
    vi.spyOn(MessageApi, 'readAllMsgReceipts').mockResolvedValue(undefined);
    const live = (next: (list: Message[]) => void, error?: (e: unknown) => void) => {
      this.emit = next;
      this.failStream = error ?? null;
      return () => {
        this.emit = null;
      };
    };
    vi.spyOn(MessageApi, 'getMessages').mockImplementation(() => live);
    vi.spyOn(MessageApi, 'getGroupMessages').mockImplementation(() => live);
    vi.spyOn(MessageApi, 'loadOlderMessages').mockImplementation((cursor: Timestamp) =>
      Promise.resolve(this.olderThan(cursor.toMillis())),
    );
    this.controller = new MessageController(isGroup, { user: isGroup ? null : user });
  }

  /** The newest 100 stored messages, as the live query gives them. */
  window(): Message[] {
    return this.store.slice(0, 100);
  }

  olderThan(ms: number): Message[] {
    return this.store.filter((m) => (m.sentAt?.getTime() ?? Infinity) < ms).slice(0, 50);
  }

  add(...messages: Message[]): void {
    this.store = [...messages, ...this.store].sort(
      (a, b) => (b.sentAt?.getTime() ?? 0) - (a.sentAt?.getTime() ?? 0),
    );
  }

  remove(msgId: string): void {
    this.store = this.store.filter((m) => m.msgId !== msgId);
  }

  /** Pushes a snapshot (the window unless given) and waits until the controller applied it. */
  async push(list: Message[] = this.window()): Promise<void> {
    if (this.emit === null) throw new Error('the live list is not subscribed');
    this.emit(list);
    await this.controller.live.settled();
  }

  fail(error: unknown): void {
    this.failStream?.(error);
  }

  ids(): string[] {
    return this.controller.list.messages.map((m) => m.msgId);
  }
}
