import { createHash } from 'node:crypto';
import { log } from '../../src/core/log';
import type {
  DocumentEngine,
  WriteChange,
} from '../../src/platform/backend/engine/document-engine';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import type { Write } from '../../src/platform/backend/engine/write';
import { engagementWrites } from '../functions/usage-functions';
import type { PushService } from '../push/push-service';
import {
  committedMessageAt,
  committedMessagePath,
  deliverStepPushes,
  planMessageStep,
  type CommittedMessage,
  type MessageStepPlan,
  type SentCount,
} from './message-committed-step';

const TAG = '[MessageSteps]';
/** The backend's own collection of steps still to run; no rule lets a client near it. */
export const MESSAGE_STEPS = 'MessageSteps';

export interface MessageStepsOptions {
  engine: DocumentEngine;
  push: Pick<PushService, 'tokensOf' | 'deliverPush'>;
}

export interface MessageSteps {
  /** Runs every step still pending; settles when they are done. */
  drain(): Promise<void>;
  stop(): void;
}

/** One step per message, whatever its path's length: the step's id is a digest of the path. */
function stepPath(message: CommittedMessage): string {
  const digest = createHash('sha256').update(committedMessagePath(message)).digest('hex');
  return `${MESSAGE_STEPS}/${digest}`;
}

/** The marker of a message's step still to run, stored beside the message. */
export function pendingStepWrite(message: CommittedMessage): Write {
  return {
    kind: 'set',
    path: stepPath(message),
    data: { path: committedMessagePath(message), at: FieldValue.serverTimestamp() },
  };
}

function createdMessages(changes: readonly WriteChange[]): CommittedMessage[] {
  const found: CommittedMessage[] = [];
  for (const { path, before, after } of changes) {
    if (before !== null || after === null) continue;
    const message = committedMessageAt(path, after);
    if (message !== null) found.push(message);
  }
  return found;
}

/** Steps retired in one commit: their markers and counts stay well within a commit's writes. */
const BATCH = 150;
const MARKERS_PER_COMMIT = 500;

/**
 * The push and the engagement count of every stored message, run by the backend once per
 * message. The step's marker is stored in the same turn as the message, so the same durable
 * commit of the store holds both: a restart finds the markers of the steps it had not run yet
 * and runs them. A batch of steps retires its markers in the commit that books their counts,
 * and only then sends their pushes.
 */
export function mountMessageSteps({ engine, push }: MessageStepsOptions): MessageSteps {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  const read = (path: string) => engine.get(path)?.data ?? null;
  const sink = {
    tokensOf: (uid: string) => push.tokensOf(uid),
    deliverPush: async (tokens: readonly string[], data: Record<string, string>) => {
      await push.deliverPush({ tokens }, { data });
    },
  };

  /** Retires the steps whose markers are still there, in one commit; gives their plans. */
  const complete = (messages: readonly CommittedMessage[]): MessageStepPlan[] => {
    const retired = new Set<string>();
    const plans: MessageStepPlan[] = [];
    const counts = new Map<string, { count: SentCount; sent: number }>();
    for (const message of messages) {
      const marker = stepPath(message);
      if (retired.has(marker) || engine.get(marker) === null) continue;
      retired.add(marker);
      const plan = planMessageStep({ read }, message);
      plans.push(plan);
      if (plan.count === null) continue;
      const booked = counts.get(plan.count.uid) ?? { count: plan.count, sent: 0 };
      booked.sent += 1;
      counts.set(plan.count.uid, booked);
    }
    if (retired.size === 0) return [];
    const writes: Write[] = [...retired].map((path) => ({ kind: 'delete', path }));
    for (const { count, sent } of counts.values()) {
      writes.push(...engagementWrites(count.uid, new Map([['messagesSent', sent]]), count));
    }
    engine.commit(writes);
    return plans;
  };

  const runAll = (messages: readonly CommittedMessage[]) => {
    running = running.then(async () => {
      for (let at = 0; at < messages.length && !stopped; at += BATCH) {
        const batch = messages.slice(at, at + BATCH);
        let plans: MessageStepPlan[];
        try {
          plans = complete(batch);
        } catch (error) {
          // The markers stay: the next start runs these steps again.
          log.error(TAG, `${batch.length} message steps failed`, error);
          continue;
        }
        await Promise.all(plans.map((plan) => deliverStepPushes(sink, plan)));
      }
    });
    return running;
  };

  const pending = (): CommittedMessage[] =>
    engine.query(emptyQuery(MESSAGE_STEPS, false)).flatMap((doc) => {
      const path = doc.data['path'];
      const message = typeof path === 'string' ? engine.get(path) : null;
      const found = message && committedMessageAt(message.path, message.data);
      if (found) return [found];
      // Its message was never stored, or is gone: nothing is left to do.
      engine.commit([{ kind: 'delete', path: doc.path }]);
      return [];
    });

  // The new messages of this turn, whose markers are stored at its end and whose steps run next.
  let fresh: CommittedMessage[] = [];
  const storeMarkers = () => {
    const messages = fresh;
    fresh = [];
    try {
      for (let at = 0; at < messages.length; at += MARKERS_PER_COMMIT) {
        engine.commit(messages.slice(at, at + MARKERS_PER_COMMIT).map(pendingStepWrite));
      }
    } catch (error) {
      log.error(TAG, 'the steps of new messages were not stored', error);
      return;
    }
    // After this turn, once the store has made the turn's commits durable.
    setImmediate(() => void runAll(messages));
  };
  const unobserve = engine.observeCommits((changes) => {
    const messages = createdMessages(changes);
    if (messages.length === 0) return;
    // Still in this turn, so the store keeps the markers in the same durable group as the messages.
    if (fresh.length === 0) queueMicrotask(storeMarkers);
    fresh.push(...messages);
  });

  return {
    drain: () => runAll(pending()),
    stop: () => {
      stopped = true;
      unobserve();
    },
  };
}
