/*
 * Decides which documents a store query returns and in what order, working purely on documents
 * passed in. A document is tested for its collection, then for having every ordered field, then
 * against the filters and the cursor bounds. The matches are sorted, and only then cut to the
 * limit. Bounds and sorting read the same `orderBy`, so a cursor cuts the result at a place
 * consistent with its order.
 */
import { ReferenceValue } from './reference-value';
import { collectionIdOf, parentOf } from './paths';
import type { Bound, FieldFilter, OrderSpec, StoreQuery } from './query';
import {
  arrayContainsValue,
  comparePaths,
  compareValues,
  getField,
  typeOrder,
  type MapValue,
  type Value,
} from './values';
import type { FieldPath } from './field-path';

export interface MatchableDocument {
  path: string;
  data: MapValue;
}

/**
 * The document id isn't part of the data, so it is built from the path as a reference, the form
 * that prepared id filters and cursors also have.
 */
function fieldOf(doc: MatchableDocument, field: FieldPath): Value | undefined {
  return field.isDocumentId ? new ReferenceValue(doc.path) : getField(doc.data, field);
}

/**
 * A group query matches by collection id at any depth: "Users/u/Chats/c" is in the group "Chats",
 * but a plain query needs "Users/u/Chats".
 */
export function inCollection(query: { collection: string; group: boolean }, path: string): boolean {
  return query.group
    ? collectionIdOf(path) === query.collection
    : parentOf(path) === query.collection;
}

/** The SDK's filter semantics: a missing field never matches; != and not-in also skip null. */
function matchesFilter(doc: MatchableDocument, filter: FieldFilter): boolean {
  const value = fieldOf(doc, filter.field);
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return typeOrder(value) === typeOrder(operand) && compareValues(value, operand) === 0;
    case '!=':
      return value !== null && compareValues(value, operand) !== 0;
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Ranges stay within one type: a filter `> 5` never matches a string, wherever strings sort
      // relative to numbers.
      if (typeOrder(value) !== typeOrder(operand)) return false;
      const d = compareValues(value, operand);
      return filter.op === '<'
        ? d < 0
        : filter.op === '<='
          ? d <= 0
          : filter.op === '>'
            ? d > 0
            : d >= 0;
    }
    case 'in':
      return arrayContainsValue(operand as Value[], value);
    case 'not-in':
      return (
        value !== null &&
        !(operand as Value[]).some((v) => v === null) &&
        !arrayContainsValue(operand as Value[], value)
      );
    case 'array-contains':
      return Array.isArray(value) && arrayContainsValue(value, operand);
    case 'array-contains-any':
      return (
        Array.isArray(value) &&
        value.some((element) => arrayContainsValue(operand as Value[], element))
      );
  }
}

/**
 * Negative when the document comes before the bound in query order, positive when after. With `n`
 * descending and a bound of 5, a document with 7 compares as positive by value and is flipped to
 * negative, so `startAt` drops it. A bound may have fewer values than the order; documents equal
 * on those values give 0, and `inclusive` decides for them all.
 */
function compareToBound(doc: MatchableDocument, order: OrderSpec[], bound: Bound): number {
  for (let i = 0; i < bound.values.length; i++) {
    const o = order[i] as OrderSpec;
    const d = compareValues(fieldOf(doc, o.field) as Value, bound.values[i] as Value);
    if (d !== 0) return o.direction === 'desc' ? -d : d;
  }
  return 0;
}

function withinBounds(query: StoreQuery, doc: MatchableDocument): boolean {
  if (query.startAt) {
    const d = compareToBound(doc, query.orderBy, query.startAt);
    if (query.startAt.inclusive ? d < 0 : d <= 0) return false;
  }
  if (query.endAt) {
    const d = compareToBound(doc, query.orderBy, query.endAt);
    if (query.endAt.inclusive ? d > 0 : d >= 0) return false;
  }
  return true;
}

/** Whether the document is in the query's result before the limit is applied. */
export function matchesQuery(query: StoreQuery, doc: MatchableDocument): boolean {
  if (!inCollection(query, doc.path)) return false;
  // Ordering by a field leaves out documents without it. This must run before the bounds check and
  // the sort, which both assume that the field has a value.
  for (const o of query.orderBy) if (fieldOf(doc, o.field) === undefined) return false;
  for (const f of query.filters) if (!matchesFilter(doc, f)) return false;
  return withinBounds(query, doc);
}

/**
 * Later order entries only break ties in earlier ones. With the document id as the last entry, two
 * different documents don't tie.
 */
export function documentComparator(
  order: readonly OrderSpec[],
): (a: MatchableDocument, b: MatchableDocument) => number {
  return (a, b) => {
    for (const o of order) {
      // Compared as references are, without making one for each side of every comparison.
      const d = o.field.isDocumentId
        ? comparePaths(a.path, b.path)
        : compareValues(getField(a.data, o.field) as Value, getField(b.data, o.field) as Value);
      if (d !== 0) return o.direction === 'desc' ? -d : d;
    }
    return 0;
  };
}

/** Runs a store query over documents held in memory. */
export function runQueryOver<T extends MatchableDocument>(
  docs: Iterable<T>,
  query: StoreQuery,
): T[] {
  const out: T[] = [];
  for (const doc of docs) if (matchesQuery(query, doc)) out.push(doc);
  // Sorting has to come before the cut, or the limit would keep the first documents met instead of
  // the first in order. `out` is a new array, so the source keeps its own order.
  out.sort(documentComparator(query.orderBy));
  return query.limit === null ? out : out.slice(0, query.limit);
}
