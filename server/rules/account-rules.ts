import type { MapValue, Value } from '../../src/platform/backend/engine/values';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import { paths } from '../../src/platform/backend/paths';
import type { DocumentRule, WriteRequest } from './document-rules';

export interface AccountRuleOptions {
  /** Whether the account is one of the administrators the backend's settings name. */
  isAdmin(uid: string): boolean;
}

const signedIn = ({ uid }: { uid: string | null }) => uid !== null;
const STAT_FIELDS = new Set(['name', 'count', 'updatedAt']);

function text(map: MapValue | null, field: string): string {
  const value: Value | undefined = map?.[field];
  return typeof value === 'string' ? value : '';
}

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

/**
 * A student signing up or leaving moves one counter by one; rebuilding the counters (any count,
 * any document) is for administrators only.
 */
function statWrite(options: AccountRuleOptions) {
  return ({ uid, before, after }: WriteRequest): boolean => {
    if (uid === null) return false;
    if (options.isAdmin(uid)) return true;
    if (!after) return false;
    const count = countOf(after);
    return (
      Object.keys(after).every((field) => STAT_FIELDS.has(field)) &&
      Number.isInteger(count) &&
      count >= 0 &&
      Math.abs(count - countOf(before)) <= 1
    );
  };
}

/** User-name claims, device claims, university counters and the operators' app documents. */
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
