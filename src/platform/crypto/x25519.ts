import { pow } from '@noble/curves/abstract/modular.js';
import { montgomery, type MontgomeryECDH } from '@noble/curves/abstract/montgomery.js';
import { CryptoInputError } from './crypto-errors';
import { NativeCrypto } from './native-crypto';

export const X25519_KEY_LENGTH = 32;

const P = 2n ** 255n - 19n;

let built: MontgomeryECDH | undefined;

/**
 * The bare Montgomery ladder, made on first use: the library's ready-made X25519 also builds the
 * whole Edwards curve when its module loads, which every screen that can encrypt paid for at start.
 */
function x25519(): MontgomeryECDH {
  built ??= montgomery({
    P,
    type: 'x25519',
    // The clamping of RFC 7748 section 5.
    adjustScalarBytes: (bytes) => {
      const clamped = Uint8Array.from(bytes);
      clamped[0] = (clamped[0] ?? 0) & 248;
      clamped[31] = ((clamped[31] ?? 0) & 127) | 64;
      return clamped;
    },
    powPminus2: (x) => pow(x, P - 2n, P),
  });
  return built;
}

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
    return X25519.keyPairFromSeed(x25519().utils.randomSecretKey());
  }

  /** Rebuilds the pair from its 32-byte private seed. */
  static keyPairFromSeed(seed: Uint8Array): X25519KeyPair {
    checkKey(seed, 'private key');
    const privateKey = Uint8Array.from(seed);
    return { privateKey, publicKey: x25519().getPublicKey(privateKey) };
  }

  static publicFromPrivate(privateKey: Uint8Array): Uint8Array {
    checkKey(privateKey, 'private key');
    return x25519().getPublicKey(privateKey);
  }

  /** The raw 32-byte shared secret; a low-order peer key (all-zero secret) is refused. */
  static sharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
    checkKey(privateKey, 'private key');
    checkKey(peerPublicKey, 'public key');
    try {
      return x25519().getSharedSecret(privateKey, peerPublicKey);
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
