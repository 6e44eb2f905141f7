import { BackendError } from '../errors';

/** Immutable binary data stored in a document. */
export class Bytes {
  private constructor(private readonly data: Uint8Array) {}

  static fromUint8Array(array: Uint8Array): Bytes {
    return new Bytes(Uint8Array.from(array));
  }

  static fromBase64String(base64: string): Bytes {
    let binary: string;
    try {
      binary = atob(base64);
    } catch {
      throw new BackendError('invalid-argument', 'bytes are not valid base64');
    }
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return new Bytes(out);
  }

  get length(): number {
    return this.data.length;
  }

  toUint8Array(): Uint8Array {
    return Uint8Array.from(this.data);
  }

  toBase64(): string {
    let binary = '';
    for (const byte of this.data) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  isEqual(other: Bytes): boolean {
    return compareBytes(this.data, other.data) === 0;
  }

  compareTo(other: Bytes): number {
    return compareBytes(this.data, other.data);
  }
}

export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = (a[i] as number) - (b[i] as number);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}
