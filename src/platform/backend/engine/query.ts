import { BackendError } from '../errors';
import { FieldPath } from './field-path';
import { ReferenceValue } from './reference-value';
import { isValidSegment } from './paths';
import type { Value } from './values';

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export const FILTER_OPS: readonly FilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];
const INEQUALITIES: ReadonlySet<FilterOp> = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);
const LIST_OPS: ReadonlySet<FilterOp> = new Set(['in', 'not-in', 'array-contains-any']);

export type Direction = 'asc' | 'desc';

export interface FieldFilter {
  field: FieldPath;
  op: FilterOp;
  value: Value;
}

export interface OrderSpec {
  field: FieldPath;
  direction: Direction;
}

export interface Bound {
  values: Value[];
  inclusive: boolean;
}

/** A query as the caller built it. `collection` is a collection path, or a collection id for group queries. */
export interface QuerySpec {
  collection: string;
  group: boolean;
  filters: FieldFilter[];
  orderBy: OrderSpec[];
  limit: number | null;
  limitToLast: boolean;
  startAt: Bound | null;
  endAt: Bound | null;
}

/** What a store runs: a complete order ending in the document id, bounds on it, and a plain limit. */
export interface StoreQuery {
  collection: string;
  group: boolean;
  filters: FieldFilter[];
  orderBy: OrderSpec[];
  limit: number | null;
  startAt: Bound | null;
  endAt: Bound | null;
}

export function emptyQuery(collection: string, group: boolean): QuerySpec {
  return {
    collection,
    group,
    filters: [],
    orderBy: [],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
  };
}

/** The document-id entry ending most orders, one for each direction. */
const BY_ID: Readonly<Record<Direction, OrderSpec>> = {
  asc: Object.freeze({ field: FieldPath.documentId(), direction: 'asc' }),
  desc: Object.freeze({ field: FieldPath.documentId(), direction: 'desc' }),
};

/** The full orders of frozen orders (those many queries share) that add only the document id. */
const fullOrders = new WeakMap<readonly OrderSpec[], OrderSpec[]>();

/**
 * The SDK's full order: explicit fields, then inequality fields not ordered yet, then the document id; the
 * implicit ones take the direction of the last explicit field.
 */
export function effectiveOrder(spec: QuerySpec): OrderSpec[] {
  const direction = spec.orderBy[spec.orderBy.length - 1]?.direction ?? 'asc';
  const added: OrderSpec[] = [];
  const has = (field: FieldPath) =>
    spec.orderBy.some((o) => o.field.isEqual(field)) || added.some((o) => o.field.isEqual(field));
  const inequalityFields = spec.filters
    .filter((f) => INEQUALITIES.has(f.op) && !f.field.isDocumentId)
    .map((f) => f.field)
    .sort((a, b) => (a.canonical() < b.canonical() ? -1 : 1));
  for (const field of inequalityFields) if (!has(field)) added.push({ field, direction });
  if (!spec.orderBy.some((o) => o.field.isDocumentId) && !added.some((o) => o.field.isDocumentId))
    added.push(BY_ID[direction]);
  // A listener keeps its query's order for as long as it listens: made to its length, and shared
  // where the explicit order is.
  const shared =
    added.length === 1 && added[0] === BY_ID[direction] && Object.isFrozen(spec.orderBy);
  if (!shared) return spec.orderBy.concat(added);
  let full = fullOrders.get(spec.orderBy);
  if (!full)
    fullOrders.set(spec.orderBy, (full = Object.freeze(spec.orderBy.concat(added)) as OrderSpec[]));
  return full;
}

/** Turns a limit-to-last query into a first-N one over the flipped order; the caller reverses the result. */
export function toStoreQuery(spec: QuerySpec): StoreQuery {
  const order = effectiveOrder(spec);
  if (!spec.limitToLast) {
    return {
      collection: spec.collection,
      group: spec.group,
      filters: spec.filters,
      orderBy: order,
      limit: spec.limit,
      startAt: spec.startAt,
      endAt: spec.endAt,
    };
  }
  return {
    collection: spec.collection,
    group: spec.group,
    filters: spec.filters,
    orderBy: order.map((o) => {
      const direction = o.direction === 'asc' ? 'desc' : 'asc';
      return o.field.isDocumentId ? BY_ID[direction] : { field: o.field, direction };
    }),
    limit: spec.limit,
    startAt: spec.endAt,
    endAt: spec.startAt,
  };
}

function documentIdValue(spec: QuerySpec, value: Value): ReferenceValue {
  if (value instanceof ReferenceValue) return value;
  if (typeof value !== 'string' || value.length === 0) {
    throw new BackendError(
      'invalid-argument',
      'a document id filter needs a document id or reference',
    );
  }
  if (spec.group) {
    if (value.split('/').length % 2 !== 0)
      throw new BackendError(
        'invalid-argument',
        'a collection group id filter needs a document path',
      );
    return new ReferenceValue(value);
  }
  if (!isValidSegment(value))
    throw new BackendError('invalid-argument', `invalid document id "${value}"`);
  return new ReferenceValue(`${spec.collection}/${value}`);
}

/** Checks a filter and turns document-id strings into references. */
export function prepareFilter(spec: QuerySpec, filter: FieldFilter): FieldFilter {
  let value = filter.value;
  if (LIST_OPS.has(filter.op)) {
    const max = filter.op === 'not-in' ? 10 : 30;
    if (!Array.isArray(value) || value.length === 0 || value.length > max) {
      throw new BackendError(
        'invalid-argument',
        `"${filter.op}" needs a list of 1 to ${max} values`,
      );
    }
  }
  if (filter.op === 'array-contains' || filter.op === 'array-contains-any') {
    if (filter.field.isDocumentId)
      throw new BackendError('invalid-argument', `"${filter.op}" cannot apply to the document id`);
  }
  if (filter.field.isDocumentId) {
    value = Array.isArray(value)
      ? value.map((v) => documentIdValue(spec, v))
      : documentIdValue(spec, value);
  }
  return { field: filter.field, op: filter.op, value };
}

/** Cursor values on the document id given as ids become references too. */
export function prepareBound(spec: QuerySpec, bound: Bound): Bound {
  const order = effectiveOrder(spec);
  if (bound.values.length > order.length)
    throw new BackendError('invalid-argument', 'too many cursor values for the query order');
  return {
    inclusive: bound.inclusive,
    values: bound.values.map((v, i) =>
      (order[i] as OrderSpec).field.isDocumentId ? documentIdValue(spec, v) : v,
    ),
  };
}
