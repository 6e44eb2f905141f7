import type { FieldPath } from './field-path';
import type { WriteMap, WriteValue } from './values';

/** One document write of a commit. */
export type Write =
  | { kind: 'set'; path: string; data: WriteMap; merge?: boolean; mergeFields?: FieldPath[] }
  | { kind: 'update'; path: string; fields: [FieldPath, WriteValue][] }
  | { kind: 'delete'; path: string };
