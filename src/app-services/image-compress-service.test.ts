/*
 * Checks which pictures ImageCompressService encodes again, which it gives back untouched, and
 * what it does when encoding fails. Two encoders are replaced: the profile preset goes through the
 * mocked encodeImage, while the chat, story, thumbnail and withoutMetadata paths go through a
 * MemoryMediaCodec that each test installs and that records its requests. The fixtures sit on
 * either side of the 256,000-byte limit, with and without metadata, since either size or metadata
 * is enough to make the presets encode. Identity checks with toBe show that an untouched picture
 * is the very same object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { useMediaCodec } from '../platform/media';
import type * as canvas from '../platform/media/image-canvas';
import { encodeImage } from '../platform/media/image-canvas';
import { MemoryMediaCodec, pngHeader } from '../platform/media/memory-media-codec';
import { ImageCompressService } from './image-compress-service';
import { exifSegment, holdsExif, JPEG, jpegOf } from './testing/tagged-pictures';

/** A PNG of `size` bytes that holds only its header, pixels and end. */
function cleanPng(size: number): Uint8Array {
  // The signature and header chunk take 33 bytes, so the next chunk's length goes at 33. For
  // 256,000 bytes it is 255,943, and with its 12 bytes of framing that chunk ends at 255,988,
  // where the 12-byte end chunk starts; its type therefore sits at size - 8. Without the end
  // falling exactly there, the chunk walk would report a malformed PNG, which counts as carrying
  // metadata.
  const bytes = pngHeader(4000, 3000, size);
  const view = new DataView(bytes.buffer);
  view.setUint32(33, size - 45 - 12);
  bytes.set([0x49, 0x45, 0x4e, 0x44], size - 8);
  return bytes;
}

const { soi, jfif, quant, frame, scan } = JPEG;
/** A small JPEG as a phone takes it: EXIF with the place it was taken, upright. */
const located = jpegOf(soi, jfif, exifSegment(1), quant, frame, scan);
/** The same picture without its EXIF, every other byte as it was. */
const locatedClean = jpegOf(soi, jfif, quant, frame, scan);

// Vitest hoists this call above the imports, so the service receives the mocked encodeImage too.
// The module's other exports stay real.
vi.mock('../platform/media/image-canvas', async (importOriginal) => ({
  ...(await importOriginal<typeof canvas>()),
  encodeImage: vi.fn(),
}));
const encode = vi.mocked(encodeImage);

/** A small PNG whose first chunk after its header is `type`. */
function chunkAfterHeader(type: string): Uint8Array {
  // Exactly at the size limit, so only the chunk type can cause an encoding. Offset 37 is 33 bytes
  // of signature and header plus the chunk's 4 length bytes.
  const bytes = pngHeader(4000, 3000, 256_000);
  bytes.set(new TextEncoder().encode(type), 37);
  return bytes;
}

/**
 * The content is all zeros whatever the name and type say, so ImageMetadata recognises neither a
 * JPEG nor a PNG in it.
 */
function fileOf(bytes: number, name = 'photo.png'): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
}

// Drops the recorded calls and the prepared result, which would otherwise reach the next test and
// break its not.toHaveBeenCalled check.
afterEach(() => encode.mockReset());

describe('ImageCompressService.compressForProfile', () => {
  it('returns a file of 256,000 bytes or less that carries no metadata unchanged', async () => {
    const small = new File([cleanPng(256_000).slice().buffer], 'photo.png', { type: 'image/png' });
    await expect(ImageCompressService.compressForProfile(small)).resolves.toBe(small);
    expect(encode).not.toHaveBeenCalled();
  });

  it('encodes a larger picture as JPEG 70 within 512 on its longest side', async () => {
    const compressed = fileOf(40_000, 'profile_1.jpg');
    encode.mockResolvedValue(compressed);
    await expect(ImageCompressService.compressForProfile(fileOf(256_001))).resolves.toBe(
      compressed,
    );
    expect(encode).toHaveBeenCalledWith(expect.any(File), {
      maxWidth: 512,
      maxHeight: 512,
      quality: 0.7,
      type: 'image/jpeg',
      name: expect.stringMatching(/^profile_\d+\.jpg$/),
    });
  });

  it('encodes a small picture that carries EXIF', async () => {
    const compressed = fileOf(4_000, 'profile_1.jpg');
    encode.mockResolvedValue(compressed);
    const small = new File([located.slice().buffer], 'photo.jpg', { type: 'image/jpeg' });
    await expect(ImageCompressService.compressForProfile(small)).resolves.toBe(compressed);
  });

  it('gives the original back without its metadata when encoding fails', async () => {
    encode.mockRejectedValue(new Error('decode failed'));
    // The EXIF orientation is 1, so the fallback cuts the segment out of the bytes and needs no
    // media codec, which this block does not install.
    const original = new File([located.slice().buffer], 'photo.jpg', { type: 'image/jpeg' });
    const out = await ImageCompressService.compressForProfile(original);
    expect(new Uint8Array(await out.arrayBuffer())).toEqual(locatedClean);
  });

  it('refuses a picture it can neither encode nor read', async () => {
    encode.mockRejectedValue(new Error('decode failed'));
    // Zeros match neither signature: once drawing fails as well, nothing can be stripped, and the
    // service throws rather than hand back a picture that may carry metadata.
    await expect(ImageCompressService.compressForProfile(fileOf(900_000))).rejects.toThrow();
  });
});

describe('ImageCompressService.compressForChat', () => {
  const files = tempAppFilesPerTest('compress');
  let codec: MemoryMediaCodec;

  beforeEach(() => {
    codec = new MemoryMediaCodec();
    useMediaCodec(codec);
  });
  afterEach(() => useMediaCodec(null));

  it('writes a JPEG within 1280 on its longest side at quality 80 beside a large picture', async () => {
    await files().temporary.writeBytes('pick.png', pngHeader(4000, 3000, 300_000));
    const out = await ImageCompressService.compressForChat('pick.png');
    expect(out).toMatch(/^pick_chat_\d+\.jpg$/);
    // The 4000 by 3000 source is scaled by 1280 / 4000 = 0.32, hence the height of 960 expected
    // below.
    expect(codec.requests).toEqual([{ longestSide: 1280, quality: 0.8 }]);
    const bytes = await files().temporary.readBytes(out);
    await expect(codec.pictureSize(bytes ?? new Uint8Array())).resolves.toEqual({
      width: 1280,
      height: 960,
    });
  });

  // The first case returns before any encoding. The second is over the limit and gets as far as
  // the codec, but as it is no JPEG or PNG there is nothing to strip and the source path comes
  // back.
  it.each([
    ['a picture of 256,000 bytes or less that holds only pixels', cleanPng(256_000)],
    ['bytes that do not decode', new Uint8Array(300_000)],
  ])('gives the source path back for %s', async (_case, bytes) => {
    await files().temporary.writeBytes('pick.png', bytes);
    await expect(ImageCompressService.compressForChat('pick.png')).resolves.toBe('pick.png');
  });

  it('re-encodes a small picture that carries text or EXIF, so none of it is sent', async () => {
    await files().temporary.writeBytes('pick.png', chunkAfterHeader('tEXt'));
    await expect(ImageCompressService.compressForChat('pick.png')).resolves.toMatch(
      /^pick_chat_\d+\.jpg$/,
    );
  });
});

describe('the story and thumbnail presets', () => {
  let codec: MemoryMediaCodec;
  afterEach(() => useMediaCodec(null));
  const setUp = () => {
    codec = new MemoryMediaCodec();
    useMediaCodec(codec);
  };

  // The sizes follow from 4000 by 3000: 1920 / 4000 = 0.48 gives 1440, and 720 / 4000 = 0.18 gives
  // 540. The const assertion keeps the method names literal, so that they can index the class.
  it.each([
    [
      'compressForStory',
      'story',
      { longestSide: 1920, quality: 0.92 },
      { width: 1920, height: 1440 },
    ],
    [
      'compressForThumbnail',
      'thumb',
      { longestSide: 720, quality: 0.75 },
      { width: 720, height: 540 },
    ],
  ] as const)(
    '%s writes a JPEG of its preset beside a large picture',
    async (name, kind, preset, size) => {
      setUp();
      const out = await ImageCompressService[name]({
        path: 'tmp/crop_0.png',
        data: pngHeader(4000, 3000, 256_001),
      });
      // The new name is built from the file name alone, so the folder `tmp/` is dropped along with
      // the old extension.
      expect(out.path).toMatch(new RegExp(`^crop_0_${kind}_\\d+\\.jpg$`));
      expect(codec.requests).toEqual([preset]);
      await expect(codec.pictureSize(out.data as Uint8Array)).resolves.toEqual(size);
    },
  );

  it.each([
    ['a clean picture of 256,000 bytes', cleanPng(256_000)],
    ['bytes that do not decode', new Uint8Array(300_000)],
  ])('gives %s back as it is', async (_case, data) => {
    setUp();
    const file = { path: 'story.png', data };
    // The same object must come back, not merely an equal one.
    await expect(ImageCompressService.compressForStory(file)).resolves.toBe(file);
  });

  it('encodes a small picture with its location again, so the location stays behind', async () => {
    setUp();
    const out = await ImageCompressService.compressForStory({ path: 'a.jpg', data: located });
    expect(codec.requests).toEqual([{ longestSide: 1920, quality: 0.92 }]);
    expect(holdsExif(out.data as Uint8Array)).toBe(false);
  });

  it('takes the metadata out byte by byte when the picture cannot be encoded', async () => {
    setUp();
    // Only the encoder fails here. An upright JPEG is then stripped without a second encoding, so
    // the path keeps its name as well.
    vi.spyOn(codec, 'encodeJpeg').mockRejectedValue(new Error('no canvas'));
    const out = await ImageCompressService.compressForStory({ path: 'a.jpg', data: located });
    expect(out).toEqual({ path: 'a.jpg', data: locatedClean });
  });
});

describe('ImageCompressService.withoutMetadata', () => {
  let codec: MemoryMediaCodec;
  beforeEach(() => {
    codec = new MemoryMediaCodec();
    useMediaCodec(codec);
  });
  afterEach(() => useMediaCodec(null));

  it('leaves the pixels of an upright picture as they were', async () => {
    const out = await ImageCompressService.withoutMetadata({ path: 'a.jpg', data: located });
    expect(out).toEqual({ path: 'a.jpg', data: locatedClean });
    // An empty request list proves that the pixels were not encoded again, which would have cost
    // quality.
    expect(codec.requests).toEqual([]);
  });

  it('draws a picture its EXIF turns again at its whole size, as a JPEG', async () => {
    // Orientation 6 cannot simply be cut out, as the picture would then show unturned; it has to
    // be drawn turned first.
    const turned = jpegOf(soi, exifSegment(6), quant, frame, scan);
    const out = await ImageCompressService.withoutMetadata({ path: 'a.png', data: turned });
    // An infinite longest side sets no limit, so the picture is not shrunk. The path ends in .jpg
    // afterwards because the output is a JPEG, whatever the source was called.
    expect(codec.requests).toEqual([{ longestSide: Number.POSITIVE_INFINITY, quality: 0.92 }]);
    expect(out.path).toMatch(/^a_\d+\.jpg$/);
    expect(holdsExif(out.data as Uint8Array)).toBe(false);
  });

  it.each([
    ['a clean picture', { path: 'a.png', data: cleanPng(1_000) }],
    ['a file that is no picture', { path: 'a.mp4', data: new Blob([new Uint8Array(9)]) }],
  ])('gives %s back as it is', async (_name, file) => {
    // The clean picture passes through as the same byte array, which the service takes as
    // unchanged. For the Blob, its first 8 bytes are enough to see that it is no picture.
    await expect(ImageCompressService.withoutMetadata(file)).resolves.toBe(file);
  });
});
