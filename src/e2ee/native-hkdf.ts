import { Hashes } from '../platform/crypto';

/** WebCrypto copies its inputs itself; only bytes over a shared buffer need a copy first. */
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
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
  const key = await api.importKey('raw', buffer(ikm), 'HKDF', false, ['deriveBits']);
  const params = { name: 'HKDF', hash: 'SHA-256', salt: buffer(salt), info: buffer(info) };
  return new Uint8Array(await api.deriveBits(params, key, length * 8));
}
