/*
 * Turns where, orderBy, limit and cursor calls into QueryConstraint objects, each wrapping a
 * function from one query spec to a new one. Checks that need only the arguments run when the
 * constraint is made; those that depend on the rest of the query wait until apply, when the spec
 * built so far is known. Filters accumulate and orderings append, while a later limit or a cursor
 * on the same side replaces the earlier one.
 */
import { BackendError } from '../errors';
import { toFieldPath, type FieldPath } from '../engine/field-path';
import {
  FILTER_OPS,
  prepareBound,
  prepareFilter,
  type Direction,
  type FilterOp,
  type QuerySpec,
} from '../engine/query';
import { effectiveOrder } from '../engine/query';
import { ReferenceValue } from '../engine/reference-value';
import { getField, type Value } from '../engine/values';
import { toQueryValue } from './document-data';
import { DocumentSnapshot } from './document-snapshot';

export type WhereFilterOp = FilterOp;
export type OrderByDirection = Direction;

/** One piece of a query: `query(ref, where(…), orderBy(…), limit(…))`. */
export class QueryConstraint {
  constructor(
    readonly kind: 'where' | 'orderBy' | 'limit' | 'cursor',
    private readonly applyTo: (spec: QuerySpec) => QuerySpec,
  ) {}

  apply(spec: QuerySpec): QuerySpec {
    return this.applyTo(spec);
  }
}

export function where(
  field: string | FieldPath,
  op: WhereFilterOp,
  value: unknown,
): QueryConstraint {
  if (!FILTER_OPS.includes(op))
    throw new BackendError('invalid-argument', `unknown operator "${String(op)}"`);
  const path = toFieldPath(field);
  // An `in` or `not-in` list may hold arrays: each is one value, compared whole.
  const operand =
    (op === 'in' || op === 'not-in') && Array.isArray(value)
      ? value.map((v, i) => toQueryValue(v, `${path.canonical()}[${i}]`))
      : toQueryValue(value, path.canonical());
  // The operand is already converted, but prepareFilter needs the filters and orderings gathered
  // before this one, so it runs on apply.
  return new QueryConstraint('where', (spec) => ({
    ...spec,
    filters: [...spec.filters, prepareFilter(spec, { field: path, op, value: operand })],
  }));
}

export function orderBy(
  field: string | FieldPath,
  direction: OrderByDirection = 'asc',
): QueryConstraint {
  if (direction !== 'asc' && direction !== 'desc')
    throw new BackendError('invalid-argument', 'direction must be "asc" or "desc"');
  const path = toFieldPath(field);
  return new QueryConstraint('orderBy', (spec) => {
    // A bound is prepared against the ordering present when its cursor is applied; a field added
    // later would have no place in it.
    if (spec.startAt || spec.endAt)
      throw new BackendError('invalid-argument', 'orderBy() must come before cursors');
    return { ...spec, orderBy: [...spec.orderBy, { field: path, direction }] };
  });
}

function checkLimit(n: number): number {
  // The integer test also turns away NaN, Infinity and fractions such as 2.5.
  if (!Number.isInteger(n) || n <= 0)
    throw new BackendError('invalid-argument', 'a limit must be a positive integer');
  return n;
}

export function limit(n: number): QueryConstraint {
  const count = checkLimit(n);
  // Resets limitToLast, so limitToLast(5) followed by limit(3) leaves a plain limit of 3.
  return new QueryConstraint('limit', (spec) => ({ ...spec, limit: count, limitToLast: false }));
}

export function limitToLast(n: number): QueryConstraint {
  const count = checkLimit(n);
  return new QueryConstraint('limit', (spec) => {
    // Checked on apply, so the orderBy() has to stand earlier in the same query or in its base.
    if (spec.orderBy.length === 0)
      throw new BackendError('invalid-argument', 'limitToLast() needs an orderBy()');
    return { ...spec, limit: count, limitToLast: true };
  });
}

/** Cursor values from a snapshot: its value for every ordered field, then its path. */
function snapshotValues(spec: QuerySpec, snapshot: DocumentSnapshot): Value[] {
  const data = snapshot.raw;
  if (!data) throw new BackendError('invalid-argument', 'a cursor snapshot must exist');
  // Follows the effective order rather than spec.orderBy, so the values line up one to one with
  // the fields that sort the results.
  return effectiveOrder(spec).map((o) => {
    if (o.field.isDocumentId) return new ReferenceValue(snapshot.ref.path);
    const value = getField(data, o.field);
    // Only an absent field is refused; a stored null is a usable cursor value.
    if (value === undefined)
      throw new BackendError(
        'invalid-argument',
        `the cursor document has no "${o.field.canonical()}"`,
      );
    return value;
  });
}

/**
 * Backs all four cursor functions. A snapshot is read field by field only when it is the sole
 * argument; otherwise each argument is one value, in ordering sequence. startAfter(10) sets
 * startAt to the value 10 with inclusive false, replacing any earlier startAt.
 */
function cursor(which: 'startAt' | 'endAt', inclusive: boolean, args: unknown[]): QueryConstraint {
  return new QueryConstraint('cursor', (spec) => {
    const first = args[0];
    const values =
      args.length === 1 && first instanceof DocumentSnapshot
        ? snapshotValues(spec, first)
        : args.map((v, i) => toQueryValue(v, `cursor[${i}]`));
    if (values.length === 0) throw new BackendError('invalid-argument', 'a cursor needs values');
    return { ...spec, [which]: prepareBound(spec, { values, inclusive }) };
  });
}

export function startAt(...values: unknown[]): QueryConstraint {
  return cursor('startAt', true, values);
}
export function startAfter(...values: unknown[]): QueryConstraint {
  return cursor('startAt', false, values);
}
export function endAt(...values: unknown[]): QueryConstraint {
  return cursor('endAt', true, values);
}
export function endBefore(...values: unknown[]): QueryConstraint {
  return cursor('endAt', false, values);
}
