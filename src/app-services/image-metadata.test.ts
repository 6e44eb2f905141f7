import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ImageMetadata } from './image-metadata';

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

const SOI = [0xff, 0xd8];
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const EXIF = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d]);
const QUANT = segment(0xdb, new Array<number>(65).fill(1));
const SOS = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

function pngChunk(type: string, data: Uint8Array): number[] {
  const length = [0, 0, 0, data.length];
  return [...length, ...Buffer.from(type, 'latin1'), ...data, 0, 0, 0, 0];
}

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = pngChunk('IHDR', new Uint8Array(13));
const IDAT = pngChunk('IDAT', deflateSync(Buffer.alloc(4)));

describe('ImageMetadata.mayCarryMetadata', () => {
  it.each([
    ['a JPEG with only JFIF and tables', [...SOI, ...JFIF, ...QUANT, ...SOS, 1, 2], false],
    [
      'a JPEG with EXIF (where a location sits)',
      [...SOI, ...JFIF, ...EXIF, ...QUANT, ...SOS],
      true,
    ],
    ['a JPEG with a comment', [...SOI, ...segment(0xfe, [0x68, 0x69]), ...SOS], true],
    ['a truncated JPEG', [...SOI, 0x00, 0x01], true],
    ['a plain PNG', [...PNG_SIG, ...IHDR, ...IDAT], false],
    [
      'a PNG with text',
      [...PNG_SIG, ...IHDR, ...pngChunk('tEXt', Buffer.from('GPS')), ...IDAT],
      true,
    ],
    [
      'a PNG with EXIF',
      [...PNG_SIG, ...IHDR, ...pngChunk('eXIf', new Uint8Array(4)), ...IDAT],
      true,
    ],
    ['another format', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0], true],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(ImageMetadata.mayCarryMetadata(Uint8Array.from(bytes))).toBe(expected);
  });
});
