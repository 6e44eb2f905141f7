import type { FieldPath } from '../../src/platform/backend/engine/field-path';
import type { FieldFilter, OrderSpec, QuerySpec } from '../../src/platform/backend/engine/query';

/** Past this many, parts not seen yet are kept by their own query only, so the tables stay small. */
const MAX_SHARED = 1024;
/** Longer keys are not shared: a table of a thousand of them stays small whatever clients send. */
const MAX_KEY = 200;

const NO_FILTERS: FieldFilter[] = [];
Object.freeze(NO_FILTERS);
const fields = new Map<string, FieldPath>();
const orders = new Map<string, OrderSpec[]>();

function shared<T>(table: Map<string, T>, key: string, made: T): T {
  const known = table.get(key);
  if (known) return known;
  if (table.size < MAX_SHARED && key.length <= MAX_KEY) table.set(key, made);
  return made;
}

function sharedField(field: FieldPath): FieldPath {
  return shared(fields, field.segments.join('\u0000'), field);
}

/**
 * The query with the parts many listeners' queries have alike (field paths, orders, no filters)
 * shared with theirs: a listener keeps its query for as long as it listens. Shared parts are frozen.
 */
export function withSharedParts(spec: QuerySpec): QuerySpec {
  const filters =
    spec.filters.length === 0
      ? NO_FILTERS
      : spec.filters.map((filter) => ({ ...filter, field: sharedField(filter.field) }));
  const orderKey = spec.orderBy
    .map((order) => `${order.field.segments.join('\u0000')}\u0001${order.direction}`)
    .join('\u0002');
  const orderBy = shared(
    orders,
    orderKey,
    Object.freeze(
      spec.orderBy.map((order) =>
        Object.freeze({ field: sharedField(order.field), direction: order.direction }),
      ),
    ) as OrderSpec[],
  );
  return { ...spec, filters, orderBy };
}
