const JPEG_SOI = [0xff, 0xd8];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNG chunks that hold words about the picture (EXIF, XMP, text, the time it was made). */
const PNG_METADATA = new Set(['eXIf', 'tEXt', 'iTXt', 'zTXt', 'tIME']);
const JPEG_SOS = 0xda;
const JPEG_EOI = 0xd9;
const JPEG_COMMENT = 0xfe;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0];
const ORIENTATION_TAG = 0x0112;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

function startsWithText(bytes: Uint8Array, at: number, text: string): boolean {
  return startsWith(
    bytes,
    [...text].map((c) => c.charCodeAt(0)),
    at,
  );
}

/** One marker segment of a JPEG before its scan: where it starts, its marker, where it ends. */
interface Segment {
  at: number;
  marker: number;
  end: number;
}

/**
 * The segments before the scan (or the end of the picture), and where that starts; null when
 * the stream is malformed.
 */
function jpegSegments(bytes: Uint8Array): { segments: Segment[]; scan: number } | null {
  const segments: Segment[] = [];
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === JPEG_SOS || marker === JPEG_EOI) return { segments, scan: at };
    if (at + 4 > bytes.length) return null;
    const end = at + 2 + (((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0));
    if (end > bytes.length) return null;
    segments.push({ at, marker, end });
    at = end;
  }
  return null;
}

/**
 * Application segments and comments other than what decoding needs: JFIF, the colour profile
 * and Adobe's colour transform stay; EXIF (the location with it), XMP, IPTC and the rest go.
 */
function isJpegMetadata(bytes: Uint8Array, { at, marker }: Segment): boolean {
  if (marker === JPEG_COMMENT) return true;
  if (marker < 0xe1 || marker > 0xef) return false;
  if (marker === 0xe2) return !startsWithText(bytes, at + 4, 'ICC_PROFILE\0');
  if (marker === 0xee) return !startsWithText(bytes, at + 4, 'Adobe');
  return true;
}

/**
 * The chunks of a PNG up to its end (or as far as whole chunks go), each with its type; null
 * when a chunk runs past the end of the file.
 */
function pngChunks(bytes: Uint8Array): { at: number; type: string; end: number }[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: { at: number; type: string; end: number }[] = [];
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const end = at + 12 + view.getUint32(at);
    if (end > bytes.length) return null;
    chunks.push({ at, type, end });
    if (type === 'IEND') return chunks;
    at = end;
  }
  return chunks;
}

function joined(bytes: Uint8Array, parts: readonly [number, number][]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, [from, to]) => sum + to - from, 0));
  let at = 0;
  for (const [from, to] of parts) {
    out.set(bytes.subarray(from, to), at);
    at += to - from;
  }
  return out;
}

/** The orientation tag of the first IFD of a TIFF block, or 1. */
function tiffOrientation(bytes: Uint8Array, tiff: number, end: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (tiff + 8 > end) return 1;
  const little = bytes[tiff] === 0x49;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** What a picture carries besides its pixels (EXIF with its location, XMP, IPTC, text). */
export class ImageMetadata {
  /** Whether the bytes are a JPEG or a PNG, the formats whose metadata is taken out in place. */
  static isJpegOrPng(bytes: Uint8Array): boolean {
    return startsWith(bytes, JPEG_SOI) || startsWith(bytes, PNG_SIGNATURE);
  }

  /** Metadata before the pixels of a JPEG or PNG; any other or unreadable format may carry some. */
  static mayCarryMetadata(bytes: Uint8Array): boolean {
    if (startsWith(bytes, JPEG_SOI)) {
      const parsed = jpegSegments(bytes);
      return parsed === null || parsed.segments.some((s) => isJpegMetadata(bytes, s));
    }
    if (startsWith(bytes, PNG_SIGNATURE)) {
      const chunks = pngChunks(bytes);
      return chunks === null || chunks.some(({ type }) => PNG_METADATA.has(type));
    }
    return true;
  }

  /** The EXIF orientation of a JPEG (1 to 8): how its pixels are turned for showing; 1 without one. */
  static orientation(bytes: Uint8Array): number {
    if (!startsWith(bytes, JPEG_SOI)) return 1;
    for (const { at, marker, end } of jpegSegments(bytes)?.segments ?? []) {
      if (marker === 0xe1 && startsWith(bytes, EXIF_HEADER, at + 4))
        return tiffOrientation(bytes, at + 4 + EXIF_HEADER.length, end);
    }
    return 1;
  }

  /**
   * The same JPEG or PNG without its metadata, every other byte as it was; null for another format
   * or one that cannot be read.
   */
  static withoutMetadata(bytes: Uint8Array): Uint8Array | null {
    if (startsWith(bytes, JPEG_SOI)) {
      const parsed = jpegSegments(bytes);
      if (parsed === null) return null;
      const kept = parsed.segments
        .filter((s) => !isJpegMetadata(bytes, s))
        .map(({ at, end }): [number, number] => [at, end]);
      return joined(bytes, [[0, 2], ...kept, [parsed.scan, bytes.length]]);
    }
    if (startsWith(bytes, PNG_SIGNATURE)) {
      const chunks = pngChunks(bytes);
      if (chunks === null) return null;
      const kept = chunks
        .filter(({ type }) => !PNG_METADATA.has(type))
        .map(({ at, end }): [number, number] => [at, end]);
      return joined(bytes, [[0, PNG_SIGNATURE.length], ...kept]);
    }
    return null;
  }
}
