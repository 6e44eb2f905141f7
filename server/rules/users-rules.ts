import { valuesEqual, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentRule } from './document-rules';

/** Fields only the backend sets: a client cannot make itself verified or change its account state. */
const BACKEND_FIELDS: Readonly<Record<string, Value>> = { status: 'active', verificationType: '' };

function backendFieldsKept(before: MapValue | null, after: MapValue | null): boolean {
  if (!after) return true;
  return Object.entries(BACKEND_FIELDS).every(([field, initial]) => {
    const next = after[field];
    if (!before) return next === undefined || valuesEqual(next, initial);
    const previous = before[field];
    if (previous === undefined) return next === undefined || valuesEqual(next, initial);
    return next !== undefined && valuesEqual(next, previous);
  });
}

/** Profiles: any signed-in user reads them; only the owner writes, and never the backend's fields. */
export const usersRules: DocumentRule[] = [
  {
    match: paths.user('{uid}'),
    read: ({ uid }) => uid !== null,
    list: ({ uid }) => uid !== null,
    write: ({ uid, params, before, after }) =>
      uid !== null && uid === params.uid && backendFieldsKept(before, after),
  },
  {
    match: `${paths.user('{uid}')}/{rest=**}`,
    // The PIN backup is read only through the rate-limited "getKeyBackup" function.
    read: ({ uid, params }) =>
      uid !== null && uid === params.uid && params.rest !== `${Collection.keyBackup}/current`,
    list: ({ uid, params }) =>
      uid !== null && uid === params.uid && !params.rest?.startsWith(`${Collection.keyBackup}/`),
    write: ({ uid, params }) => uid !== null && uid === params.uid,
  },
];
