/*
 * Checks the profile preset of ImageCompressService with the encoder mocked, so the size limit,
 * the options passed on and the fallback are tested without decoding a picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeImage } from '../platform/media/image-canvas';
import { ImageCompressService } from './image-compress-service';

// Vitest lifts this call above the imports, so the service already receives the mock when it
// loads.
vi.mock('../platform/media/image-canvas', () => ({ encodeImage: vi.fn() }));
const encode = vi.mocked(encodeImage);

function fileOf(bytes: number, name = 'photo.png'): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
}

afterEach(() => encode.mockReset());

describe('ImageCompressService.compressForProfile', () => {
  it('returns a file of 256,000 bytes or less unchanged', async () => {
    // Exactly at the limit, which still counts as small enough; toBe demands the very same object,
    // not an equal copy.
    const small = fileOf(256_000);
    await expect(ImageCompressService.compressForProfile(small)).resolves.toBe(small);
    expect(encode).not.toHaveBeenCalled();
  });

  it('encodes a larger picture as JPEG 70 within 512 on its longest side', async () => {
    const compressed = fileOf(40_000, 'profile_1.jpg');
    encode.mockResolvedValue(compressed);
    // One byte over the limit is enough to reach the encoder.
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
