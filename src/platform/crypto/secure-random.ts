import { CryptoInputError } from './crypto-errors';

const MAX_CHUNK = 65536;

/** The platform's cryptographically secure random source. */
export class SecureRandom {
  static bytes(count: number): Uint8Array {
    if (!Number.isInteger(count) || count < 0)
      throw new CryptoInputError('invalid random byte count');
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += MAX_CHUNK) {
      globalThis.crypto.getRandomValues(out.subarray(i, Math.min(count, i + MAX_CHUNK)));
    }
    return out;
  }

  /** A random version-4 UUID. */
  static uuid(): string {
    return globalThis.crypto.randomUUID();
  }
}
