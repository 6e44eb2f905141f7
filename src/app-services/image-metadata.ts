const JPEG_SOI = [0xff, 0xd8];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** APP1 (EXIF, XMP), APP13 (IPTC) and comments. */
const JPEG_METADATA = new Set([0xe1, 0xed, 0xfe]);
const PNG_METADATA = new Set(['eXIf', 'tEXt', 'iTXt', 'zTXt']);
const JPEG_SOS = 0xda;

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

function jpegCarriesMetadata(bytes: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return true;
    const marker = bytes[at + 1] ?? 0;
    if (marker === JPEG_SOS) return false;
    if (JPEG_METADATA.has(marker)) return true;
    at += 2 + (((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0));
  }
  return true;
}

function pngCarriesMetadata(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = PNG_SIGNATURE.length;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (PNG_METADATA.has(type)) return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + length;
  }
  return true;
}

/** Whether a picture may carry metadata (EXIF with its location, XMP, text) that is not pixels. */
export class ImageMetadata {
  /** Metadata before the pixels of a JPEG or PNG; any other or unreadable format may carry some. */
  static mayCarryMetadata(bytes: Uint8Array): boolean {
    if (startsWith(bytes, JPEG_SOI)) return jpegCarriesMetadata(bytes);
    if (startsWith(bytes, PNG_SIGNATURE)) return pngCarriesMetadata(bytes);
    return true;
  }
}
