import type {
  DocumentEngine,
  WriteChange,
} from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import type { Write } from '../../src/platform/backend/engine/write';
import { Collection, paths } from '../../src/platform/backend/paths';
import { addMove, maintainCounters, type CounterMoves } from '../counter-moves';

const TAG = '[follow-counters]';
const COUNTERS: Record<string, string> = {
  [Collection.followers]: 'followersCount',
  [Collection.following]: 'followingCount',
};
const USER_PREFIX = `${Collection.users}/`;
const EDGES = Object.keys(COUNTERS).map((sub) => `${sub}/`);

/** Whether a path is under a profile's followers or following, told without splitting it. */
function underEdges(path: string): boolean {
  if (!path.startsWith(USER_PREFIX)) return false;
  const sub = path.indexOf('/', USER_PREFIX.length) + 1;
  return sub > 0 && EDGES.some((edges) => path.startsWith(edges, sub));
}

/** How much each profile's counters move by this commit's edges, created or removed. */
function counterMoves(changes: readonly WriteChange[]): CounterMoves {
  const moves: CounterMoves = new Map();
  for (const { path, before, after } of changes) {
    // Most commits touch no follow edge: a prefix test spares splitting their paths.
    if (!underEdges(path)) continue;
    const [users, owner, sub, other, ...rest] = path.split('/');
    const counter = sub === undefined ? undefined : COUNTERS[sub];
    if (users !== Collection.users || !owner || !other || rest.length > 0 || !counter) continue;
    const step = before === null && after !== null ? 1 : before !== null && after === null ? -1 : 0;
    if (step === 0) continue;
    addMove(moves, owner, counter, step);
  }
  return moves;
}

/** The writes that book the moves of the profiles that are there. */
function counterWrites(engine: DocumentEngine, moves: CounterMoves): Write[] {
  const writes: Write[] = [];
  for (const [owner, counters] of moves) {
    const path = paths.user(owner);
    if (engine.get(path) === null) continue;
    const fields = [...counters]
      .filter(([, step]) => step !== 0)
      .map(([field, step]): [FieldPath, FieldValue] => [
        new FieldPath(field),
        FieldValue.increment(step),
      ]);
    if (fields.length > 0) writes.push({ kind: 'update', path, fields });
  }
  return writes;
}

/**
 * The backend keeps `followersCount` and `followingCount` of every profile: after each commit
 * that adds or removes edges, their owners' counters move by as much.
 */
export function maintainFollowCounters(engine: DocumentEngine): () => void {
  return maintainCounters(engine, {
    movesOf: counterMoves,
    writesOf: (moves) => counterWrites(engine, moves),
    tag: TAG,
    failure: 'moving the follow counters failed',
  });
}
