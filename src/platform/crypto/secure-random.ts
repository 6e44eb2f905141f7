import { CryptoInputError } from './crypto-errors';

const MAX_CHUNK = 65536;
/** Requests up to this size are served from one larger draw: each draw has a fixed cost. */
const POOLED_MAX = 256;
const POOL_SIZE = 4096;

let pool = new Uint8Array(0);
let taken = 0;

/** `count` bytes from the pool, wiped there once handed out so that no byte is given twice. */
function fromPool(count: number): Uint8Array {
  if (taken + count > pool.length) {
    pool = globalThis.crypto.getRandomValues(new Uint8Array(POOL_SIZE));
    taken = 0;
  }
  const out = pool.slice(taken, taken + count);
  pool.fill(0, taken, taken + count);
  taken += count;
  return out;
}

/** The platform's cryptographically secure random source. */
export class SecureRandom {
  static bytes(count: number): Uint8Array {
    if (!Number.isInteger(count) || count < 0)
      throw new CryptoInputError('invalid random byte count');
    if (count <= POOLED_MAX) return fromPool(count);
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
