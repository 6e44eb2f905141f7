import { BackendError } from '../errors';
import { DOCUMENT_ID_FIELD, FieldPath } from './field-path';
import { FieldValue } from './field-value';
import type { Timestamp } from './timestamp';
import {
  arrayContainsValue,
  cloneValue,
  fitsDocumentLimit,
  getField,
  isMap,
  setField,
  type MapValue,
  type Value,
  type WriteMap,
  type WriteValue,
} from './values';
import type { Write } from './write';

/** Resolves a sentinel against the field's current value; a null time leaves a pending server timestamp null. */
function resolveSentinel(
  sentinel: FieldValue,
  base: Value | undefined,
  commitTime: Timestamp | null,
): Value | undefined {
  switch (sentinel.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'delete':
      return undefined;
    case 'increment': {
      const n = sentinel.operand as number;
      return typeof base === 'number' ? base + n : n;
    }
    case 'arrayUnion': {
      const out = Array.isArray(base) ? cloneValue(base) : [];
      for (const element of sentinel.operand as Value[]) {
        if (!arrayContainsValue(out, element)) out.push(cloneValue(element));
      }
      return out;
    }
    case 'arrayRemove': {
      const removed = sentinel.operand as Value[];
      return Array.isArray(base)
        ? base.filter((element) => !arrayContainsValue(removed, element)).map(cloneValue)
        : [];
    }
  }
}

const DELETE_OUTSIDE_MERGE = 'deleteField() is only allowed in update() and set() with merge';

/** A written value with its nested sentinels resolved; `base` is what sits at that path now. */
function resolveValue(
  value: WriteValue,
  base: Value | undefined,
  commitTime: Timestamp | null,
): Value | undefined {
  if (value instanceof FieldValue) return resolveSentinel(value, base, commitTime);
  if (Array.isArray(value))
    return value.map((v) => resolveValue(v, undefined, commitTime) as Value);
  if (isMap(value)) {
    const out: MapValue = {};
    const baseMap = isMap(base) ? base : null;
    const map = value as WriteMap;
    for (const key of Object.keys(map)) {
      const baseChild = baseMap && Object.hasOwn(baseMap, key) ? baseMap[key] : undefined;
      const resolved = resolveValue(map[key] as WriteValue, baseChild, commitTime);
      if (resolved !== undefined) out[key] = resolved;
    }
    return out;
  }
  // Scalars, times, bytes and references are never changed in place.
  return value as Value;
}

/** `resolveValue` of a plain set's data, over nothing and refusing deletes, in one lean walk. */
function resolveFresh(value: WriteValue, commitTime: Timestamp | null): Value | undefined {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof FieldValue) {
    if (value.kind === 'delete') throw new BackendError('invalid-argument', DELETE_OUTSIDE_MERGE);
    return resolveSentinel(value, undefined, commitTime);
  }
  if (Array.isArray(value)) return value.map((v) => resolveFresh(v, commitTime) as Value);
  if (!isMap(value)) return value as Value;
  const out: MapValue = {};
  const map = value as WriteMap;
  for (const key of Object.keys(map)) {
    const resolved = resolveFresh(map[key] as WriteValue, commitTime);
    if (resolved !== undefined) out[key] = resolved;
  }
  return out;
}

/** Leaf field paths of merge data: maps are walked into, everything else is a leaf (empty maps too). */
function leafPaths(data: WriteMap, prefix: string[] = []): [FieldPath, WriteValue][] {
  const out: [FieldPath, WriteValue][] = [];
  for (const [key, value] of Object.entries(data)) {
    const segments = [...prefix, key];
    if (isMap(value) && Object.keys(value).length > 0)
      out.push(...leafPaths(value as WriteMap, segments));
    else out.push([new FieldPath(...segments), value]);
  }
  return out;
}

function applyFields(
  target: MapValue,
  fields: [FieldPath, WriteValue][],
  commitTime: Timestamp | null,
): void {
  for (const [path, value] of fields) {
    if (path.isDocumentId)
      throw new BackendError('invalid-argument', 'cannot write the document id field');
    setField(target, path, resolveValue(value, getField(target, path), commitTime));
  }
}

/**
 * The document after `write`, or null when it is deleted. `commitTime` null applies the write locally
 * (pending server timestamps become null). Fails "not-found" for an update of a missing document.
 */
export function applyWrite(
  before: MapValue | null,
  write: Write,
  commitTime: Timestamp | null,
): MapValue | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (write.mergeFields) {
        const after = before ? cloneValue(before) : {};
        const fields = write.mergeFields.map((path): [FieldPath, WriteValue] => {
          let value: WriteValue | undefined = write.data;
          for (const segment of path.segments)
            value =
              isMap(value) && Object.hasOwn(value, segment)
                ? (value as WriteMap)[segment]
                : undefined;
          if (value === undefined)
            throw new BackendError(
              'invalid-argument',
              `merge field "${path.canonical()}" is not in the data`,
            );
          return [path, value];
        });
        applyFields(after, fields, commitTime);
        return after;
      }
      if (write.merge) {
        const after = before ? cloneValue(before) : {};
        applyFields(after, leafPaths(write.data), commitTime);
        return after;
      }
      // Nothing to merge with: the data is resolved in one walk, without a path per leaf.
      const after = resolveFresh(write.data, commitTime) as MapValue;
      const id = Object.hasOwn(write.data, DOCUMENT_ID_FIELD)
        ? write.data[DOCUMENT_ID_FIELD]
        : null;
      if (id !== null && !(isMap(id) && Object.keys(id).length > 0))
        throw new BackendError('invalid-argument', 'cannot write the document id field');
      return after;
    }
    case 'update': {
      if (!before) throw new BackendError('not-found', `no document to update: ${write.path}`);
      const after = cloneValue(before);
      applyFields(after, write.fields, commitTime);
      return after;
    }
  }
}

export function assertDocumentSize(path: string, data: MapValue): void {
  if (!fitsDocumentLimit(path, data)) {
    throw new BackendError('invalid-argument', `document ${path} is larger than 1 MiB`);
  }
}
