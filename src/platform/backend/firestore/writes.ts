/*
 * Translates set, update and delete arguments into the Write records that single writes, batches
 * and transactions share. Nothing is sent from here: bad input throws before a record exists, so
 * callers can queue or commit whatever is returned.
 */
import { BackendError } from '../errors';
import { FieldPath, toFieldPath } from '../engine/field-path';
import { isMap, type WriteValue } from '../engine/values';
import type { Write } from '../engine/write';
import { toWriteMap, toWriteValue } from './document-data';
import type { DocumentReference } from './document-reference';

export interface SetOptions {
  merge?: boolean;
  mergeFields?: (string | FieldPath)[];
}

export function setWrite(ref: DocumentReference, data: unknown, options?: SetOptions): Write {
  const write: Write = { kind: 'set', path: ref.path, data: toWriteMap(data) };
  // A mergeFields list takes precedence over merge, and an empty list still counts as given.
  if (options?.mergeFields) write.mergeFields = options.mergeFields.map(toFieldPath);
  else if (options?.merge) write.merge = true;
  return write;
}

/** `update(ref, {a: 1, "b.c": 2})` or `update(ref, "a", 1, new FieldPath("b", "c"), 2)`. */
export function updateWrite(ref: DocumentReference, fieldOrData: unknown, more: unknown[]): Write {
  const fields: [FieldPath, WriteValue][] = [];
  if (typeof fieldOrData === 'string' || fieldOrData instanceof FieldPath) {
    const pairs = [fieldOrData, ...more];
    // The first field is counted in, so "a", 1, "b" makes three entries and is refused for lacking
    // a last value.
    if (pairs.length % 2 !== 0)
      throw new BackendError('invalid-argument', 'update() needs field and value pairs');
    // Steps by two: even positions hold fields, odd ones their values, and each field is checked
    // because only the first was tested above.
    for (let i = 0; i < pairs.length; i += 2) {
      const field = pairs[i];
      if (typeof field !== 'string' && !(field instanceof FieldPath))
        throw new BackendError('invalid-argument', 'update() field must be a path');
      const path = toFieldPath(field);
      fields.push([path, toWriteValue(pairs[i + 1], path.canonical())]);
    }
  } else if (isMap(fieldOrData)) {
    for (const [key, value] of Object.entries(fieldOrData)) {
      // A dot in a key separates path segments, so "b.c" addresses c inside b.
      const path = FieldPath.fromDotted(key);
      fields.push([path, toWriteValue(value, key)]);
    }
  } else {
    throw new BackendError('invalid-argument', 'update() needs a map of fields');
  }
  // Reached with an empty map; the pair form always has at least one field.
  if (fields.length === 0)
    throw new BackendError('invalid-argument', 'update() needs at least one field');
  return { kind: 'update', path: ref.path, fields };
}

export function deleteWrite(ref: DocumentReference): Write {
  return { kind: 'delete', path: ref.path };
}
