import { BackendError } from '../errors';
import { Bytes } from './bytes';
import { FieldValue } from './field-value';
import type { FieldPath } from './field-path';
import { ReferenceValue } from './reference-value';
import { Timestamp, toStoredPrecision } from './timestamp';
import type { MapValue, Value } from './value';

export type { MapValue, Value } from './value';

/** Written data: values that may hold sentinels at any depth. */
export type WriteValue = Value | FieldValue | WriteValue[] | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function isMap(value: unknown): value is MapValue {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

/** The SDK's cross-type order: null < bool < number < timestamp < string < bytes < reference < array < map. */
export function typeOrder(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    case 'object':
    case 'bigint':
    case 'function':
    case 'symbol':
    case 'undefined':
      if (value instanceof Timestamp) return 3;
      if (value instanceof Bytes) return 5;
      if (value instanceof ReferenceValue) return 6;
      if (Array.isArray(value)) return 7;
      return 8;
  }
}

/** Two UTF-16 code units in code point order: a surrogate stands for a code point above every other unit. */
function compareUnits(x: number, y: number): number {
  const xs = x >= 0xd800 && x <= 0xdfff;
  const ys = y >= 0xd800 && y <= 0xdfff;
  if (xs === ys) return x - y;
  return xs ? 1 : -1;
}

/** Code-point order (the UTF-8 byte order the stores use), not UTF-16 unit order. */
function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return compareUnits(x, y);
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const SLASH = 0x2f;

/** Paths segment by segment, without splitting them: of two segments, one that ends first sorts first. */
export function comparePaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (x === SLASH) return -1;
    if (y === SLASH) return 1;
    return compareUnits(x, y);
  }
  return a.length - b.length;
}

export function sortedKeys(map: MapValue): string[] {
  return Object.keys(map).sort(compareStrings);
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return (a as Timestamp).compareTo(b as Timestamp);
    case 4:
      return compareStrings(a as string, b as string);
    case 5:
      return Bytes.compare((a as Bytes).toUint8Array(), (b as Bytes).toUint8Array());
    case 6:
      return comparePaths((a as ReferenceValue).path, (b as ReferenceValue).path);
    case 7: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const d = compareValues(x[i] as Value, y[i] as Value);
        if (d !== 0) return d;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as MapValue;
      const y = b as MapValue;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const k = compareStrings(kx[i] as string, ky[i] as string);
        if (k !== 0) return k;
        const d = compareValues(x[kx[i] as string] as Value, y[ky[i] as string] as Value);
        if (d !== 0) return d;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

export function arrayContainsValue(array: readonly Value[], value: Value): boolean {
  return array.some((element) => valuesEqual(element, value));
}

/** Checks caller data and copies it; undefined, functions and foreign objects are refused. */
export function normalizeWriteValue(
  input: unknown,
  where: string,
  allowSentinels = true,
): WriteValue {
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') return Object.is(input, -0) ? 0 : input;
  // Maps first: most values are, and no class instance is one.
  if (isMap(input)) return normalizeWriteMap(input, where, allowSentinels);
  if (input instanceof FieldValue) {
    if (!allowSentinels)
      throw new BackendError('invalid-argument', `${where}: a sentinel is not allowed here`);
    return input;
  }
  if (input instanceof Timestamp) return toStoredPrecision(input);
  if (input instanceof Bytes || input instanceof ReferenceValue) return input;
  if (input instanceof Date) return Timestamp.fromDate(input);
  if (Array.isArray(input)) {
    return input.map((element, i) => {
      if (Array.isArray(element))
        throw new BackendError(
          'invalid-argument',
          `${where}[${i}]: nested arrays are not supported`,
        );
      if (element instanceof FieldValue)
        throw new BackendError(
          'invalid-argument',
          `${where}[${i}]: a sentinel cannot sit in an array`,
        );
      return normalizeWriteValue(element, `${where}[${i}]`, allowSentinels);
    });
  }
  throw new BackendError(
    'invalid-argument',
    `${where || 'data'}: unsupported value ${input === undefined ? 'undefined' : typeof input}`,
  );
}

function normalizeWriteMap(input: MapValue, where: string, allowSentinels: boolean): WriteMap {
  const out: WriteMap = {};
  for (const key of Object.keys(input)) {
    if (key.length === 0) throw new BackendError('invalid-argument', `${where}: empty field name`);
    out[key] = normalizeWriteValue(input[key], where ? `${where}.${key}` : key, allowSentinels);
  }
  return out;
}

export function normalizeValue(input: unknown, where: string): Value {
  return normalizeWriteValue(input, where, false) as Value;
}

export function getField(data: MapValue, path: FieldPath): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of path.segments) {
    // Only the map's own fields: "constructor" or "toString" must not read Object's members.
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets (or with `undefined` removes) a field, creating the maps on the way. */
export function setField(data: MapValue, path: FieldPath, value: Value | undefined): void {
  let current: MapValue = data;
  const segments = path.segments;
  for (let i = 0; i < segments.length - 1; i++) {
    const segment = segments[i] as string;
    const next = current[segment];
    if (!isMap(next)) {
      if (value === undefined) return;
      const created: MapValue = {};
      current[segment] = created;
      current = created;
    } else {
      current = next;
    }
  }
  const last = segments[segments.length - 1] as string;
  if (value === undefined) Reflect.deleteProperty(current, last);
  else current[last] = value;
}

export function cloneValue<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  if (isMap(value)) {
    const out: MapValue = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v);
    return out as T;
  }
  return value;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

type TextBytes = (text: string) => number;

/** At most 3 bytes a UTF-16 unit in UTF-8: a bound that reads no text. */
const utf8Bound: TextBytes = (text) => text.length * 3;

function sizeOf(value: Value, textBytes: TextBytes): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return textBytes(value) + 1;
  if (value instanceof Timestamp) return 8;
  if (value instanceof Bytes) return value.length;
  if (value instanceof ReferenceValue) return textBytes(value.path) + 16;
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + sizeOf(v, textBytes), 0);
  let sum = 0;
  for (const k of Object.keys(value))
    sum += textBytes(k) + 1 + sizeOf(value[k] as Value, textBytes);
  return sum;
}

/** Stored size of a value, counted the way the 1 MiB document limit is. */
export function valueSize(value: Value): number {
  return sizeOf(value, utf8Length);
}

function documentSize(path: string, data: MapValue, textBytes: TextBytes): number {
  return textBytes(path) + 16 + sizeOf(data, textBytes);
}

/** Whether a document is within the 1 MiB limit; only one near it has its strings measured. */
export function fitsDocumentLimit(path: string, data: MapValue): boolean {
  return (
    documentSize(path, data, utf8Bound) <= MAX_DOCUMENT_BYTES ||
    documentSize(path, data, utf8Length) <= MAX_DOCUMENT_BYTES
  );
}
