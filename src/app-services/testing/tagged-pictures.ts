// Small pictures carrying metadata, built byte by byte as the JPEG, TIFF and PNG formats lay them
// out, with the parts a clean copy keeps.

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const u16 = (n: number, little: boolean) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
const u32 = (n: number, little: boolean) => {
  const big = [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  return little ? big.reverse() : big;
};

/** A TIFF entry: tag, type, count and a value that fits in four bytes. */
function entry(tag: number, type: number, count: number, value: number[], little: boolean) {
  return [...u16(tag, little), ...u16(type, little), ...u32(count, little), ...value];
}

/**
 * An EXIF segment: the first IFD holds the orientation and a pointer to a GPS IFD whose
 * latitude reference is "N" and longitude reference "W".
 */
export function exifSegment(orientation: number, little = false): number[] {
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  const ifd0 = [
    ...u16(2, little),
    ...entry(0x0112, 3, 1, [...u16(orientation, little), 0, 0], little),
    ...entry(0x8825, 4, 1, u32(gpsAt, little), little),
    ...u32(0, little),
  ];
  const gps = [
    ...u16(2, little),
    ...entry(0x0001, 2, 2, [...ascii('N'), 0, 0, 0], little),
    ...entry(0x0003, 2, 2, [...ascii('W'), 0, 0, 0], little),
    ...u32(0, little),
  ];
  const tiff = [...ascii(little ? 'II' : 'MM'), ...u16(42, little), ...u32(8, little)];
  return segment(0xe1, [...ascii('Exif'), 0, 0, ...tiff, ...ifd0, ...gps]);
}

export const JPEG = {
  soi: [0xff, 0xd8],
  jfif: segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  icc: segment(0xe2, [...ascii('ICC_PROFILE'), 0, 1, 1, 9, 9]),
  xmp: segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/'), 0, ...ascii('<x:xmpmeta/>')]),
  iptc: segment(0xed, [...ascii('Photoshop 3.0'), 0, ...ascii('8BIM')]),
  comment: segment(0xfe, ascii('Casa')),
  quant: segment(0xdb, new Array<number>(65).fill(1)),
  /** A 4 × 2 frame. */
  frame: segment(0xc0, [8, 0, 2, 0, 4, 1, 1, 0x11, 0]),
  scan: [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9],
};

/** A JPEG of `parts` in order. */
export const jpegOf = (...parts: number[][]): Uint8Array => Uint8Array.from(parts.flat());

function pngChunk(type: string, data: readonly number[]): number[] {
  return [...u32(data.length, false), ...ascii(type), ...data, 0, 0, 0, 0];
}

export const PNG = {
  signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  header: pngChunk('IHDR', [...u32(4, false), ...u32(2, false), 8, 2, 0, 0, 0]),
  text: pngChunk('tEXt', [...ascii('Location'), 0, ...ascii('40.4,-3.7')]),
  exif: pngChunk('eXIf', exifSegment(1).slice(10)),
  pixels: pngChunk('IDAT', [0x78, 0x9c, 0x63, 0x60, 0, 0, 0, 2, 0, 1]),
  end: pngChunk('IEND', []),
};

/** Whether the bytes hold an APP1 segment or the EXIF header anywhere. */
export function holdsExif(bytes: Uint8Array): boolean {
  const text = String.fromCharCode(...bytes);
  return text.includes('\xff\xe1') || text.includes('Exif\0\0');
}
