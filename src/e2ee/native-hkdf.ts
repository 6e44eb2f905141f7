import { Hashes } from '../platform/crypto';

/** WebCrypto copies its inputs itself; only bytes over a shared buffer need a copy first. */
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

/**
 * Each input key imported once: a conversation's texts all derive from the one shared secret the
 * secret cache holds, and opening a hundred of them imported it a hundred times. Keyed by the
 * bytes' object, which no caller changes in place.
 */
const imported = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function importedKey(api: SubtleCrypto, ikm: Uint8Array): Promise<CryptoKey> {
  let key = imported.get(ikm);
  if (key === undefined) {
    key = api.importKey('raw', buffer(ikm), 'HKDF', false, ['deriveBits']);
    imported.set(ikm, key);
    // A refused import is not remembered, so the next call tries again.
    key.catch(() => imported.delete(ikm));
  }
  return key;
}

/**
 * HKDF-SHA256 (RFC 5869) through the runtime's WebCrypto, which runs it off the page's thread;
 * the same bytes as `Hashes.hkdfSha256`, which it falls back to where there is none.
 */
export async function hkdfSha256(
  ikm: Uint8Array,
  salt: Uint8Array,
  info: Uint8Array,
  length: number,
): Promise<Uint8Array> {
  const api = globalThis.crypto?.subtle;
  if (api === undefined) return Hashes.hkdfSha256(ikm, salt, info, length);
  const key = await importedKey(api, ikm);
  const params = { name: 'HKDF', hash: 'SHA-256', salt: buffer(salt), info: buffer(info) };
  return new Uint8Array(await api.deriveBits(params, key, length * 8));
}
