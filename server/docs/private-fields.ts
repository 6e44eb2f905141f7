import { log } from '../../src/core/log';
import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import type { WriteMap } from '../../src/platform/backend/engine/values';
import { PRIVATE_FIELDS } from '../../src/models/schema/user';
import { Collection, paths } from '../../src/platform/backend/paths';

const TAG = '[PrivateFields]';
/** Lists whose entries are added one by one: the private document keeps those of both places. */
const LISTS = new Set<string>(['pushTokens', 'deviceIds']);

/** The profiles that still hold a private field: a query ordered by a field holds only those with it. */
function profilesHolding(engine: DocumentEngine): Set<string> {
  const uids = new Set<string>();
  for (const field of PRIVATE_FIELDS) {
    const spec = emptyQuery(Collection.users, false);
    const ordered = {
      ...spec,
      orderBy: [{ field: new FieldPath(field), direction: 'asc' as const }],
    };
    for (const profile of engine.query(ordered)) uids.add(profile.path.split('/')[1] ?? '');
  }
  uids.delete('');
  return uids;
}

/**
 * Moves the owner-only fields profiles written before the private document existed into it, each
 * profile in one commit: lists are joined, a value the private document already holds is newer and
 * kept. Once a profile is moved it holds none, so a later pass finds nothing left to do.
 */
export function movePrivateFields(engine: DocumentEngine): number {
  let moved = 0;
  for (const uid of profilesHolding(engine)) {
    const profile = engine.get(paths.user(uid))?.data;
    if (!profile) continue;
    const kept = engine.get(paths.userPrivate(uid))?.data ?? {};
    const data: WriteMap = {};
    const held: FieldPath[] = [];
    for (const field of PRIVATE_FIELDS) {
      const value = profile[field];
      if (value === undefined) continue;
      held.push(new FieldPath(field));
      if (LISTS.has(field) && Array.isArray(value)) data[field] = FieldValue.arrayUnion(value);
      else if (kept[field] === undefined) data[field] = value;
    }
    engine.commit([
      { kind: 'set', path: paths.userPrivate(uid), data, merge: true },
      { kind: 'update', path: paths.user(uid), fields: held.map((f) => [f, FieldValue.delete()]) },
    ]);
    moved += 1;
  }
  if (moved > 0)
    log.info(TAG, `owner-only fields of ${moved} profiles moved to their private documents`);
  return moved;
}
