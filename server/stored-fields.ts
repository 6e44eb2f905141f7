// Readers of stored fields that take whatever a document holds and never throw: a field of
// another type reads as empty.
import type { MapValue, Value } from '../src/platform/backend/engine/values';

/** The string in `field` of `map`, or '' when the field holds anything else. */
export function text(map: MapValue | null | undefined, field: string): string {
  return textValue(map?.[field]);
}

/** `value` when it is a string, or ''. */
export function textValue(value: Value | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The strings of a stored list, passing over its other entries; [] when it is not a list. */
export function textList(value: Value | undefined): string[] {
  return list(value).filter((item): item is string => typeof item === 'string');
}

/** The entries of a stored list, or [] when it is not a list. */
export function list(value: Value | undefined): Value[] {
  return Array.isArray(value) ? value : [];
}
