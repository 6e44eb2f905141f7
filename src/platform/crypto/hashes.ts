import { extract, expand } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { Bytes } from '../backend/engine/bytes';
import { CryptoAuthenticationError, CryptoInputError } from './crypto-errors';

const SHA256_LENGTH = 32;

/** SHA-2 digests, HMAC-SHA256 and HKDF-SHA256 (RFC 5869). */
export class Hashes {
  static sha256(data: Uint8Array): Uint8Array {
    return sha256(data);
  }

  static sha512(data: Uint8Array): Uint8Array {
    return sha512(data);
  }

  static hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array {
    return hmac(sha256, key, data);
  }

  /** Throws `CryptoAuthenticationError` unless `tag` is the full 32-byte HMAC of `data`. */
  static verifyHmacSha256(key: Uint8Array, data: Uint8Array, tag: Uint8Array): void {
    if (!Bytes.equalConstantTime(Hashes.hmacSha256(key, data), tag))
      throw new CryptoAuthenticationError();
  }

  /** An empty salt means the RFC's default of 32 zero bytes. */
  static hkdfSha256(
    ikm: Uint8Array,
    salt: Uint8Array,
    info: Uint8Array,
    length: number,
  ): Uint8Array {
    if (!Number.isInteger(length) || length < 1 || length > 255 * SHA256_LENGTH) {
      throw new CryptoInputError('HKDF-SHA256 output length out of range');
    }
    return expand(sha256, extract(sha256, ikm, salt), info, length);
  }
}
