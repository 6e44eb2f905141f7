/** The EXIF orientation (1..8) of a JPEG, 1 when it records none. */
export function exifOrientation(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    const length = view.getUint16(at + 2);
    if (marker === 0xda) return 1;
    const body = at + 4;
    if (marker === 0xe1 && view.getUint32(body) === 0x45786966 /* "Exif" */) {
      // Skips "Exif" and its two zero bytes. Offsets inside the block count from here, not from
      // the start of the file.
      const tiff = body + 6;
      const little = view.getUint16(tiff) === 0x4949;
      const first = tiff + view.getUint32(tiff + 4, little);
      if (first + 2 > bytes.length) return 1;
      const entries = view.getUint16(first, little);
      for (let i = 0; i < entries; i++) {
        // Entries are 12 bytes each and follow a two-byte count; the value sits 8 bytes into its
        // entry.
        const entry = first + 2 + i * 12;
        if (entry + 12 > bytes.length) return 1;
        if (view.getUint16(entry, little) === 0x0112) {
          const value = view.getUint16(entry + 8, little);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 leads
    // to 20.
    at += 2 + length;
  }
  return 1;
}
