import { log } from '../src/core/log';
import type { DocumentEngine, WriteChange } from '../src/platform/backend/engine/document-engine';
import type { Write } from '../src/platform/backend/engine/write';

/** How far one commit moves counters: by owner, each counter's step. */
export type CounterMoves = Map<string, Map<string, number>>;

export function addMove(moves: CounterMoves, owner: string, counter: string, step: number): void {
  const counts = moves.get(owner) ?? new Map<string, number>();
  counts.set(counter, (counts.get(counter) ?? 0) + step);
  moves.set(owner, counts);
}

interface CounterUpkeep {
  movesOf(changes: readonly WriteChange[]): CounterMoves;
  writesOf(moves: CounterMoves): Write[];
  tag: string;
  /** Logged when booking the moves fails. */
  failure: string;
}

/**
 * After each commit that moves counters, commits the writes that book the moves: in the same turn,
 * after that commit's own listeners, so listeners see the versions in order.
 */
export function maintainCounters(
  engine: DocumentEngine,
  { movesOf, writesOf, tag, failure }: CounterUpkeep,
): () => void {
  return engine.observeCommits((changes) => {
    const moves = movesOf(changes);
    if (moves.size === 0) return;
    queueMicrotask(() => {
      const writes = writesOf(moves);
      try {
        if (writes.length > 0) engine.commit(writes);
      } catch (error) {
        log.error(tag, failure, error);
      }
    });
  });
}
