/** Scheme v1: the message id is the HKDF salt. Every field is base64. */
export interface E2EEPayload {
  readonly ciphertext: string;
  readonly nonce: string;
  readonly mac: string;
  readonly senderPublicKey: string;
  readonly receiverPublicKey: string;
}

/** Scheme v2: a random 32-byte HKDF salt. */
export interface E2EEPayloadV2 extends E2EEPayload {
  readonly kdfSalt: string;
}

/** A group message sealed once, its key wrapped (scheme v1) for every member. */
export interface E2EEGroupPayload {
  readonly ciphertext: string;
  readonly nonce: string;
  readonly mac: string;
  readonly keys: Record<string, E2EEPayload>;
}

/** A file sealed for one receiver; the bytes are as long as the clear file. */
export interface E2EEMediaPayload {
  readonly encryptedBytes: Uint8Array;
  readonly nonce: string;
  readonly mac: string;
  readonly senderPublicKey: string;
  readonly kdfSalt: string;
}

/** A file sealed under a fresh key of its own; the key travels inside the sealed message content. */
export interface E2EEFileKeyPayload {
  readonly encryptedBytes: Uint8Array;
  /** The 32-byte file key. Every text field is base64. */
  readonly key: string;
  readonly nonce: string;
  readonly mac: string;
}

/** Which of a message's files is sealed: each role has its own associated data. */
export type SealedFileRole = 'file' | 'thumbnail';
