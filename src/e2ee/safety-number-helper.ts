/*
 * Turns two users' keys and ids into a comparable number, and writes and reads the QR text for one
 * user. compute orders the two parties, hashes each one, joins 30 bytes of each digest and encodes
 * those 60 bytes as digits. The QR methods mirror each other: parseQrPayload undoes buildQrPayload
 * step by step and answers null for text it can't accept. No state is kept between calls.
 */
import { log } from '../core/log';
import { textOf } from '../core/text-of';
import { Bytes, Hashes } from '../platform/crypto';
import { describeError } from './describe-error';

export const QR_PREFIX = 'tavro-verify://v1?d=';
const QR_APP = 'tavro-verify';
const ITERATIONS = 5200;
const BYTES_PER_PARTY = 30;
const CHUNK = 5;
const TAG = '[SafetyNumber]';

interface _Party {
  readonly userId: string;
  readonly publicKey: string;
}

/** What a valid verification QR text carries. */
export interface ScannedParty {
  readonly userId: string;
  readonly publicKey: string;
}

/** The 60-digit number two users compare, and the QR text that carries one user's key. */
export class SafetyNumberHelper {
  static async compute(
    ownPublicKey: string,
    peerPublicKey: string,
    ownUserId: string,
    peerUserId: string,
  ): Promise<string> {
    // Sorting by userId gives both devices the same order; otherwise each side would put its own
    // digest first and the two numbers would differ.
    const parties: _Party[] = [
      { userId: ownUserId, publicKey: ownPublicKey },
      { userId: peerUserId, publicKey: peerPublicKey },
    ].sort((a, b) => (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0));
    const digests = await Promise.all(parties.map((p) => SafetyNumberHelper._hashIterated(p)));
    const material = Bytes.concat(...digests.map((d) => d.subarray(0, BYTES_PER_PARTY)));
    return SafetyNumberHelper._encodeDigits(material);
  }

  static async _hashIterated(party: _Party): Promise<Uint8Array> {
    const key = Bytes.fromBase64(party.publicKey);
    // The user id enters only this first hash, while the key is mixed in again on each of the 5199
    // rounds below, 5200 hashes in all.
    let h = Hashes.sha512(Bytes.concat(Uint8Array.of(0x00, 0x02), key, Bytes.utf8(party.userId)));
    for (let i = 1; i < ITERATIONS; i++) h = Hashes.sha512(Bytes.concat(h, key));
    return h;
  }

  static _encodeDigits(bytes: Uint8Array): string {
    let out = '';
    for (let offset = 0; offset + CHUNK <= bytes.length; offset += CHUNK) {
      let value = 0;
      // Five bytes stay below 2^40, so the sum is exact. Bytes 0, 0, 2, 0, 0 give 131072, which is
      // cut to 31072; a remainder of 42 becomes 00042.
      for (let i = 0; i < CHUNK; i++) value = value * 256 + (bytes[offset + i] ?? 0);
      out += String(value % 100000).padStart(5, '0');
    }
    return out;
  }

  static formatForDisplay(digits: string): string {
    if (digits.length !== 60) return digits;
    const groups = digits.match(/[\s\S]{5}/g) ?? [];
    return `${groups.slice(0, 6).join(' ')}\n${groups.slice(6).join(' ')}`;
  }

  static buildQrPayload(publicKey: string, userId: string): string {
    const json = JSON.stringify({ v: 1, app: QR_APP, u: userId, k: publicKey });
    return QR_PREFIX + Bytes.toBase64Url(Bytes.utf8(json));
  }

  static parseQrPayload(scanned: string): ScannedParty | null {
    if (!scanned.startsWith(QR_PREFIX)) return null;
    try {
      const json: unknown = JSON.parse(
        Bytes.fromUtf8(Bytes.fromBase64Url(scanned.slice(QR_PREFIX.length))),
      );
      // JSON.parse also accepts null, numbers and arrays. This throw lands in the catch below, so
      // they are logged and read as null.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error('not a JSON object');
      }
      const map = json as Record<string, unknown>;
      if (map.app !== QR_APP) return null;
      const userId = textOf(map.u);
      const publicKey = textOf(map.k);
      return userId && publicKey ? { userId, publicKey } : null;
    } catch (error) {
      log.debug(TAG, `parseQrPayload() -> ${describeError(error)}`);
      return null;
    }
  }
}
