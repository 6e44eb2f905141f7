import { Bytes } from '../../platform/crypto';
import { DRHeader } from './dr-header';
import { textOf } from './json-text';

export interface DRMessageJson {
  h: string;
  n: string;
  c: string;
  m: string;
}

/** One ratchet message: header, AES-GCM nonce, ciphertext (tag apart) and tag. */
export class DRMessage {
  constructor(
    readonly header: DRHeader,
    readonly nonce: Uint8Array,
    readonly ciphertext: Uint8Array,
    readonly mac: Uint8Array,
  ) {}

  toJson(): DRMessageJson {
    return {
      h: Bytes.toBase64(this.header.toBytes()),
      n: Bytes.toBase64(this.nonce),
      c: Bytes.toBase64(this.ciphertext),
      m: Bytes.toBase64(this.mac),
    };
  }

  /** Throws when a field is not base64 or the header is not 40 bytes. */
  static fromJson(json: Readonly<Record<string, unknown>>): DRMessage {
    const field = (key: string) => Bytes.fromBase64(textOf(json[key]));
    return new DRMessage(DRHeader.fromBytes(field('h')), field('n'), field('c'), field('m'));
  }
}
