// The runtime's WebCrypto, when it offers X25519 and AES-GCM (Chromium and Node do); callers fall
// back to the pure-JS primitives when it does not.
import { Bytes } from '../backend/engine/bytes';
import { Hashes } from './hashes';

/** PKCS#8 wrapping of a raw X25519 private seed (RFC 8410). */
const X25519_PKCS8_PREFIX = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
]);

let x25519Support: Promise<boolean> | null = null;

/**
 * The runtime's key for each private seed agreed with, beside the digest of the seed it was made
 * from: importing a private key costs several times the agreement itself. Kept as long as the
 * seed's array is, and made again when its bytes changed.
 */
const privateKeys = new WeakMap<Uint8Array, { digest: Uint8Array; key: Promise<CryptoKey> }>();

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

/** WebCrypto copies its inputs itself; only bytes over a shared buffer need a copy first. */
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

function x25519Pkcs8(seed: Uint8Array): Uint8Array {
  const out = new Uint8Array(X25519_PKCS8_PREFIX.length + seed.length);
  out.set(X25519_PKCS8_PREFIX);
  out.set(seed, X25519_PKCS8_PREFIX.length);
  return out;
}

/** The key and settings of one AES-GCM call, with a 16-byte tag. */
async function gcm(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array | undefined,
  use: 'encrypt' | 'decrypt',
): Promise<[SubtleCrypto, CryptoKey, AesGcmParams]> {
  const api = subtle() as SubtleCrypto;
  const cryptoKey = await api.importKey('raw', buffer(key), 'AES-GCM', false, [use]);
  const params: AesGcmParams = { name: 'AES-GCM', iv: buffer(nonce), tagLength: 128 };
  if (aad) params.additionalData = buffer(aad);
  return [api, cryptoKey, params];
}

function x25519PrivateKey(api: SubtleCrypto, seed: Uint8Array): Promise<CryptoKey> {
  const known = privateKeys.get(seed);
  const digest = Hashes.sha256(seed);
  if (known && Bytes.equalConstantTime(known.digest, digest)) return known.key;
  const key = api.importKey('pkcs8', buffer(x25519Pkcs8(seed)), { name: 'X25519' }, false, [
    'deriveBits',
  ]);
  privateKeys.set(seed, { digest, key });
  key.catch(() => {
    if (privateKeys.get(seed)?.key === key) privateKeys.delete(seed);
  });
  return key;
}

export class NativeCrypto {
  /** Whether the runtime derives X25519 secrets itself; probed once. */
  static hasX25519(): Promise<boolean> {
    x25519Support ??= (async () => {
      const api = subtle();
      if (!api) return false;
      try {
        const key = await api.importKey(
          'raw',
          new Uint8Array(32).fill(9),
          { name: 'X25519' },
          false,
          [],
        );
        return key.algorithm.name === 'X25519';
      } catch {
        return false;
      }
    })();
    return x25519Support;
  }

  static hasAesGcm(): boolean {
    return subtle() !== null;
  }

  /** Throws when the runtime refuses the pair (a low-order peer key among others). */
  static async x25519(seed: Uint8Array, peerPublicKey: Uint8Array): Promise<Uint8Array> {
    const api = subtle() as SubtleCrypto;
    const algorithm = { name: 'X25519' };
    const [own, peer] = await Promise.all([
      x25519PrivateKey(api, seed),
      api.importKey('raw', buffer(peerPublicKey), algorithm, false, []),
    ]);
    return new Uint8Array(await api.deriveBits({ name: 'X25519', public: peer }, own, 256));
  }

  /** Ciphertext followed by the 16-byte tag. */
  static async gcmSeal(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array> {
    const [api, cryptoKey, params] = await gcm(key, nonce, aad, 'encrypt');
    return new Uint8Array(await api.encrypt(params, cryptoKey, buffer(plaintext)));
  }

  /** Throws when the tag does not match. */
  static async gcmOpen(
    key: Uint8Array,
    nonce: Uint8Array,
    sealed: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array> {
    const [api, cryptoKey, params] = await gcm(key, nonce, aad, 'decrypt');
    return new Uint8Array(await api.decrypt(params, cryptoKey, buffer(sealed)));
  }
}
