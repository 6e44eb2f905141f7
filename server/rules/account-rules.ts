import type { MapValue } from '../../src/platform/backend/engine/values';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import { paths } from '../../src/platform/backend/paths';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { DocumentRule, WriteRequest } from './document-rules';
import type { Lookup } from './document-rules';
import { text } from '../stored-fields';

export interface AccountRuleOptions {
  /** Whether the account is one of the administrators the backend's settings name. */
  isAdmin(uid: string): boolean;
  lookup: Lookup;
}

const signedIn = ({ uid }: { uid: string | null }) => uid !== null;
const STAT_FIELDS = new Set(['name', 'count', 'updatedAt']);
const STUDENT_FIELDS = new Set(['universityId', 'createdAt']);

function countOf(map: MapValue | null): number {
  const value = map?.['count'];
  return typeof value === 'number' ? value : 0;
}

/** The query keeps to documents whose `field` equals the caller's uid. */
function filteredToCaller(query: QuerySpec, field: string, uid: string | null): boolean {
  return (
    uid !== null &&
    query.filters.some(
      (filter) =>
        filter.field.segments.join('.') === field && filter.op === '==' && filter.value === uid,
    )
  );
}

/** A claim is taken only when free or already the claimant's, and released only by its holder. */
function claimWrite({ uid, params, before, after }: WriteRequest): boolean {
  if (uid === null) return false;
  const holder = text(before, 'userId');
  if (!after) return holder === uid;
  if (holder !== '' && holder !== uid) return false;
  return (
    text(after, 'userId') === uid &&
    text(after, 'username').trim().toLowerCase() === params.name &&
    Object.keys(after).every((field) => ['userId', 'username', 'claimedAt'].includes(field))
  );
}

/** The count after a student leaves: one less, never below zero. */
const lessOne = (count: number) => Math.max(0, count - 1);

/**
 * A counter moves only with its student's own registration: one up in the commit that records
 * the one university the student is counted under, one down in the commit that removes that
 * record. Rebuilding the counters (any count, any document) is for administrators only.
 */
function statWrite(options: AccountRuleOptions) {
  return ({ uid, params, before, after, batch }: WriteRequest): boolean => {
    if (uid === null) return false;
    if (options.isAdmin(uid)) return true;
    const count = countOf(after);
    if (
      !after ||
      !Object.keys(after).every((field) => STAT_FIELDS.has(field)) ||
      !Number.isInteger(count)
    )
      return false;
    const record = paths.universityStudent(uid);
    const was = options.lookup(record);
    const now = batch?.get(record);
    if (count === countOf(before) + 1) {
      return was === null && now != null && now['universityId'] === params.id;
    }
    return (
      count === lessOne(countOf(before)) &&
      was !== null &&
      was['universityId'] === params.id &&
      now === null
    );
  };
}

/** The record of the counter a student's sign-up moved: one a student, made and removed with it. */
function studentWrite(options: AccountRuleOptions) {
  return ({ uid, params, before, after, batch }: WriteRequest): boolean => {
    if (uid === null || uid !== params.uid) return false;
    const counted = after ?? before;
    const universityId = text(counted, 'universityId');
    if (!isValidSegment(universityId)) return false;
    const stat = paths.universityStat(universityId);
    const next = batch?.get(stat);
    if (next === undefined || next === null) return false;
    const was = countOf(options.lookup(stat));
    if (after === null) return countOf(next) === lessOne(was);
    return (
      before === null &&
      Object.keys(after).every((field) => STUDENT_FIELDS.has(field)) &&
      after['createdAt'] instanceof Timestamp &&
      options.lookup(paths.user(uid))?.['isUniversityStudent'] === true &&
      countOf(next) === was + 1
    );
  };
}

/** User-name claims, device claims, university counters and their students, the operators' app documents. */
export function accountRules(options: AccountRuleOptions): DocumentRule[] {
  return [
    { match: paths.usernameClaim('{name}'), read: signedIn, write: claimWrite },
    { match: paths.deviceClaim('{deviceId}'), read: signedIn },
    {
      match: paths.universityStat('{id}'),
      read: signedIn,
      list: signedIn,
      write: statWrite(options),
    },
    {
      match: paths.universityStudent('{uid}'),
      read: ({ uid, params }) => uid !== null && uid === params.uid,
      write: studentWrite(options),
    },
    // Read before any session exists (the maintenance check); written only by the operators.
    { match: paths.appInfo('{id}'), read: () => true },
    // What account deletion needs of stories and groups: its own story, the groups it created.
    // Other writes of the story go by the story rules.
    {
      match: paths.story('{owner}'),
      read: ({ uid, params }) => uid !== null && uid === params.owner,
      write: ({ uid, params, after }) => uid !== null && uid === params.owner && after === null,
    },
    {
      match: paths.group('{groupId}'),
      list: ({ uid, query }) => filteredToCaller(query, 'createdBy', uid),
    },
    // Rebuilding the university counters reads every student profile.
    { match: 'Users/{uid}', list: ({ uid }) => uid !== null && options.isAdmin(uid) },
  ];
}
