/** The published pre-key document Users/{uid}/PreKeyBundle/spk as read back. */
export interface SignedPreKeyDocument {
  spkId: string;
  /** Base64 public key; "" when absent. */
  spkPub: string;
  identityPub: string;
  /** Milliseconds since the epoch, or null when `createdAt` is no timestamp. */
  createdAtMs: number | null;
}

export interface OneTimePreKeyDocument {
  opkId: string;
  opkPub: string;
}

/** A user's `PreKeyBundle` documents on the backend. */
export interface PrekeyBundleBackend {
  /** Null when the document does not exist. */
  readSignedPreKey(uid: string): Promise<SignedPreKeyDocument | null>;
  /** Writes the document as a whole, `createdAt` a server timestamp. */
  writeSignedPreKey(uid: string, doc: Omit<SignedPreKeyDocument, 'createdAtMs'>): Promise<void>;
  deleteSignedPreKey(uid: string): Promise<void>;
  /** Server-side count of the one-time pre-key documents. */
  countOneTimePreKeys(uid: string): Promise<number>;
  /** Adds the documents opks/{opkId} in one write batch, each `createdAt` a server timestamp. */
  addOneTimePreKeys(uid: string, docs: readonly OneTimePreKeyDocument[]): Promise<void>;
  /** Ids of up to `limit` one-time pre-key documents. */
  listOneTimePreKeyIds(uid: string, limit: number): Promise<string[]>;
  /** Deletes these one-time pre-key documents in one write batch. */
  deleteOneTimePreKeys(uid: string, ids: readonly string[]): Promise<void>;
}
