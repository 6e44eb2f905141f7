import { BackendError } from '../errors';

/** A value of the realtime tree: JSON without arrays (lists are stored as maps of their indexes). */
export type RtdbValue = null | boolean | number | string | { [key: string]: RtdbValue };

/** Hears the value at its path; `previous` is the value it heard last, undefined on the first call. */
export type RtdbListener = (value: RtdbValue, previous?: RtdbValue) => void;

/** Child paths ("/"-joined, relative to the watched path) with their new values; null removes. */
export type RtdbChanges = Record<string, RtdbValue>;

const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;

/** Splits a path into keys; the empty path is the root. Keys may not hold . # $ [ ] or control characters. */
export function parseRtdbPath(path: string): string[] {
  const keys = path.split('/').filter((key) => key.length > 0);
  for (const key of keys) checkKey(key, true);
  if (keys.length > MAX_DEPTH) throw new BackendError('invalid-argument', 'The path is too deep');
  return keys;
}

function checkKey(key: string, inPath: boolean): void {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  const bad = /[.#$[\]\u0000-\u001f\u007f]/;
  const allowedInfo = inPath && key === '.info';
  if (
    key.length === 0 ||
    (!allowedInfo && bad.test(key)) ||
    new TextEncoder().encode(key).length > MAX_KEY_BYTES
  ) {
    throw new BackendError('invalid-argument', `"${key.slice(0, 40)}" is not a valid key`);
  }
}

function isServerTimestamp(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 1 &&
    (value as Record<string, unknown>)['.sv'] === 'timestamp'
  );
}

/** Checks a written value and resolves server timestamps to `now`; empty maps become null. */
export function normalizeRtdbValue(value: unknown, now: number, depth = 0): RtdbValue {
  if (depth > MAX_DEPTH) throw new BackendError('invalid-argument', 'The value is too deep');
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new BackendError('invalid-argument', 'Numbers must be finite');
    return value;
  }
  if (isServerTimestamp(value)) return now;
  if (typeof value === 'object') {
    const entries = Array.isArray(value)
      ? value.map((item, index) => [String(index), item] as const)
      : Object.entries(value);
    const out: Record<string, RtdbValue> = {};
    for (const [key, item] of entries) {
      checkKey(key, false);
      const normalized = normalizeRtdbValue(item, now, depth + 1);
      if (normalized !== null) out[key] = normalized;
    }
    return Object.keys(out).length === 0 ? null : out;
  }
  throw new BackendError('invalid-argument', `A ${typeof value} cannot be stored`);
}

function valueAt(root: RtdbValue, keys: readonly string[]): RtdbValue {
  let node = root;
  for (const key of keys) {
    if (node === null || typeof node !== 'object') return null;
    node = node[key] ?? null;
  }
  return node;
}

function withValueAt(node: RtdbValue, keys: readonly string[], value: RtdbValue): RtdbValue {
  if (keys.length === 0) return value;
  const [head, ...rest] = keys as [string, ...string[]];
  const current: Record<string, RtdbValue> = node !== null && typeof node === 'object' ? node : {};
  const next = withValueAt(current[head] ?? null, rest, value);
  const children = Object.fromEntries(Object.entries(current).filter(([key]) => key !== head));
  if (next !== null) children[head] = next;
  return Object.keys(children).length === 0 ? null : children;
}

function isTreeMap(value: RtdbValue): value is { [key: string]: RtdbValue } {
  return value !== null && typeof value === 'object';
}

function collectChanges(
  before: { [key: string]: RtdbValue },
  after: { [key: string]: RtdbValue },
  prefix: string,
  out: RtdbChanges,
): void {
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const was = before[key] ?? null;
    const now = after[key] ?? null;
    if (isTreeMap(was) && isTreeMap(now)) collectChanges(was, now, `${prefix}${key}/`, out);
    else if (was !== now) out[`${prefix}${key}`] = now;
  }
}

/** What turns `before` into `after` as changed child paths, or null when either is not a map. */
export function rtdbChanges(before: RtdbValue, after: RtdbValue): RtdbChanges | null {
  if (!isTreeMap(before) || !isTreeMap(after)) return null;
  const changes: RtdbChanges = {};
  collectChanges(before, after, '', changes);
  return changes;
}

/** Applies changed child paths to a value, as `rtdbChanges` made them. */
export function applyRtdbChanges(value: RtdbValue, changes: RtdbChanges): RtdbValue {
  let next = value;
  for (const [path, child] of Object.entries(changes)) {
    const keys = parseRtdbPath(path);
    if (keys.length === 0) throw new BackendError('invalid-argument', 'A change needs a path');
    next = withValueAt(next, keys, normalizeRtdbValue(child, 0));
  }
  return next;
}

function canonical(value: RtdbValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  return `{${Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical(value[key] ?? null)}`)
    .join(',')}}`;
}

/** Whether one path lies within the other. */
function overlaps(a: readonly string[], b: readonly string[]): boolean {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The realtime tree with value listeners; each listener hears only changes of its own path. */
export class RtdbTree {
  private root: RtdbValue = null;
  private readonly listeners = new Map<
    RtdbListener,
    { keys: string[]; last: string; lastValue: RtdbValue }
  >();

  get(path: string): RtdbValue {
    return valueAt(this.root, parseRtdbPath(path));
  }

  set(path: string, value: unknown, now: number): void {
    const keys = parseRtdbPath(path);
    this.commit(withValueAt(this.root, keys, normalizeRtdbValue(value, now)), [keys]);
  }

  /** Writes each child path of `values` under `path` at once; a null child removes it. */
  update(path: string, values: unknown, now: number): void {
    const base = parseRtdbPath(path);
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new BackendError('invalid-argument', 'update needs a map of child paths to values');
    }
    let next = this.root;
    const written: string[][] = [];
    for (const [childPath, value] of Object.entries(values)) {
      const keys = [...base, ...parseRtdbPath(childPath)];
      next = withValueAt(next, keys, normalizeRtdbValue(value, now));
      written.push(keys);
    }
    this.commit(next, written);
  }

  remove(path: string): void {
    const keys = parseRtdbPath(path);
    this.commit(withValueAt(this.root, keys, null), [keys]);
  }

  /** Calls `listener` with the current value now and again whenever it changes. */
  watch(path: string, listener: RtdbListener): () => void {
    const keys = parseRtdbPath(path);
    const value = valueAt(this.root, keys);
    this.listeners.set(listener, { keys, last: canonical(value), lastValue: value });
    listener(value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Only listeners at, above or below a written path can see a change, so only they are compared. */
  private commit(next: RtdbValue, written: readonly string[][]): void {
    this.root = next;
    for (const [listener, entry] of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      if (!written.some((keys) => overlaps(keys, entry.keys))) continue;
      const value = valueAt(this.root, entry.keys);
      const text = canonical(value);
      if (text === entry.last) continue;
      const previous = entry.lastValue;
      entry.last = text;
      entry.lastValue = value;
      listener(value, previous);
    }
  }
}
