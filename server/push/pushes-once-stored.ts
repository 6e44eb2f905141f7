import { log } from '../../src/core/log';
import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import type { PushService } from './push-service';

/** What a listener that pushes on commits takes in. */
export interface CommitPushesOptions {
  engine: DocumentEngine;
  /** Settles once every change stored so far is on disk; rejects if storing them failed. */
  durable: () => Promise<void>;
  push: Pick<PushService, 'tokensOf' | 'deliverPush'>;
}

export interface CommitPushes {
  /** Settles once the pushes of every change stored so far are sent. */
  settled(): Promise<void>;
  stop(): void;
}

interface PushQueue extends CommitPushes {
  /** Runs `send` once the changes stored so far are on disk, after the batches before it. */
  afterStored(send: () => Promise<unknown>, notStored: string): void;
}

/**
 * Batches of pushes in the order of their commits. None goes for changes that were not stored
 * (`notStored` is logged under `tag` instead), nor once stopped: a backend shutting down may have
 * closed its push store already.
 */
export function pushQueue(durable: () => Promise<void>, tag: string): PushQueue {
  let delivering: Promise<void> = Promise.resolve();
  let stopped = false;
  return {
    afterStored: (send, notStored) => {
      const stored = durable();
      delivering = delivering.then(async () => {
        try {
          await stored;
        } catch (error) {
          log.warn(tag, notStored, error);
          return;
        }
        if (stopped) return;
        await send();
      });
    },
    settled: () => delivering,
    stop: () => {
      stopped = true;
    },
  };
}
