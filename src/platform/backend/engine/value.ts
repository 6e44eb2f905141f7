import type { Bytes } from './bytes';
import type { ReferenceValue } from './reference-value';
import type { Timestamp } from './timestamp';

/** A stored value. */
export type Value =
  null | boolean | number | string | Timestamp | Bytes | ReferenceValue | Value[] | MapValue;
export interface MapValue {
  [key: string]: Value;
}
