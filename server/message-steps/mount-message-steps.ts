import { log } from '../../src/core/log';
import type { WriteChange } from '../../src/platform/backend/engine/document-engine';
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { engagementWrites } from '../functions/usage-functions';
import { pushQueue, type CommitPushes, type CommitPushesOptions } from '../push/pushes-once-stored';
import {
  committedMessageAt,
  deliverStepPushes,
  planMessageStep,
  type CommittedMessage,
  type MessageStepPlan,
  type SentCount,
} from './message-committed-step';

const TAG = '[MessageSteps]';
/** Senders whose counts go in one commit: two writes each, well within a commit's writes. */
const SENDERS_PER_COMMIT = 200;

function createdMessages(changes: readonly WriteChange[]): CommittedMessage[] {
  const found: CommittedMessage[] = [];
  for (const { path, before, after } of changes) {
    if (before !== null || after === null) continue;
    const message = committedMessageAt(path, after);
    if (message !== null) found.push(message);
  }
  return found;
}

/** Each sender's count of the turn's messages, summed, as the writes that book them. */
function countWrites(plans: readonly MessageStepPlan[]): Write[][] {
  const sent = new Map<string, { count: SentCount; messages: number }>();
  for (const { count } of plans) {
    if (count === null) continue;
    const booked = sent.get(count.uid) ?? { count, messages: 0 };
    booked.messages += 1;
    sent.set(count.uid, booked);
  }
  const commits: Write[][] = [];
  const senders = [...sent.values()];
  for (let at = 0; at < senders.length; at += SENDERS_PER_COMMIT) {
    commits.push(
      senders
        .slice(at, at + SENDERS_PER_COMMIT)
        .flatMap(({ count, messages }) =>
          engagementWrites(count.uid, new Map([['messagesSent', messages]]), count),
        ),
    );
  }
  return commits;
}

/**
 * The push and the engagement count of every stored message, once per message. The counts of a
 * turn's messages are booked in that same turn, so the store keeps them in the same durable
 * group as the messages: both are on disk, or neither, and a restart has nothing left to redo.
 * The pushes go once that group is on disk, and never for a message that was not stored.
 */
export function mountMessageSteps({ engine, durable, push }: CommitPushesOptions): CommitPushes {
  let fresh: CommittedMessage[] = [];
  /**
   * What each commit of the turn left at its paths since its first new message, newest last: the
   * store holds the same, so the steps read the messages just written without decoding them again.
   */
  let written = new Map<string, MapValue | null>();
  const read = (path: string) =>
    written.has(path) ? (written.get(path) ?? null) : (engine.get(path)?.data ?? null);
  const sink = {
    tokensOf: (uid: string) => push.tokensOf(uid),
    deliverPush: async (tokens: readonly string[], data: Record<string, string>) => {
      await push.deliverPush({ tokens }, { data });
    },
  };
  const pushes = pushQueue(durable, TAG);

  const runTurn = () => {
    const plans = fresh.map((message) => planMessageStep({ read }, message));
    fresh = [];
    written = new Map();
    for (const writes of countWrites(plans)) {
      try {
        engine.commit(writes);
      } catch (error) {
        log.error(TAG, 'booking the counts of new messages failed', error);
      }
    }
    pushes.afterStored(
      () => Promise.all(plans.map((plan) => deliverStepPushes(sink, plan))),
      'the messages of a turn were not stored: no pushes for them',
    );
  };

  const unobserve = engine.observeCommits((changes) => {
    const messages = createdMessages(changes);
    if (messages.length > 0) {
      // Still in this turn, after the commit's own listeners heard of it.
      if (fresh.length === 0) queueMicrotask(runTurn);
      fresh.push(...messages);
    }
    if (fresh.length > 0) for (const { path, after } of changes) written.set(path, after);
  });

  return {
    settled: pushes.settled,
    stop: () => {
      pushes.stop();
      unobserve();
    },
  };
}
