import type { Bytes } from './bytes';
import type { ReferenceValue } from './reference-value';
import { Timestamp } from './timestamp';
import { sortedKeys, typeOrder, type MapValue, type Value } from './values';

/*
 * An order-preserving byte form of values: comparing two encodings byte by byte gives the same order as
 * compareValues, so a store can filter, sort and page with plain byte comparisons (SQLite BLOBs).
 */
const TYPE_BYTES = [0x05, 0x0a, 0x0f, 0x14, 0x19, 0x1e, 0x23, 0x28, 0x2d] as const;
const TIMESTAMP_OFFSET = 62135596800;
const REFERENCE_TYPE = 6;

const encoder = new TextEncoder();

class ByteWriter {
  private buffer = new Uint8Array(64);
  private length = 0;

  push(...bytes: number[]): void {
    this.reserve(bytes.length);
    for (const b of bytes) this.buffer[this.length++] = b;
  }

  pushByte(b: number): void {
    this.reserve(1);
    this.buffer[this.length++] = b;
  }

  pushAll(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Bytes with 0x00 escaped as 0x00 0xFF, ended by 0x00 0x01, so shorter sorts first. */
  pushEscaped(bytes: Uint8Array): void {
    this.reserve(bytes.length + 2);
    for (const b of bytes) {
      if (b === 0) this.push(0x00, 0xff);
      else this.pushByte(b);
    }
    this.push(0x00, 0x01);
  }

  /** A string's UTF-8 bytes, escaped like `pushEscaped`. */
  pushEscapedText(text: string): void {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      // Plain ASCII is its own UTF-8, and no NUL needs escaping; anything else takes the encoder.
      if (unit === 0 || unit > 0x7f) {
        this.pushEscaped(encoder.encode(text));
        return;
      }
    }
    this.reserve(text.length + 2);
    for (let i = 0; i < text.length; i++) this.buffer[this.length++] = text.charCodeAt(i);
    this.push(0x00, 0x01);
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private reserve(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    const next = new Uint8Array(Math.max(this.buffer.length * 2, this.length + n));
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }
}

/** One scratch number for every encoding: each use copies its bytes out at once. */
const numberBytes = new Uint8Array(8);
const numberView = new DataView(numberBytes.buffer);

function writeNumber(out: ByteWriter, n: number): void {
  if (Number.isNaN(n)) {
    out.push(0, 0, 0, 0, 0, 0, 0, 0);
    return;
  }
  numberView.setFloat64(0, n === 0 ? 0 : n);
  const bytes = numberBytes;
  if ((bytes[0] as number) & 0x80)
    for (let i = 0; i < 8; i++) bytes[i] = ~(bytes[i] as number) & 0xff;
  else bytes[0] = (bytes[0] as number) | 0x80;
  out.pushAll(bytes);
}

/** `n` in `size` bytes, most significant first. */
function writeUint(out: ByteWriter, n: number, size: number): void {
  for (let i = size - 1; i >= 0; i--) {
    numberBytes[i] = n % 256;
    n = Math.floor(n / 256);
  }
  out.pushAll(numberBytes.subarray(0, size));
}

function writePath(out: ByteWriter, path: string): void {
  for (const segment of path.split('/')) out.pushEscapedText(segment);
  out.push(0x00, 0x00);
}

function write(out: ByteWriter, value: Value): void {
  const type = typeOrder(value);
  out.push(TYPE_BYTES[type] as number);
  switch (type) {
    case 0:
      return;
    case 1:
      out.push(value ? 1 : 0);
      return;
    case 2:
      writeNumber(out, value as number);
      return;
    case 3: {
      const ts = value as Timestamp;
      writeUint(out, ts.seconds + TIMESTAMP_OFFSET, 8);
      writeUint(out, ts.nanoseconds, 4);
      return;
    }
    case 4:
      out.pushEscapedText(value as string);
      return;
    case 5:
      out.pushEscaped((value as Bytes).toUint8Array());
      return;
    case REFERENCE_TYPE:
      writePath(out, (value as ReferenceValue).path);
      return;
    case 7:
      for (const element of value as Value[]) write(out, element);
      out.push(0x00);
      return;
    default: {
      const map = value as MapValue;
      for (const key of sortedKeys(map)) {
        out.pushEscapedText(key);
        write(out, map[key] as Value);
      }
      out.push(0x00, 0x00);
    }
  }
}

/** `seconds` and `nanoseconds` of a time into `key` from `at`, as `writeUint` writes them. */
function putTime(key: Uint8Array, at: number, time: Timestamp): void {
  let seconds = time.seconds + TIMESTAMP_OFFSET;
  for (let i = at + 7; i >= at; i--) {
    key[i] = seconds % 256;
    seconds = Math.floor(seconds / 256);
  }
  let nanos = time.nanoseconds;
  for (let i = at + 11; i >= at + 8; i--) {
    key[i] = nanos % 256;
    nanos = Math.floor(nanos / 256);
  }
}

/** The key of a flag, a time or an ASCII text without NUL, made in one array; null otherwise. */
function scalarKey(value: Value): Uint8Array | null {
  if (typeof value === 'boolean') return Uint8Array.of(TYPE_BYTES[1], value ? 1 : 0);
  if (value instanceof Timestamp) {
    const key = new Uint8Array(13);
    key[0] = TYPE_BYTES[3];
    putTime(key, 1, value);
    return key;
  }
  if (typeof value !== 'string') return null;
  const key = new Uint8Array(value.length + 3);
  key[0] = TYPE_BYTES[4];
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit === 0 || unit > 0x7f) return null;
    key[i + 1] = unit;
  }
  key[value.length + 1] = 0x00;
  key[value.length + 2] = 0x01;
  return key;
}

export function encodeKey(value: Value): Uint8Array {
  // Most index rows hold one flag, time or short text: those skip the growing writer.
  const scalar = scalarKey(value);
  if (scalar) return scalar;
  const out = new ByteWriter();
  write(out, value);
  return out.result();
}

/** The document-id order key of a path: the key of a reference to it. */
export function encodePathKey(path: string): Uint8Array {
  let slashes = 0;
  for (let i = 0; i < path.length; i++) {
    const unit = path.charCodeAt(i);
    if (unit === 0 || unit > 0x7f) return encodeTextPathKey(path);
    if (unit === 0x2f) slashes++;
  }
  // An ASCII path without NUL is its own bytes, each "/" ending a segment as 0x00 0x01.
  const key = new Uint8Array(path.length + slashes + 5);
  key[0] = TYPE_BYTES[REFERENCE_TYPE];
  let at = 1;
  for (let i = 0; i < path.length; i++) {
    const unit = path.charCodeAt(i);
    if (unit === 0x2f) {
      key[at++] = 0x00;
      key[at++] = 0x01;
    } else {
      key[at++] = unit;
    }
  }
  key.set([0x00, 0x01, 0x00, 0x00], at);
  return key;
}

function encodeTextPathKey(path: string): Uint8Array {
  const out = new ByteWriter();
  out.pushByte(TYPE_BYTES[REFERENCE_TYPE]);
  writePath(out, path);
  return out.result();
}

/** The lowest key of the value's type and the first key past it, for range filters that stay within a type. */
export function typeRange(value: Value): [Uint8Array, Uint8Array] {
  const type = TYPE_BYTES[typeOrder(value)] as number;
  return [Uint8Array.of(type), Uint8Array.of(type + 1)];
}
