import { log } from '../../src/core/log';
import { isBackendError } from '../../src/platform/backend/errors';
import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { emptyQuery, type QuerySpec } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isMap, type MapValue, type WriteMap } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { ASSISTANT_ID_PREFIX } from '../../src/models/schema/assistant';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentRules } from '../rules/document-rules';
import { text } from '../stored-fields';

const TAG = '[ScheduledDelivery]';
/** How often the outbox is looked at; a message goes out at most this long after its time. */
const DELIVERY_TICK_MS = 5000;

export type DeliveryFailure =
  'invalid-item' | 'receiver-not-found' | 'private-account' | 'permission-denied';

export interface ScheduledDeliveryOptions {
  engine: DocumentEngine;
  rules: DocumentRules;
  now: () => number;
}

/** What one outbox item asks for, once its fields are known to be sound. */
export interface OutboxItem {
  path: string;
  owner: string;
  msgId: string;
  receiverId: string;
  messageMap: MapValue;
}

/** "Users/{owner}/ScheduledOutbox/{msgId}" split into its ids, or null for any other path. */
function outboxIds(path: string): { owner: string; msgId: string } | null {
  const [users, owner, outbox, msgId, ...rest] = path.split('/');
  if (users !== Collection.users || outbox !== Collection.scheduledOutbox || rest.length > 0) {
    return null;
  }
  return owner && msgId ? { owner, msgId } : null;
}

/** The outbox item stored at `path`, or null when it is not one this backend delivers. */
export function readItem(path: string, data: MapValue): OutboxItem | null {
  const ids = outboxIds(path);
  const receiverId = text(data, 'receiverId');
  const messageMap = data['messageMap'];
  if (ids === null || !isValidSegment(receiverId) || !isMap(messageMap)) return null;
  if (receiverId === ids.owner || receiverId.startsWith(ASSISTANT_ID_PREFIX)) return null;
  if (text(messageMap, 'msgId') !== ids.msgId || text(messageMap, 'senderId') !== ids.owner) {
    return null;
  }
  if (text(messageMap, 'type') !== 'text') return null;
  return { path, ...ids, receiverId, messageMap };
}

/** The query of every pending item of every user's outbox. */
export function pendingItemsQuery(): QuerySpec {
  return {
    ...emptyQuery(Collection.scheduledOutbox, true),
    filters: [{ field: FieldPath.fromDotted('status'), op: '==', value: 'pending' }],
  };
}

/** Whether an item's time has come. */
export function isDue(data: MapValue, now: number): boolean {
  const sendAt = data['sendAt'];
  return sendAt instanceof Timestamp && sendAt.toMillis() <= now;
}

/** Why a receiver takes no message from the item's owner, or null when it may go out. */
export function receiverRefusal(
  receiver: MapValue | null,
  follows: MapValue | null,
): DeliveryFailure | null {
  if (receiver === null) return 'receiver-not-found';
  // A private account takes messages only from the people who follow it.
  return receiver['isPrivate'] === true && follows === null ? 'private-account' : null;
}

/**
 * One commit holding both message copies, both chat entries and the item's new status, as the
 * owner's own send would write them.
 */
export function deliveryWrites({
  path,
  owner,
  msgId,
  receiverId,
  messageMap,
}: OutboxItem): Write[] {
  const copy: WriteMap = { ...messageMap, sentAt: FieldValue.serverTimestamp() };
  const entry = (unread: FieldValue | number): WriteMap => ({
    isDeleted: false,
    senderId: owner,
    msgType: 'text',
    msgId,
    unread,
    sentAt: FieldValue.serverTimestamp(),
  });
  return [
    { kind: 'set', path: paths.userMessage(owner, receiverId, msgId), data: copy },
    { kind: 'set', path: paths.userMessage(receiverId, owner, msgId), data: copy },
    { kind: 'set', path: paths.userChat(owner, receiverId), data: entry(0), merge: true },
    {
      kind: 'set',
      path: paths.userChat(receiverId, owner),
      data: entry(FieldValue.increment(1)),
      merge: true,
    },
    {
      kind: 'update',
      path,
      fields: [
        [FieldPath.fromDotted('status'), 'delivered'],
        [FieldPath.fromDotted('deliveredAt'), FieldValue.serverTimestamp()],
      ],
    },
  ];
}

/** The backend's record of why an item was not delivered. */
export function failureWrite(path: string, reason: DeliveryFailure): Write {
  return {
    kind: 'update',
    path,
    fields: [
      [FieldPath.fromDotted('status'), 'failed'],
      [FieldPath.fromDotted('failureReason'), reason],
      [FieldPath.fromDotted('failedAt'), FieldValue.serverTimestamp()],
    ],
  };
}

/**
 * Delivers the scheduled outbox: each pending item whose time has come goes out in one commit
 * that holds both message copies, both chat entries and the item's new status, judged by the same
 * rules as the owner's own send. The outbox lives in the document store, so items due while the
 * backend was down go out at the next start, and a commit that never happened is simply retried.
 * The push and the sender's count follow from the stored message, as for any other send.
 */
export class ScheduledDelivery {
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: ScheduledDeliveryOptions) {}

  /** Delivers what is due now, then again every tick. */
  start(): void {
    this.deliverDue();
    this.timer = setInterval(() => this.deliverDue(), DELIVERY_TICK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One pass over the pending items; gives how many were delivered. */
  deliverDue(): number {
    const now = this.options.now();
    let delivered = 0;
    for (const doc of this.options.engine.query(pendingItemsQuery())) {
      if (!isDue(doc.data, now)) continue;
      if (this.deliverOne(doc.path, doc.data)) delivered += 1;
    }
    return delivered;
  }

  private deliverOne(path: string, data: MapValue): boolean {
    const item = readItem(path, data);
    if (item === null) return this.fail(path, 'invalid-item');
    const { engine } = this.options;
    const refusal = receiverRefusal(
      engine.get(paths.user(item.receiverId))?.data ?? null,
      engine.get(paths.userFollower(item.receiverId, item.owner))?.data ?? null,
    );
    if (refusal !== null) return this.fail(path, refusal);
    try {
      this.commitAs(item.owner, deliveryWrites(item));
    } catch (error) {
      if (isBackendError(error) && error.code === 'permission-denied') {
        return this.fail(path, 'permission-denied');
      }
      // Anything else (a full disk, a closed store) leaves the item pending for the next pass.
      log.error(TAG, `delivery of ${item.msgId} failed`, error);
      return false;
    }
    log.info(TAG, `delivered ${item.msgId}`);
    return true;
  }

  private commitAs(owner: string, writes: Write[]): void {
    const { engine, rules } = this.options;
    engine.commit(writes, {
      authorize: (change, batch) => rules.assertWrite({ uid: owner, ...change, batch }),
    });
  }

  /** Records a refusal on the item; gives false, as nothing was delivered. */
  private fail(path: string, reason: DeliveryFailure): false {
    log.info(TAG, `not delivering ${path.split('/').pop() ?? ''}: ${reason}`);
    try {
      // The backend's own record of the outcome; the owner could not be refused it anyway.
      this.options.engine.commit([failureWrite(path, reason)]);
    } catch (error) {
      log.error(TAG, `could not record the failure of ${path}`, error);
    }
    return false;
  }
}
