import { BackendError } from '../../src/platform/backend/errors';
import { Bytes } from '../../src/platform/backend/engine/bytes';
import type { FieldPath } from '../../src/platform/backend/engine/field-path';
import { encodeKey } from '../../src/platform/backend/engine/key-encoding';
import type { FilterOp } from '../../src/platform/backend/engine/query';
import { ReferenceValue } from '../../src/platform/backend/engine/reference-value';
import { isMap, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import { APP_QUERY_SHAPES } from '../../hosted/indexes/query-shapes';

/** Fields are indexed down to this depth ("a" and "a.b"); queries on deeper fields are refused. */
const INDEX_DEPTH = 2;

/** A key as a Buffer over the same bytes, without copying them. */
export function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export const NULL_KEY = asBuffer(encodeKey(null));

/** The bytes a text's key and a reference's start with. */
const TEXT_KEY = encodeKey('')[0] as number;
const REFERENCE_KEY = encodeKey(new ReferenceValue(''))[0] as number;

/**
 * A text or reference path as `encodeKey` writes it, after its first byte: its segments' bytes,
 * each ended by 0x00 0x01 (a path's then by 0x00 0x00). Only plain ASCII without NUL is its own
 * escaped UTF-8: for any other, null. A Buffer of its own, as the encoder's: a key a listener
 * keeps holds no pooled memory.
 */
function asciiKey(first: number, text: string, path: boolean): Buffer | null {
  let size = text.length + (path ? 5 : 3);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0 || unit > 0x7f) return null;
    if (path && unit === 0x2f) size++;
  }
  const out = Buffer.allocUnsafeSlow(size);
  out[0] = first;
  let at = 1;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (path && unit === 0x2f) {
      out[at++] = 0x00;
      out[at++] = 0x01;
    } else out[at++] = unit;
  }
  out[at++] = 0x00;
  out[at++] = 0x01;
  if (path) {
    out[at++] = 0x00;
    out[at] = 0x00;
  }
  return out;
}

/**
 * A value's key as `encodeKey` makes it. Texts and document ids of plain ASCII, as ids and names
 * are, are written straight into a Buffer.
 */
export function key(value: Value): Buffer {
  const plain =
    typeof value === 'string'
      ? asciiKey(TEXT_KEY, value, false)
      : value instanceof ReferenceValue
        ? asciiKey(REFERENCE_KEY, value.path, true)
        : null;
  return plain ?? asBuffer(encodeKey(value));
}

function canonicalOf(segments: readonly string[]): string {
  return JSON.stringify(segments);
}

export function fieldName(path: FieldPath): string {
  if (path.segments.length > INDEX_DEPTH) {
    throw new BackendError(
      'failed-precondition',
      `queries on "${path.canonical()}" need an index this backend does not keep`,
    );
  }
  return canonicalOf(path.segments);
}

/** The segments of each indexed field's canonical name, parsed once: a write reads them for every row. */
const segmentsOf = new Map<string, readonly string[]>();

/** The value at a field path, or undefined when the document lacks it. */
function valueAt(data: MapValue, field: string): Value | undefined {
  let segments = segmentsOf.get(field);
  if (segments === undefined) segmentsOf.set(field, (segments = JSON.parse(field) as string[]));
  let value: Value | undefined = data;
  for (const segment of segments) {
    if (value === undefined || !isMap(value)) return undefined;
    value = value[segment];
  }
  return value;
}

/** The keys of a list's distinct elements. */
function elementKeys(list: readonly Value[]): Buffer[] {
  const seen = new Set<string>();
  const keys: Buffer[] = [];
  for (const element of list) {
    const k = key(element);
    const hex = k.toString('hex');
    if (seen.has(hex)) continue;
    seen.add(hex);
    keys.push(k);
  }
  return keys;
}

/**
 * A row's keys are the encoder's bytes, stored as blobs as they are: a Buffer over them costs more
 * to make than the rest of the row.
 */
export interface FieldRow {
  field: string;
  elem: 0 | 1;
  key: Uint8Array;
}

/** The index rows of one field: its value's key and, for a list, each distinct element's key. */
export function fieldRows(data: MapValue, field: string, out: FieldRow[]): void {
  const value = valueAt(data, field);
  if (value === undefined) return;
  out.push({ field, elem: 0, key: encodeKey(value) });
  if (Array.isArray(value))
    for (const k of elementKeys(value)) out.push({ field, elem: 1, key: k });
}

/** Whether two lists of one field's rows (as `fieldRows` makes them) hold the same rows. */
export function sameRows(a: readonly FieldRow[], b: readonly FieldRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i] as FieldRow;
    return row.elem === other.elem && Bytes.compare(row.key, other.key) === 0;
  });
}

/** Whether two documents' rows of one pair index are the same, in the same order. */
export function samePairRows(a: readonly PairRow[], b: readonly PairRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i] as PairRow;
    return Bytes.compare(row.lead, other.lead) === 0 && Bytes.compare(row.key, other.key) === 0;
  });
}

/**
 * An index over two fields of a collection id: a document's rows hold the key of its `lead` value
 * (or, with `elem`, of each distinct element of that list), then the key of its `order` value and
 * its path key, so one equality or membership on the first field reads the matches in the second's
 * order and a limit stops the reading.
 */
export interface PairIndex {
  lead: string;
  elem: 0 | 1;
  order: string;
}

export function pairName(pair: PairIndex): string {
  return JSON.stringify([pair.lead, pair.elem, pair.order]);
}

export function pairOfName(name: string): PairIndex {
  const [lead, elem, order] = JSON.parse(name) as [string, 0 | 1, string];
  return { lead, elem, order };
}

export interface PairRow {
  lead: Uint8Array;
  key: Uint8Array;
}

/** A document's rows of a pair index; none when it lacks either field. */
export function pairRows(data: MapValue, pair: PairIndex): PairRow[] {
  const lead = valueAt(data, pair.lead);
  const order = valueAt(data, pair.order);
  if (lead === undefined || order === undefined) return [];
  const orderKey = encodeKey(order);
  if (pair.elem === 0) return [{ lead: encodeKey(lead), key: orderKey }];
  return Array.isArray(lead) ? elementKeys(lead).map((k) => ({ lead: k, key: orderKey })) : [];
}

/** The filters that pick one lead value of a pair index: equality, one of a list, list membership. */
const LEAD_OPS: ReadonlySet<FilterOp> = new Set(['==', 'in', 'array-contains']);

/**
 * The pair index that serves a query, and which of its filters leads it: the first equality,
 * `in` or `array-contains` on a field other than the first ordered one. `fields` are canonical
 * names, null for the document id.
 */
export function choosePair(
  filters: readonly { field: string | null; op: FilterOp }[],
  order: string | null,
): { pair: PairIndex; filter: number } | null {
  if (order === null) return null;
  const at = filters.findIndex(
    (filter) => filter.field !== null && filter.field !== order && LEAD_OPS.has(filter.op),
  );
  const lead = filters[at];
  if (!lead?.field) return null;
  return {
    pair: { lead: lead.field, elem: lead.op === 'array-contains' ? 1 : 0, order },
    filter: at,
  };
}

/** The single fields of the app's own queries, indexed from the start; any other is indexed when first queried. */
export const KNOWN_FIELDS: readonly (readonly [collectionId: string, field: string])[] = [
  ['Messages', 'sentAt'],
  ['Chats', 'sentAt'],
  ['Groups', 'activeMembers'],
  ['Groups', 'updatedAt'],
  ['Users', 'username'],
  ['Users', 'fullname'],
  ['BlockedUsers', 'userId'],
  ['Contacts', 'createdAt'],
  ['Following', 'createdAt'],
  ['Followers', 'createdAt'],
  // The backend's own scheduled work.
  ['StoryExpiries', 'dueAt'],
  ['ScheduledOutbox', 'status'],
].map(([coll, field]) => [coll as string, canonicalOf([field as string])] as const);

/** The pair indexes of the app's query shapes that filter on one field and order on another. */
export const KNOWN_PAIRS: readonly (readonly [collectionId: string, pair: PairIndex])[] =
  APP_QUERY_SHAPES.flatMap((shape) => {
    const first = shape.orderBy[0];
    const chosen = choosePair(
      shape.filters.map(([field, op]) => ({ field: canonicalOf(field.split('.')), op })),
      first ? canonicalOf(first[0].split('.')) : null,
    );
    return chosen ? [[shape.collection, chosen.pair] as const] : [];
  });
