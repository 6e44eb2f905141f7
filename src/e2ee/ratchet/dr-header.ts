import { DRArgumentError } from './dr-errors';

const DR_HEADER_LENGTH = 40;
const KEY_LENGTH = 32;

/** The header of a ratchet message: the sender's ratchet key and its two counters. */
export class DRHeader {
  constructor(
    readonly dh: Uint8Array,
    /** Messages in the sender's previous sending chain. */
    readonly pn: number,
    /** Position of this message in the sender's current sending chain, from 0. */
    readonly n: number,
  ) {}

  /** dh (32 bytes), then pn and n as big-endian unsigned 32-bit integers. */
  toBytes(): Uint8Array {
    const out = new Uint8Array(DR_HEADER_LENGTH);
    out.set(this.dh.subarray(0, KEY_LENGTH));
    const view = new DataView(out.buffer);
    view.setUint32(KEY_LENGTH, this.pn >>> 0);
    view.setUint32(KEY_LENGTH + 4, this.n >>> 0);
    return out;
  }

  static fromBytes(bytes: Uint8Array): DRHeader {
    if (bytes.length !== DR_HEADER_LENGTH) {
      throw new DRArgumentError(`DRHeader bytes deben ser 40 (recibí ${bytes.length})`);
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return new DRHeader(
      bytes.slice(0, KEY_LENGTH),
      view.getUint32(KEY_LENGTH),
      view.getUint32(KEY_LENGTH + 4),
    );
  }
}
