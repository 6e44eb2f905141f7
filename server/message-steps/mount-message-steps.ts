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
  runMessageStep,
  type CommittedMessage,
  type MessageStepStore,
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

/**
 * The push and the engagement count of every stored message, run by the backend once per
 * message. The step's marker is stored in the same turn as the message, so the same durable
 * commit of the store holds both: a restart finds the markers of the steps it had not run yet
 * and runs them, and a step that ran has retired its marker in the commit that booked its count.
 */
export function mountMessageSteps({ engine, push }: MessageStepsOptions): MessageSteps {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  const store: MessageStepStore = {
    read: (path) => engine.get(path)?.data ?? null,
    complete: (message: CommittedMessage, count: SentCount | null) => {
      const marker = stepPath(message);
      if (engine.get(marker) === null) return false;
      const writes: Write[] = [{ kind: 'delete', path: marker }];
      if (count !== null) {
        writes.push(...engagementWrites(count.uid, new Map([['messagesSent', 1]]), count));
      }
      engine.commit(writes);
      return true;
    },
    tokensOf: (uid) => push.tokensOf(uid),
    deliverPush: async (tokens, data) => {
      await push.deliverPush({ tokens }, { data });
    },
  };

  const runAll = (messages: readonly CommittedMessage[]) => {
    running = running.then(async () => {
      for (const message of messages) {
        if (stopped) return;
        try {
          await runMessageStep(store, message);
        } catch (error) {
          // The marker stays: the next start runs the step again.
          log.error(TAG, `the step of ${message.msgId} failed`, error);
        }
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

  const unobserve = engine.observeCommits((changes) => {
    const messages = createdMessages(changes);
    if (messages.length === 0) return;
    // Still in this turn, so the store keeps the markers in the same durable group as the message.
    queueMicrotask(() => {
      try {
        engine.commit(messages.map(pendingStepWrite));
      } catch (error) {
        log.error(TAG, 'the steps of new messages were not stored', error);
        return;
      }
      // After this turn, once the store has made the turn's commits durable.
      setImmediate(() => void runAll(messages));
    });
  });

  return {
    drain: () => runAll(pending()),
    stop: () => {
      stopped = true;
      unobserve();
    },
  };
}
