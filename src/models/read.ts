/*
 * Typed readers for values in stored maps, shared by the record classes. Most treat a missing key
 * and a null alike, returning a fallback or null, and throw a TypeError that names the key when
 * the value has the wrong type. The required variants throw for an absent value as well. The
 * readers return lists and maps by reference; copyMap is there for callers that need their own
 * copy.
 */
import { isTimestamp } from './backend-values';

/** A stored document or nested map. */
export type DataMap = Record<string, unknown>;

/**
 * The `never` return type lets the compiler narrow `value` after the call, so the readers need no
 * cast.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/**
 * Names only the kind of value, so stored content does not end up in error messages: a text under
 * a number key reports "got string".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** A plain map, not a timestamp, date, list or other object. */
export function isMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null) return false;
  // Class instances such as Date have their own prototype and are rejected here. An object made
  // with Object.create(null) is accepted.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value's text conversion, as a stored value prints. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // Timestamps and dates must come before the general object case, because JSON.stringify would
  // give a quoted or structured form in place of the bare ISO text.
  if (isTimestamp(value)) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A text when present; another type fails the read. */
export function readText(map: DataMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/**
 * An empty text is returned as it is; only a missing or null value gives null.
 */
export function readTextOrNull(map: DataMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/** Any present value in its text form. */
export function readTextForm(map: DataMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

export function readBool(map: DataMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a bool', value);
  return value;
}

/**
 * Fractions and NaN throw and are not rounded: 2 passes, 2.9 fails.
 */
export function readIntOrNull(map: DataMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an int', value);
  return value;
}

export function readInt(map: DataMap, key: string, fallback: number): number {
  return readIntOrNull(map, key) ?? fallback;
}

/**
 * Returns the stored map itself, so a caller that keeps it should copy it first.
 */
export function readMapOrNull(map: DataMap, key: string): DataMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) fail(key, 'a map', value);
  return value;
}

/** A list whose elements must all be texts. */
export function readTextList(map: DataMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  // The error names the element, for example "ids[2]" for a bad third entry.
  return value.map((item, index) =>
    typeof item === 'string' ? item : fail(`${key}[${index}]`, 'a text', item),
  );
}

/** A backend timestamp converted to a date-time; another type fails the read. */
export function readTimestamp(map: DataMap, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isTimestamp(value)) fail(key, 'a timestamp', value);
  return value.toDate();
}

/** An ISO-8601 text parsed to a date-time; unparsable gives null, a non-text fails. */
export function readIsoDate(map: DataMap, key: string): Date | null {
  const value = readTextOrNull(map, key);
  return value === null ? null : parseIsoDate(value);
}

/**
 * Guards the Date constructor, which also parses many loose forms such as "May 30 2026". The time
 * and the offset are optional, and a fraction needs seconds before it.
 */
const ISO_PATTERN =
  /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?$/i;

export function parseIsoDate(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_PATTERN.test(trimmed)) return null;
  // Turns the allowed variants into the form Date expects: "2026-05-30 08:00:00,5Z" becomes
  // "2026-05-30T08:00:00.5Z". A text can match the pattern and still be no real date, such as
  // month 13, hence the NaN check.
  const date = new Date(trimmed.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A deep copy of a stored map, for records that keep it as they got it. */
export function copyMap(map: DataMap): DataMap {
  const copy: DataMap = {};
  for (const [key, value] of Object.entries(map)) copy[key] = copyValue(value);
  return copy;
}

/**
 * Lists and plain maps are copied at every depth. Anything else, including a Timestamp or Date
 * object, is passed on by reference.
 */
function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isMap(value)) return copyMap(value);
  return value;
}

function missing(key: string): never {
  throw new TypeError(`"${key}" is required`);
}

/**
 * An empty text counts as present, because `??` reacts only to null.
 */
export function readRequiredText(map: DataMap, key: string): string {
  return readTextOrNull(map, key) ?? missing(key);
}

export function readRequiredInt(map: DataMap, key: string): number {
  return readIntOrNull(map, key) ?? missing(key);
}

/**
 * Checks only that the value is a list. The elements stay unknown, so each must be checked by the
 * caller, for instance with asMap.
 */
export function readRequiredList(map: DataMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) missing(key);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/** Every element must be a map. */
export function asMap(value: unknown, what: string): DataMap {
  if (!isMap(value)) throw new TypeError(`${what} must be a map`);
  return value;
}

/**
 * Takes any number, fractions included, unlike readIntOrNull.
 */
export function readDoubleOrNull(map: DataMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}
