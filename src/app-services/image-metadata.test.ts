/*
 * Checks ImageMetadata on small hand-built JPEG and PNG byte streams: whether metadata is
 * detected, whether it is cut out with every other byte kept, and how the EXIF orientation is
 * read. The detection cases use the segment and chunk builders below, while the stripping and
 * orientation cases use the shared tagged pictures. Malformed input matters throughout: detection
 * answers true for it and stripping answers null.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ImageMetadata } from './image-metadata';
import { exifSegment, JPEG, jpegOf, PNG } from './testing/tagged-pictures';

function segment(marker: number, body: number[]): number[] {
  // A JPEG segment's length counts its own two bytes but not the marker: the 65-byte table body is
  // stored as 67.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

const SOI = [0xff, 0xd8];
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * No complete TIFF block is needed, because detection goes by the marker and never reads the
 * orientation.
 */
const EXIF = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d]);
const QUANT = segment(0xdb, new Array<number>(65).fill(1));
const SOS = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

function pngChunk(type: string, data: Uint8Array): number[] {
  // Only the lowest length byte is filled, so data must stay under 256 bytes. The four closing
  // zeros stand where the checksum goes, which the parser does not check.
  const length = [0, 0, 0, data.length];
  return [...length, ...Buffer.from(type, 'latin1'), ...data, 0, 0, 0, 0];
}

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = pngChunk('IHDR', new Uint8Array(13));
const IDAT = pngChunk('IDAT', deflateSync(Buffer.alloc(4)));
const IEND = pngChunk('IEND', new Uint8Array());

// A PNG that merely stops between chunks is judged by the chunks it has, so a missing end chunk
// gives false. A header cut to 20 bytes claims to end at 33 in a file of 28, which is unreadable
// and gives true.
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
    ['a plain PNG', [...PNG_SIG, ...IHDR, ...IDAT, ...IEND], false],
    ['a PNG without its end chunk', [...PNG_SIG, ...IHDR, ...IDAT], false],
    ['a PNG whose chunk runs past its end', [...PNG_SIG, ...IHDR.slice(0, 20)], true],
    [
      'a PNG with text after its pixels',
      [...PNG_SIG, ...IHDR, ...IDAT, ...pngChunk('tEXt', Buffer.from('GPS')), ...IEND],
      true,
    ],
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

describe('ImageMetadata.withoutMetadata', () => {
  const { soi, jfif, icc, xmp, iptc, comment, quant, frame, scan } = JPEG;
  // The colour profile belongs to the expected result, since dropping it would change how the
  // colours show.
  const cleanJpeg = jpegOf(soi, jfif, icc, quant, frame, scan);
  const cleanPng = Uint8Array.from([...PNG.signature, ...PNG.header, ...PNG.pixels, ...PNG.end]);

  it.each([
    [
      'a JPEG with EXIF (GPS), XMP, IPTC and a comment',
      jpegOf(soi, jfif, exifSegment(1), icc, xmp, quant, iptc, comment, frame, scan),
      cleanJpeg,
    ],
    ['a JPEG without any', cleanJpeg, cleanJpeg],
    [
      'a PNG with EXIF before and text after its pixels',
      Uint8Array.from([
        ...PNG.signature,
        ...PNG.header,
        ...PNG.exif,
        ...PNG.pixels,
        ...PNG.text,
        ...PNG.end,
      ]),
      cleanPng,
    ],
  ])('keeps every other byte of %s', (_name, tagged, clean) => {
    const out = ImageMetadata.withoutMetadata(tagged);
    expect(out).toEqual(clean);
    // The fallback only satisfies the type: a null result has already failed the line above.
    expect(ImageMetadata.mayCarryMetadata(out ?? tagged)).toBe(false);
  });

  it.each([
    ['another format', Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0])],
    ['a JPEG whose segment runs past its end', jpegOf(soi, jfif.slice(0, 8))],
  ])('gives null for %s', (_name, bytes) => {
    expect(ImageMetadata.withoutMetadata(bytes)).toBeNull();
  });
});

describe('ImageMetadata.orientation', () => {
  const { soi, jfif, xmp, frame, scan } = JPEG;
  // Both byte orders are covered, as reading one as the other would not give 6 or 8. XMP shares
  // EXIF's marker 0xe1, so only the header text after it tells them apart.
  it.each([
    ['big-endian EXIF turned a quarter', jpegOf(soi, jfif, exifSegment(6), frame, scan), 6],
    ['little-endian EXIF turned back', jpegOf(soi, exifSegment(8, true), frame, scan), 8],
    ['an EXIF value out of range', jpegOf(soi, exifSegment(9), frame, scan), 1],
    ['XMP only', jpegOf(soi, xmp, frame, scan), 1],
    ['no EXIF', jpegOf(soi, jfif, frame, scan), 1],
  ])('%s gives %i', (_name, bytes, expected) => {
    expect(ImageMetadata.orientation(bytes)).toBe(expected);
  });
});
