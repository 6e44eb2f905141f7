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
