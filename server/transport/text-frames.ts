/** A text whose middle is bytes many texts share: encoded once, copied into each frame. */
export interface SplicedText {
  head: string;
  body: Buffer;
  tail: string;
}

export type OutgoingText = string | SplicedText;

function byteLengthOf(text: OutgoingText): number {
  return typeof text === 'string'
    ? Buffer.byteLength(text)
    : Buffer.byteLength(text.head) + text.body.length + Buffer.byteLength(text.tail);
}

/**
 * WebSocket text messages as a server sends them (one final frame each, unmasked, uncompressed),
 * all in one buffer: a socket's frames of one turn leave in one write instead of two per frame.
 */
export function textFrames(texts: readonly OutgoingText[]): Buffer {
  const lengths = texts.map(byteLengthOf);
  let total = 0;
  for (const length of lengths) total += headerSize(length) + length;
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  texts.forEach((text, i) => {
    const length = lengths[i] as number;
    out[at++] = 0x81;
    if (length < 126) {
      out[at++] = length;
    } else if (length < 65536) {
      out[at++] = 126;
      at = out.writeUInt16BE(length, at);
    } else {
      out[at++] = 127;
      at = out.writeBigUInt64BE(BigInt(length), at);
    }
    if (typeof text === 'string') {
      at += out.write(text, at);
    } else {
      at += out.write(text.head, at);
      at += text.body.copy(out, at);
      at += out.write(text.tail, at);
    }
  });
  return out;
}

function headerSize(length: number): number {
  return length < 126 ? 2 : length < 65536 ? 4 : 10;
}
