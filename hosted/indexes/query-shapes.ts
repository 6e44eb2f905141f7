// The query shapes the app sends and the composite indexes Firestore needs for them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

/** One query shape: the collection id it runs on, its filters and its ordering. */
export interface QueryShape {
  collection: string;
  group?: boolean;
  filters: [field: string, op: FilterOp][];
  orderBy: [field: string, direction: 'asc' | 'desc'][];
}

/**
 * Every shape of the app that filters and orders on more than one field, or runs over a
 * collection group. Single-field shapes are served by the automatic indexes and are left out.
 */
export const APP_QUERY_SHAPES: QueryShape[] = [
  // A profile's posts, newest first; the home feed over the followed accounts.
  { collection: 'Videos', filters: [['userId', '==']], orderBy: [['createdAt', 'desc']] },
  { collection: 'Videos', filters: [['userId', 'in']], orderBy: [['createdAt', 'desc']] },
  // The user's groups, live, newest change first.
  {
    collection: 'Groups',
    filters: [['activeMembers', 'array-contains']],
    orderBy: [['updatedAt', 'desc']],
  },
  // The signals of one call to me; the invitations ringing for me.
  {
    collection: 'CallSignaling',
    filters: [
      ['callId', '=='],
      ['toUserId', '=='],
    ],
    orderBy: [],
  },
  {
    collection: 'CallInvitations',
    filters: [
      ['inviteeId', '=='],
      ['state', '=='],
    ],
    orderBy: [],
  },
  {
    collection: 'CallInvitations',
    filters: [
      ['inviteeId', '=='],
      ['state', '=='],
      ['callId', '=='],
    ],
    orderBy: [],
  },
  // A user-name prefix search: a range on one field.
  {
    collection: 'Users',
    filters: [
      ['username', '>='],
      ['username', '<='],
    ],
    orderBy: [],
  },
  // The blocks that name me, over every user's block list.
  { collection: 'BlockedUsers', group: true, filters: [['userId', '==']], orderBy: [] },
  // The backend's scheduled delivery: the pending items of every user's outbox.
  { collection: 'ScheduledOutbox', group: true, filters: [['status', '==']], orderBy: [] },
];

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS'; queryScope: string }[];
}

export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: FieldOverride[];
}

const EQUALITY: ReadonlySet<FilterOp> = new Set([
  '==',
  'in',
  'array-contains',
  'array-contains-any',
]);
const order = (direction: 'asc' | 'desc') => (direction === 'asc' ? 'ASCENDING' : 'DESCENDING');

/**
 * The indexes one shape needs beyond the automatic single-field ones: equality filters alone
 * merge single-field indexes; a second field in the ordering or range needs a composite index
 * (equality fields first, then the range field, then the ordering); a collection-group query
 * needs its single field enabled for the group scope.
 */
export function indexesFor(shape: QueryShape): IndexFile {
  const scope = shape.group ? 'COLLECTION_GROUP' : 'COLLECTION';
  const equalities = shape.filters.filter(([, op]) => EQUALITY.has(op));
  const ranges = [
    ...new Set(shape.filters.filter(([, op]) => !EQUALITY.has(op)).map(([field]) => field)),
  ];
  const ordered: [string, 'asc' | 'desc'][] = [
    ...ranges
      .filter((field) => !shape.orderBy.some(([f]) => f === field))
      .map((field): [string, 'asc' | 'desc'] => [field, 'asc']),
    ...shape.orderBy,
  ];
  const sorted = new Set(ordered.map(([field]) => field));
  const equalityFields = equalities.filter(([field]) => !sorted.has(field));
  const fieldCount = new Set([...equalityFields.map(([f]) => f), ...sorted]).size;
  const needsComposite = ordered.length > 0 && fieldCount > 1;
  const indexes: CompositeIndex[] = needsComposite
    ? [
        {
          collectionGroup: shape.collection,
          queryScope: scope,
          fields: [
            ...equalityFields.map(([fieldPath, op]): IndexField =>
              op === 'array-contains' || op === 'array-contains-any'
                ? { fieldPath, arrayConfig: 'CONTAINS' }
                : { fieldPath, order: 'ASCENDING' },
            ),
            ...ordered.map(([fieldPath, direction]): IndexField => ({
              fieldPath,
              order: order(direction),
            })),
          ],
        },
      ]
    : [];
  const fieldOverrides: FieldOverride[] =
    shape.group && !needsComposite
      ? [...new Set([...equalityFields.map(([f]) => f), ...sorted])].map((fieldPath) => ({
          collectionGroup: shape.collection,
          fieldPath,
          indexes: [
            { order: 'ASCENDING', queryScope: 'COLLECTION' },
            { order: 'DESCENDING', queryScope: 'COLLECTION' },
            { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
            { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
          ],
        }))
      : [];
  return { indexes, fieldOverrides };
}

function unique<T>(items: T[]): T[] {
  return [...new Map(items.map((item) => [JSON.stringify(item), item])).values()].sort((a, b) =>
    JSON.stringify(a).localeCompare(JSON.stringify(b)),
  );
}

/** An index file with each entry once, in a stable order. */
export function canonical(file: IndexFile): IndexFile {
  return { indexes: unique(file.indexes), fieldOverrides: unique(file.fieldOverrides) };
}

/** What the shapes need together. */
export function indexesForAll(shapes: readonly QueryShape[]): IndexFile {
  const all = shapes.map(indexesFor);
  return canonical({
    indexes: all.flatMap((file) => file.indexes),
    fieldOverrides: all.flatMap((file) => file.fieldOverrides),
  });
}

/** Filters and orderings written out in one `query(…)` call or one constraint list of the app. */
export interface WrittenShape {
  file: string;
  filters: [string, FilterOp][];
  orderBy: [string, 'asc' | 'desc'][];
  group: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text inside the brackets opened just before `start`. */
function enclosed(text: string, start: number, open: string, close: string): string {
  let depth = 1;
  let at = start;
  while (depth > 0 && at < text.length) {
    if (text[at] === open) depth++;
    else if (text[at] === close) depth--;
    at++;
  }
  return text.slice(start, at - 1);
}

/** The query shapes spelled out in the app's sources under `dir` (the backend port excluded). */
export function writtenShapes(dir: string): WrittenShape[] {
  const shapes: WrittenShape[] = [];
  for (const file of sourceFiles(dir)) {
    if (file.includes(join('platform', 'backend'))) continue;
    const text = readFileSync(file, 'utf8');
    const bodies = [
      ...[...text.matchAll(/\bquery\(/g)].map((m) =>
        enclosed(text, m.index + m[0].length, '(', ')'),
      ),
      ...[...text.matchAll(/\[\s*(?=where\(|orderBy\()/g)].map((m) =>
        enclosed(text, m.index + m[0].length, '[', ']'),
      ),
    ];
    for (const body of bodies) {
      const filters = [...body.matchAll(/where\(\s*'([^']+)'\s*,\s*'([^']+)'/g)].map(
        (m): [string, FilterOp] => [m[1] as string, m[2] as FilterOp],
      );
      const orderBy = [...body.matchAll(/orderBy\(\s*'([^']+)'(?:\s*,\s*'(asc|desc)')?/g)].map(
        (m): [string, 'asc' | 'desc'] => [m[1] as string, m[2] === 'desc' ? 'desc' : 'asc'],
      );
      const group = /collectionGroup\(/.test(body);
      if (filters.length + orderBy.length > 0) shapes.push({ file, filters, orderBy, group });
    }
  }
  return shapes;
}
