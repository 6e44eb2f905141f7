/*
 * Collects the writes of one transaction attempt while passing its reads to the driver under the
 * transaction's id. Writes are only queued here; runTransaction takes the list and commits it
 * after the callback resolves.
 */
import { BackendError } from '../errors';
import type { Write } from '../engine/write';
import type { DocumentReference } from './document-reference';
import { DocumentSnapshot } from './document-snapshot';
import type { FirestoreClient } from './firestore-client';
import { deleteWrite, setWrite, updateWrite, type SetOptions } from './writes';

/** Reads first, then writes; the commit holds only if nothing read has changed meanwhile. */
export class Transaction {
  readonly writes: Write[] = [];

  constructor(
    private readonly firestore: FirestoreClient,
    readonly id: string,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // One queued write is enough to block further reads, even of other documents. Since get is
    // async, this surfaces as a rejected promise.
    if (this.writes.length > 0)
      throw new BackendError('invalid-argument', 'a transaction reads before it writes');
    const doc = await this.firestore.driver.transactionGet(this.id, ref.path);
    return new DocumentSnapshot(ref, doc?.data ?? null, {
      hasPendingWrites: false,
      fromCache: false,
    });
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    // Conversion happens now, so unsuitable data throws inside the callback and not at commit.
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, fieldOrData: unknown, ...more: unknown[]): this {
    this.writes.push(updateWrite(ref, fieldOrData, more));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push(deleteWrite(ref));
    return this;
  }
}
