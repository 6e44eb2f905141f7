import { createHash } from 'node:crypto';
import type {
  DocumentEngine,
  WriteChange,
} from '../../src/platform/backend/engine/document-engine';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import type { MapValue, Value } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from './document-access';
import { engagementWrites } from './usage-functions';
import { addMove, maintainCounters, type CounterMoves } from '../counter-moves';
import { textList, textValue } from '../stored-fields';

const TAG = '[EngagementCounts]';
const VIDEOS_PREFIX = `${Collection.videos}/`;

function ids(value: Value | undefined): Set<string> {
  return new Set(textList(value));
}

/** A user's move, when the record names one; not a closure of the walk, which tsx would name again on every commit. */
function move(moves: CounterMoves, uid: string, field: string, step: number): void {
  if (uid !== '') addMove(moves, uid, field, step);
}

/**
 * How the counts of each user move by this commit's records: a like given or taken back on a
 * post (its `likedBy`), a comment written, a post shared (the post's record of its sharer, which
 * the rules let in only with the post's share count raised by one in the same commit).
 */
function engagementMoves(changes: readonly WriteChange[]): CounterMoves {
  const moves: CounterMoves = new Map();
  for (const { path, before, after } of changes) {
    // Most commits touch no post: a prefix test spares splitting their paths.
    if (!path.startsWith(VIDEOS_PREFIX)) continue;
    const parts = path.split('/');
    if (parts[0] === Collection.videos && parts.length === 2) {
      // A post that comes or goes takes back no one's like: only a change of its likers counts.
      if (before === null || after === null) continue;
      const was = ids(before['likedBy']);
      const now = ids(after['likedBy']);
      for (const uid of now) if (!was.has(uid)) move(moves, uid, 'likesGiven', 1);
      for (const uid of was) if (!now.has(uid)) move(moves, uid, 'likesGiven', -1);
    } else if (
      parts[0] === Collection.videos &&
      parts.length === 4 &&
      before === null &&
      after !== null
    ) {
      if (parts[2] === Collection.comments)
        move(moves, textValue(after['userId']), 'commentsMade', 1);
      else if (parts[2] === Collection.postSharers) move(moves, parts[3] ?? '', 'sharesMade', 1);
    }
  }
  return moves;
}

/** The writes that book the moves of the users whose usage analytics is on. */
function countWrites(moves: CounterMoves, profileOf: (uid: string) => MapValue | null): Write[] {
  const writes: Write[] = [];
  for (const [uid, counts] of moves) {
    const profile = profileOf(uid);
    if (profile === null || profile['usageAnalyticsEnabled'] === false) continue;
    const steps = new Map([...counts].filter(([, step]) => step !== 0));
    if (steps.size === 0) continue;
    const names = {
      username: textValue(profile['username']) || null,
      fullname: textValue(profile['fullname']) || null,
    };
    writes.push(...engagementWrites(uid, steps, names));
  }
  return writes;
}

/**
 * The backend keeps `likesGiven`, `commentsMade` and `sharesMade` of every user whose usage
 * analytics is on: after each commit of such records, in the same turn, so in the same durable
 * group of the store as the records themselves.
 */
export function maintainEngagementCounts(engine: DocumentEngine): () => void {
  return maintainCounters(engine, {
    movesOf: engagementMoves,
    writesOf: (moves) => countWrites(moves, (uid) => engine.get(paths.user(uid))?.data ?? null),
    tag: TAG,
    failure: 'moving the engagement counts failed',
  });
}

/** Backend-only records that the counts of one stored change were booked, one a change. */
const ENGAGEMENT_STEPS = 'EngagementSteps';

/**
 * Books the counts of one stored change once, for a host that may deliver the same change more
 * than once: `eventId` names the delivery's change, and its record is written with the counts in
 * one transaction, so a change whose record is there already books nothing. Gives whether it
 * booked.
 */
export async function runEngagementStep(
  documents: DocumentAccess,
  eventId: string,
  change: WriteChange,
): Promise<boolean> {
  const moves = engagementMoves([change]);
  if (moves.size === 0) return false;
  const digest = createHash('sha256').update(eventId).digest('hex');
  const record = `${ENGAGEMENT_STEPS}/${digest}`;
  return documents.transaction(async (tx) => {
    if ((await tx.get(record)) !== null) return false;
    const profiles = new Map<string, MapValue | null>();
    for (const uid of moves.keys()) profiles.set(uid, await tx.get(paths.user(uid)));
    await tx.commit([
      {
        kind: 'set',
        path: record,
        data: { path: change.path, doneAt: FieldValue.serverTimestamp() },
      },
      ...countWrites(moves, (uid) => profiles.get(uid) ?? null),
    ]);
    return true;
  });
}
