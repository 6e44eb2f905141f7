/*
 * Pairs a value read from the tree with the place it came from, and steps down into it without
 * another read.
 */
import { DatabaseReference } from './database-reference';
import { parseRtdbPath, type RtdbValue } from './rtdb-tree';

/** A value read from the realtime tree. */
export class DataSnapshot {
  constructor(
    readonly ref: DatabaseReference,
    private readonly value: RtdbValue,
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  val(): RtdbValue {
    return this.value;
  }

  exists(): boolean {
    return this.value !== null;
  }

  /**
   * Missing keys and steps below a plain value give null: on `{ a: 1 }`, 'a' holds 1 and 'a/b'
   * holds null.
   */
  child(path: string): DataSnapshot {
    let node: RtdbValue = this.value;
    for (const key of parseRtdbPath(path)) {
      node = node !== null && typeof node === 'object' ? (node[key] ?? null) : null;
    }
    return new DataSnapshot(
      new DatabaseReference(this.ref.database, `${this.ref.path}/${path}`),
      node,
    );
  }

  toJSON(): RtdbValue {
    return this.value;
  }
}
