import { X25519 } from '../../platform/crypto';

/** One X25519 key pair, kept as its 32-byte private seed. */
export class DRKeyPair {
  readonly publicKey: Uint8Array;
  readonly #seed: Uint8Array;

  private constructor(seed: Uint8Array, publicKey: Uint8Array) {
    this.#seed = seed;
    this.publicKey = publicKey;
  }

  static generate(): DRKeyPair {
    const pair = X25519.generateKeyPair();
    return new DRKeyPair(pair.privateKey, pair.publicKey);
  }

  /** Throws when the seed is not 32 bytes. */
  static fromSeed(seed: Uint8Array): DRKeyPair {
    const pair = X25519.keyPairFromSeed(seed);
    return new DRKeyPair(pair.privateKey, pair.publicKey);
  }

  /** A copy of the private seed; `fromSeed` of it gives this pair again. */
  extractSeed(): Uint8Array {
    return Uint8Array.from(this.#seed);
  }

  /** The raw X25519 shared secret with a peer's public key. */
  sharedSecret(peerPublicKey: Uint8Array): Uint8Array {
    return X25519.sharedSecret(this.#seed, peerPublicKey);
  }
}
