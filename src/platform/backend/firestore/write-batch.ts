/*
 * Gathers writes through chainable calls and hands them to the client in a single commit. The
 * committed flag closes the batch for good, for both further writes and a second commit.
 */
import { BackendError } from '../errors';
import type { Write } from '../engine/write';
import type { DocumentReference } from './document-reference';
import type { FirestoreClient } from './firestore-client';
import { deleteWrite, setWrite, updateWrite, type SetOptions } from './writes';

/** Writes committed together: all of them or none. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly firestore: FirestoreClient) {}

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    this.writes.push(setWrite(this.check(ref), data, options));
    return this;
  }

  update(ref: DocumentReference, fieldOrData: unknown, ...more: unknown[]): this {
    this.writes.push(updateWrite(this.check(ref), fieldOrData, more));
    return this;
  }

  delete(ref: DocumentReference): this {
    // The check runs before the push, so a refused reference leaves the batch as it was.
    this.writes.push(deleteWrite(this.check(ref)));
    return this;
  }

  commit(): Promise<void> {
    // Returns a rejection here, whereas check() throws synchronously from set, update and delete.
    if (this.committed)
      return Promise.reject(new BackendError('failed-precondition', 'a batch commits once'));
    // Set before the commit settles, so the batch stays closed while it is in flight and also if
    // it fails.
    this.committed = true;
    return this.firestore.commit(this.writes);
  }

  private check(ref: DocumentReference): DocumentReference {
    if (this.committed)
      throw new BackendError('failed-precondition', 'the batch was already committed');
    if (ref.firestore !== this.firestore)
      throw new BackendError('invalid-argument', 'the reference belongs to another app');
    return ref;
  }
}
