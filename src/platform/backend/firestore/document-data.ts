import { BackendError } from '../errors';
import { ReferenceValue } from '../engine/reference-value';
import {
  isMap,
  normalizeValue,
  normalizeWriteValue,
  type MapValue,
  type Value,
  type WriteMap,
} from '../engine/values';
import { DocumentReference } from './document-reference';
import type { FirestoreClient } from './firestore-client';

/** Document data as callers read it: plain maps and arrays, timestamps, bytes and references. */
export type DocumentData = { [field: string]: unknown };

function holdsReference(input: unknown): boolean {
  if (input instanceof DocumentReference) return true;
  if (Array.isArray(input)) return input.some(holdsReference);
  if (!isMap(input)) return false;
  for (const key of Object.keys(input)) if (holdsReference(input[key])) return true;
  return false;
}

function copyReferences(input: unknown): unknown {
  if (input instanceof DocumentReference) return new ReferenceValue(input.path);
  if (Array.isArray(input)) return input.map(copyReferences);
  if (isMap(input)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(input)) out[k] = copyReferences(v);
    return out;
  }
  return input;
}

/**
 * `normalize(input)`. A reference is no value the normalizing takes, so data it takes holds none
 * and is copied in one pass; only data it refuses is looked through for references and tried again.
 */
function withReferences<T>(input: unknown, normalize: (value: unknown) => T): T {
  try {
    return normalize(input);
  } catch (error) {
    if (!holdsReference(input)) throw error;
    return normalize(copyReferences(input));
  }
}

export function toWriteMap(data: unknown): WriteMap {
  if (!isMap(data))
    throw new BackendError('invalid-argument', 'document data must be a plain object');
  return withReferences(data, (value) => normalizeWriteValue(value, '') as WriteMap);
}

export function toWriteValue(
  value: unknown,
  where: string,
): ReturnType<typeof normalizeWriteValue> {
  return withReferences(value, (input) => normalizeWriteValue(input, where));
}

export function toQueryValue(value: unknown, where: string): Value {
  return withReferences(value, (input) => normalizeValue(input, where));
}

/** A fresh copy for the caller, with stored references as document references. */
export function toCallerData(value: Value, firestore: FirestoreClient): unknown {
  if (value instanceof ReferenceValue) return new DocumentReference(firestore, value.path);
  if (Array.isArray(value)) return value.map((v) => toCallerData(v, firestore));
  if (isMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value as MapValue)) out[k] = toCallerData(v, firestore);
    return out;
  }
  return value;
}
