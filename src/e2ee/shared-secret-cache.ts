import { Bytes, X25519, type X25519KeyPair } from '../platform/crypto';

/** Peers whose secrets are kept; the least recently used goes first. */
const CAPACITY = 512;

/**
 * X25519 secrets of the identity with each peer key, computed once per pair: every direct text and
 * file derives its key from one. Held in memory only and dropped with the identity.
 */
export class SharedSecretCache {
  private readonly secrets = new Map<string, Promise<Uint8Array>>();
  /** Each own public key in hex, worked out once rather than for every text. */
  private readonly ownHex = new WeakMap<Uint8Array, string>();

  constructor(private readonly capacity = CAPACITY) {}

  get(own: X25519KeyPair, peerKey: string): Promise<Uint8Array> {
    let hex = this.ownHex.get(own.publicKey);
    if (hex === undefined) this.ownHex.set(own.publicKey, (hex = Bytes.toHex(own.publicKey)));
    const id = `${hex} ${peerKey}`;
    const known = this.secrets.get(id);
    if (known) {
      this.secrets.delete(id);
      this.secrets.set(id, known);
      return known;
    }
    const computed = X25519.agree(own.privateKey, Bytes.fromBase64(peerKey));
    this.secrets.set(id, computed);
    // A refused key is not remembered, so a later call reports it again.
    computed.catch(() => {
      if (this.secrets.get(id) === computed) this.secrets.delete(id);
    });
    if (this.secrets.size > this.capacity) {
      const oldest = this.secrets.keys().next().value as string;
      this.secrets.delete(oldest);
    }
    return computed;
  }

  clear(): void {
    this.secrets.clear();
  }
}
