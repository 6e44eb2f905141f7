/*
 * Stands in for the pre-key backend in tests, holding one signed pre-key and one pool of one-time
 * pre-keys per user. Writes and deletes also append to a shared call log, while reads leave it
 * untouched.
 */
import type {
  OneTimePreKeyDocument,
  PrekeyBundleBackend,
  SignedPreKeyDocument,
} from '../../prekeys/prekey-bundle-backend';

/** Every user's `PreKeyBundle` documents in maps, `createdAt` stamped by the given clock. */
export class MemoryPrekeyBundles implements PrekeyBundleBackend {
  readonly spk = new Map<string, SignedPreKeyDocument>();
  readonly opks = new Map<string, Map<string, OneTimePreKeyDocument>>();
  /** Calls in order, for checks of how the pool is written and deleted. */
  readonly calls: string[] = [];

  constructor(private readonly now: () => number) {}

  /**
   * Creates the pool on first use, so counting or listing for an unknown user gives zero or an
   * empty list. The map returned is the live one, and changes to it show in later reads.
   */
  pool(uid: string): Map<string, OneTimePreKeyDocument> {
    let pool = this.opks.get(uid);
    if (!pool) {
      pool = new Map();
      this.opks.set(uid, pool);
    }
    return pool;
  }

  async readSignedPreKey(uid: string): Promise<SignedPreKeyDocument | null> {
    return this.spk.get(uid) ?? null;
  }

  async writeSignedPreKey(
    uid: string,
    doc: Omit<SignedPreKeyDocument, 'createdAtMs'>,
  ): Promise<void> {
    this.calls.push('writeSignedPreKey');
    this.spk.set(uid, { ...doc, createdAtMs: this.now() });
  }

  async deleteSignedPreKey(uid: string): Promise<void> {
    this.calls.push('deleteSignedPreKey');
    this.spk.delete(uid);
  }

  async countOneTimePreKeys(uid: string): Promise<number> {
    return this.pool(uid).size;
  }

  async addOneTimePreKeys(uid: string, docs: readonly OneTimePreKeyDocument[]): Promise<void> {
    this.calls.push(`add ${docs.length}`);
    // An id already in the pool has its document replaced and keeps its place.
    for (const doc of docs) this.pool(uid).set(doc.opkId, doc);
  }

  async listOneTimePreKeyIds(uid: string, limit: number): Promise<string[]> {
    // Maps iterate in insertion order, so a limit of 1 gives the earliest id added.
    return [...this.pool(uid).keys()].slice(0, limit);
  }

  async deleteOneTimePreKeys(uid: string, ids: readonly string[]): Promise<void> {
    this.calls.push(`delete ${ids.length}`);
    for (const id of ids) this.pool(uid).delete(id);
  }
}
