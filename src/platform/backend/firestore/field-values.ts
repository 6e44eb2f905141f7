import { FieldPath } from '../engine/field-path';
import { FieldValue } from '../engine/field-value';
import type { Value } from '../engine/values';
import { toQueryValue } from './document-data';

export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestamp();
}

export function deleteField(): FieldValue {
  return FieldValue.delete();
}

export function increment(n: number): FieldValue {
  return FieldValue.increment(toQueryValue(n, 'increment') as number);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.arrayUnion(elements.map((e, i): Value => toQueryValue(e, `arrayUnion[${i}]`)));
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.arrayRemove(
    elements.map((e, i): Value => toQueryValue(e, `arrayRemove[${i}]`)),
  );
}

export function documentId(): FieldPath {
  return FieldPath.documentId();
}
