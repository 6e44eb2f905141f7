import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { useMediaCodec } from '../platform/media';
import type * as canvas from '../platform/media/image-canvas';
import { encodeImage } from '../platform/media/image-canvas';
import { MemoryMediaCodec, pngHeader } from '../platform/media/memory-media-codec';
import { ImageCompressService } from './image-compress-service';

vi.mock('../platform/media/image-canvas', async (importOriginal) => ({
  ...(await importOriginal<typeof canvas>()),
  encodeImage: vi.fn(),
}));
const encode = vi.mocked(encodeImage);

/** A small PNG whose first chunk after its header is `type`. */
function chunkAfterHeader(type: string): Uint8Array {
  const bytes = pngHeader(4000, 3000, 256_000);
  bytes.set(new TextEncoder().encode(type), 37);
  return bytes;
}

function fileOf(bytes: number, name = 'photo.png'): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
}

afterEach(() => encode.mockReset());

describe('ImageCompressService.compressForProfile', () => {
  it('returns a file of 256,000 bytes or less unchanged', async () => {
    const small = fileOf(256_000);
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

  it('gives the original back when encoding fails', async () => {
    const original = fileOf(900_000);
    encode.mockRejectedValue(new Error('decode failed'));
    await expect(ImageCompressService.compressForProfile(original)).resolves.toBe(original);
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
    expect(codec.requests).toEqual([{ longestSide: 1280, quality: 0.8 }]);
    const bytes = await files().temporary.readBytes(out);
    await expect(codec.pictureSize(bytes ?? new Uint8Array())).resolves.toEqual({
      width: 1280,
      height: 960,
    });
  });

  it.each([
    ['a picture of 256,000 bytes or less that holds only pixels', chunkAfterHeader('IDAT')],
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
      expect(out.path).toMatch(new RegExp(`^crop_0_${kind}_\\d+\\.jpg$`));
      expect(codec.requests).toEqual([preset]);
      await expect(codec.pictureSize(out.data as Uint8Array)).resolves.toEqual(size);
    },
  );

  it.each([
    ['a picture of 256,000 bytes', pngHeader(4000, 3000, 256_000)],
    ['bytes that do not decode', new Uint8Array(300_000)],
  ])('gives %s back as it is', async (_case, data) => {
    setUp();
    const file = { path: 'story.png', data };
    await expect(ImageCompressService.compressForStory(file)).resolves.toBe(file);
  });
});
