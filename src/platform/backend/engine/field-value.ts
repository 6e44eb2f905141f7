import type { Value } from './value';

export type FieldValueKind =
  'serverTimestamp' | 'delete' | 'increment' | 'arrayUnion' | 'arrayRemove';

/** A sentinel in written data that the commit resolves (time, counters, array edits, removal). */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand: number | readonly Value[] | null,
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', null);
  }

  static delete(): FieldValue {
    return new FieldValue('delete', null);
  }

  static increment(n: number): FieldValue {
    return new FieldValue('increment', n);
  }

  static arrayUnion(elements: readonly Value[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }

  static arrayRemove(elements: readonly Value[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  isEqual(other: FieldValue): boolean {
    return (
      this === other ||
      (this.kind === other.kind && JSON.stringify(this.operand) === JSON.stringify(other.operand))
    );
  }
}
