import { ctr, gcm } from '@noble/ciphers/aes.js';
import { CryptoAuthenticationError, CryptoInputError } from './crypto-errors';
import { NativeCrypto } from './native-crypto';

export const AES_GCM_NONCE_LENGTH = 12;
export const AES_GCM_TAG_LENGTH = 16;
const AES_256_KEY_LENGTH = 32;
const AES_BLOCK_LENGTH = 16;

export interface AesGcmBox {
  /** As long as the plaintext; the tag is kept apart. */
  readonly ciphertext: Uint8Array;
  readonly tag: Uint8Array;
}

function checkLength(value: Uint8Array, length: number, what: string): void {
  if (value.length !== length) throw new CryptoInputError(`${what} must be ${length} bytes`);
}

function checkKeyAndNonce(key: Uint8Array, nonce: Uint8Array): void {
  checkLength(key, AES_256_KEY_LENGTH, 'AES-256 key');
  checkLength(nonce, AES_GCM_NONCE_LENGTH, 'AES-GCM nonce');
}

/** Ciphertext and tag apart, from the tag-appended output of GCM. */
function boxOf(sealed: Uint8Array): AesGcmBox {
  const split = sealed.length - AES_GCM_TAG_LENGTH;
  return { ciphertext: sealed.slice(0, split), tag: sealed.slice(split) };
}

/** The tag-appended input GCM opens, once the key, nonce and tag lengths are checked. */
function sealedOf(
  key: Uint8Array,
  nonce: Uint8Array,
  ciphertext: Uint8Array,
  tag: Uint8Array,
): Uint8Array {
  checkKeyAndNonce(key, nonce);
  if (tag.length !== AES_GCM_TAG_LENGTH)
    throw new CryptoAuthenticationError('AuthenticationError: MAC has wrong length');
  const sealed = new Uint8Array(ciphertext.length + AES_GCM_TAG_LENGTH);
  sealed.set(ciphertext);
  sealed.set(tag, ciphertext.length);
  return sealed;
}

/** AES-256 in GCM (12-byte nonce, 16-byte tag) and in counter mode. */
export class Aes {
  static gcmSeal(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    aad?: Uint8Array,
  ): AesGcmBox {
    checkKeyAndNonce(key, nonce);
    return boxOf(gcm(key, nonce, aad).encrypt(plaintext));
  }

  /** Throws `CryptoAuthenticationError` when the tag does not match. */
  static gcmOpen(
    key: Uint8Array,
    nonce: Uint8Array,
    ciphertext: Uint8Array,
    tag: Uint8Array,
    aad?: Uint8Array,
  ): Uint8Array {
    const sealed = sealedOf(key, nonce, ciphertext, tag);
    try {
      return gcm(key, nonce, aad).decrypt(sealed);
    } catch {
      throw new CryptoAuthenticationError();
    }
  }

  /** `gcmSeal` through the runtime's AES-GCM where present: large inputs run many times faster. */
  static async gcmSealAsync(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    aad?: Uint8Array,
  ): Promise<AesGcmBox> {
    if (!NativeCrypto.hasAesGcm()) return Aes.gcmSeal(key, nonce, plaintext, aad);
    checkKeyAndNonce(key, nonce);
    return boxOf(await NativeCrypto.gcmSeal(key, nonce, plaintext, aad));
  }

  /** `gcmOpen` through the runtime's AES-GCM where present. */
  static async gcmOpenAsync(
    key: Uint8Array,
    nonce: Uint8Array,
    ciphertext: Uint8Array,
    tag: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array> {
    if (!NativeCrypto.hasAesGcm()) return Aes.gcmOpen(key, nonce, ciphertext, tag, aad);
    const sealed = sealedOf(key, nonce, ciphertext, tag);
    try {
      return await NativeCrypto.gcmOpen(key, nonce, sealed, aad);
    } catch {
      throw new CryptoAuthenticationError();
    }
  }

  /** AES-256-CTR with a 16-byte initial counter block; the same call encrypts and decrypts. */
  static ctr(key: Uint8Array, counterBlock: Uint8Array, data: Uint8Array): Uint8Array {
    checkLength(key, AES_256_KEY_LENGTH, 'AES-256 key');
    checkLength(counterBlock, AES_BLOCK_LENGTH, 'AES-CTR counter block');
    return ctr(key, counterBlock).encrypt(data);
  }
}
