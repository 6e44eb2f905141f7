import { BackendError } from '../errors';
import { CryptoInputError } from './crypto-input-error';

const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeTable(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const STD_TABLE = decodeTable(STD);
const URL_TABLE = decodeTable(URL);
/** The two hex digits of each byte value. */
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

function at(bytes: ArrayLike<number>, index: number): number {
  return bytes[index] ?? 0;
}

/**
 * Base64 of `bytes` in `alphabet`. No inner helper: under tsx every named closure is named again
 * on each call, which costs more than the encoding of a short value.
 */
function encode(bytes: Uint8Array, alphabet: string): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (at(bytes, i) << 16) | (at(bytes, i + 1) << 8) | at(bytes, i + 2);
    out +=
      alphabet.charAt(n >> 18) +
      alphabet.charAt((n >> 12) & 63) +
      alphabet.charAt((n >> 6) & 63) +
      alphabet.charAt(n & 63);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = at(bytes, i) << 16;
    out += alphabet.charAt(n >> 18) + alphabet.charAt((n >> 12) & 63) + '==';
  } else if (rest === 2) {
    const n = (at(bytes, i) << 16) | (at(bytes, i + 1) << 8);
    out +=
      alphabet.charAt(n >> 18) +
      alphabet.charAt((n >> 12) & 63) +
      alphabet.charAt((n >> 6) & 63) +
      '=';
  }
  return out;
}

function decode(text: string, table: Int16Array, label: string): Uint8Array {
  let end = text.length;
  let pad = 0;
  while (end > 0 && text.charCodeAt(end - 1) === 61 && pad < 2) {
    end--;
    pad++;
  }
  if ((pad > 0 && text.length % 4 !== 0) || end % 4 === 1) {
    throw new CryptoInputError(`invalid ${label} length`);
  }
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? at(table, c) : -1;
    if (v < 0) throw new CryptoInputError(`invalid ${label} character at ${i}`);
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * Binary data: the static members are the encodings and small byte operations every part shares
 * (decoding failures throw `CryptoInputError`); an instance is an immutable value in a document.
 */
export class Bytes {
  private constructor(private readonly data: Uint8Array) {}

  /** Standard alphabet with padding. */
  static toBase64(bytes: Uint8Array): string {
    return encode(bytes, STD);
  }

  /** Standard alphabet; padding optional but checked when present. Throws `CryptoInputError`. */
  static fromBase64(text: string): Uint8Array {
    return decode(text, STD_TABLE, 'base64');
  }

  /** URL-safe alphabet with padding. */
  static toBase64Url(bytes: Uint8Array): string {
    return encode(bytes, URL);
  }

  /** URL-safe alphabet; padding optional. Throws `CryptoInputError`. */
  static fromBase64Url(text: string): Uint8Array {
    return decode(text, URL_TABLE, 'base64url');
  }

  static utf8(text: string): Uint8Array {
    return encoder.encode(text);
  }

  /** Strict UTF-8: malformed input throws `CryptoInputError`. */
  static fromUtf8(bytes: Uint8Array): string {
    try {
      return strictDecoder.decode(bytes);
    } catch {
      throw new CryptoInputError('invalid UTF-8');
    }
  }

  static toHex(bytes: Uint8Array): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += HEX[at(bytes, i)] ?? '';
    return out;
  }

  static fromHex(hex: string): Uint8Array {
    if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex))
      throw new CryptoInputError('invalid hex');
    const out = new Uint8Array(hex.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return out;
  }

  static concat(...parts: Uint8Array[]): Uint8Array {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const p of parts) {
      out.set(p, offset);
      offset += p.length;
    }
    return out;
  }

  /** Comparison whose time does not depend on where the inputs differ. */
  static equalConstantTime(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false;
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff |= at(a, i) ^ at(b, i);
    return diff === 0;
  }

  static compare(a: Uint8Array, b: Uint8Array): number {
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const d = at(a, i) - at(b, i);
      if (d !== 0) return d;
    }
    return a.length - b.length;
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    return new Bytes(Uint8Array.from(array));
  }

  /** A document value from base64; bad input is the caller's `invalid-argument`. */
  static fromBase64String(base64: string): Bytes {
    try {
      return new Bytes(Bytes.fromBase64(base64));
    } catch {
      throw new BackendError('invalid-argument', 'bytes are not valid base64');
    }
  }

  get length(): number {
    return this.data.length;
  }

  toUint8Array(): Uint8Array {
    return Uint8Array.from(this.data);
  }

  toBase64(): string {
    return Bytes.toBase64(this.data);
  }

  isEqual(other: Bytes): boolean {
    return Bytes.compare(this.data, other.data) === 0;
  }

  compareTo(other: Bytes): number {
    return Bytes.compare(this.data, other.data);
  }
}
