import { x25519 } from '@noble/curves/ed25519.js';
import { CryptoInputError } from './crypto-errors';
import { NativeCrypto } from './native-crypto';

export const X25519_KEY_LENGTH = 32;

export interface X25519KeyPair {
  /** The 32-byte private seed. */
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

function checkKey(key: Uint8Array, what: string): void {
  if (key.length !== X25519_KEY_LENGTH) throw new CryptoInputError(`${what} must be 32 bytes`);
}

/** X25519 key agreement (RFC 7748). */
export class X25519 {
  static generateKeyPair(): X25519KeyPair {
    return X25519.keyPairFromSeed(x25519.utils.randomSecretKey());
  }

  /** Rebuilds the pair from its 32-byte private seed. */
  static keyPairFromSeed(seed: Uint8Array): X25519KeyPair {
    checkKey(seed, 'private key');
    const privateKey = Uint8Array.from(seed);
    return { privateKey, publicKey: x25519.getPublicKey(privateKey) };
  }

  static publicFromPrivate(privateKey: Uint8Array): Uint8Array {
    checkKey(privateKey, 'private key');
    return x25519.getPublicKey(privateKey);
  }

  /** The raw 32-byte shared secret; a low-order peer key (all-zero secret) is refused. */
  static sharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
    checkKey(privateKey, 'private key');
    checkKey(peerPublicKey, 'public key');
    try {
      return x25519.getSharedSecret(privateKey, peerPublicKey);
    } catch (error) {
      throw new CryptoInputError(`X25519 refused the peer key: ${String(error)}`);
    }
  }

  /** The same secret, from the runtime's own X25519 where it has one. */
  static async agree(privateKey: Uint8Array, peerPublicKey: Uint8Array): Promise<Uint8Array> {
    checkKey(privateKey, 'private key');
    checkKey(peerPublicKey, 'public key');
    if (!(await NativeCrypto.hasX25519())) return X25519.sharedSecret(privateKey, peerPublicKey);
    let shared: Uint8Array;
    try {
      shared = await NativeCrypto.x25519(privateKey, peerPublicKey);
    } catch (error) {
      throw new CryptoInputError(`X25519 refused the peer key: ${String(error)}`);
    }
    if (shared.every((byte) => byte === 0)) throw new CryptoInputError('X25519 gave a zero secret');
    return shared;
  }
}
