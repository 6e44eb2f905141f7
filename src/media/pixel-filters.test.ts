/*
 * Checks the pixel filters, the convolutions, the blur and the Node codec against results worked
 * out independently. The colour filters run through localFilter by name and are compared with
 * formulas restated here, so a change to a filter's constants must be made in both places. The
 * convolutions use a small grey ramp whose sums can be done by hand. For the codec, a helper
 * builds JPEGs with a chosen EXIF orientation, and the decoded pixels must come out upright.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { NodePixelCodec } from '../platform/media/node-pixel-codec';
import type { RgbaImage } from '../platform/media/pixel-codec';
import {
  EMBOSS,
  SHARPEN,
  convolve3x3,
  flipHorizontal,
  gaussianBlur,
  gaussianKernel,
} from './pixel-filters';
import { localFilter } from './pixel-job';

/** Two pixels: a warm red and a dark blue, the second half transparent. */
const FIXTURE: RgbaImage = {
  width: 2,
  height: 1,
  data: new Uint8ClampedArray([200, 100, 50, 255, 10, 20, 240, 128]),
};

/**
 * Clamps to 0 to 1 before scaling, so brightness turns a channel of 200 into 300 and then 255, not
 * a wrapped value.
 */
const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
const lumaOf = (r: number, g: number, b: number) => (0.299 * r + 0.587 * g + 0.114 * b) / 255;

type Pixel = readonly [number, number, number, number];

/** The expected bytes of one pixel, worked out here from the formulas. */
function expected(name: string, [r, g, b, a]: Pixel): number[] {
  // Brightness is worked out on the 0 to 1 scale, like the channels below; alpha stays a byte and
  // is passed through.
  const y = lumaOf(r, g, b);
  const [nr, ng, nb] = [r / 255, g / 255, b / 255];
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  switch (name) {
    case 'grayscale':
      return [byte(y), byte(y), byte(y), a];
    case 'sepia':
      return [byte(y + 0.15), byte(y + 0.07), byte(y - 0.12), a];
    // Mixes four parts clamped sepia with one part original, then moves each channel halfway to
    // the largest one, which halves the saturation. The pixel 200, 100, 50 mixes to about 0.667,
    // 0.524 and 0.333 and ends as 170, 152, 127.
    case 'vintage': {
      const mixed = [
        0.8 * clamp(y + 0.15) + 0.2 * nr,
        0.8 * clamp(y + 0.07) + 0.2 * ng,
        0.8 * clamp(y - 0.12) + 0.2 * nb,
      ];
      const v = Math.max(...mixed);
      return [...mixed.map((c) => byte(v - (v - c) / 2)), a];
    }
    case 'invert':
      return [255 - r, 255 - g, 255 - b, a];
    case 'brightness':
      return [byte(nr * 1.5), byte(ng * 1.5), byte(nb * 1.5), a];
    case 'contrast':
      // Stretches each channel around the middle, 0.5: 200 becomes 236 and 50 becomes 11.
      return [...[nr, ng, nb].map((c) => byte((c - 0.5) * 1.5 + 0.5)), a];
    case 'saturation':
      return [...[nr, ng, nb].map((c) => byte(y + (c - y) * 1.5)), a];
    // "artistic" ends here, so the test expects that filter to leave the pixels unchanged.
    default:
      return [r, g, b, a];
  }
}

describe('the colour filters', () => {
  const pixels: Pixel[] = [
    [200, 100, 50, 255],
    [10, 20, 240, 128],
  ];
  it.each([
    ['grayscale'],
    ['blackwhite'],
    ['sepia'],
    ['vintage'],
    ['invert'],
    ['brightness'],
    ['contrast'],
    ['saturation'],
    ['artistic'],
  ])('%s matches its formula pixel by pixel, alpha kept', (name) => {
    // "blackwhite" has no formula of its own and must give the same bytes as "grayscale".
    const formula = name === 'blackwhite' ? 'grayscale' : name;
    const out = [...localFilter(name, FIXTURE).data];
    expect(out).toEqual(pixels.flatMap((p) => expected(formula, p)));
  });

  it('chooses by the lower-cased name', () => {
    expect([...localFilter('SePiA', FIXTURE).data]).toEqual([
      ...localFilter('sepia', FIXTURE).data,
    ]);
  });
});

describe('the convolutions and the blur', () => {
  // 3 × 3 grey ramp, one channel shown: 10 20 30 / 40 50 60 / 70 80 90.
  const ramp: RgbaImage = {
    width: 3,
    height: 3,
    data: new Uint8ClampedArray(
      [10, 20, 30, 40, 50, 60, 70, 80, 90].flatMap((v) => [v, v, v, 255]),
    ),
  };
  // The ramp's three colour channels are equal, so every fourth byte, starting at the first, is
  // enough to check a result.
  const red = (image: RgbaImage) => [...image.data].filter((_, i) => i % 4 === 0);

  it('sharpens with the edges repeated', () => {
    // Corner (0,0): 5·10 − 10 (up, repeated) − 10 (left, repeated) − 20 − 40 = −30 → 0.
    // Corner (2,2): 5·90 − 60 − 90 (down, repeated) − 80 − 90 (right, repeated) = 130.
    expect(red(convolve3x3(ramp, SHARPEN))).toEqual([0, 0, 10, 30, 50, 70, 90, 110, 130]);
  });

  it('embosses with the kernel as given', () => {
    // Centre: −2·10 −20 +0 −40 +50 +60 +0 +80 +2·90 = 290 → 255.
    expect(red(convolve3x3(ramp, EMBOSS))[4]).toBe(255);
  });

  it('blurs with 21 normalised taps, sigma 20/3, leaving a flat picture flat', () => {
    const kernel = gaussianKernel(10);
    // A radius of 10 gives ten taps on each side of the centre: 2·10 + 1 = 21.
    expect(kernel.length).toBe(21);
    expect(kernel.reduce((s, w) => s + w, 0)).toBeCloseTo(1, 12);
    const sigma = 20 / 3;
    // Index 10 is the centre and index 0 lies ten steps away. Dividing the two cancels the
    // normalising factor and leaves exp(100 / (2·sigma²)), about 3.08.
    expect((kernel[10] ?? 0) / (kernel[0] ?? 1)).toBeCloseTo(
      Math.exp(100 / (2 * sigma * sigma)),
      9,
    );
    const flat: RgbaImage = {
      width: 4,
      height: 3,
      data: new Uint8ClampedArray(48).fill(77),
    };
    // The fill covers alpha as well, so all 48 bytes, 4 × 3 pixels of 4 bytes, must still be 77.
    expect([...gaussianBlur(flat, 10).data].every((v) => v === 77)).toBe(true);
  });

  it('flips each row left to right', () => {
    expect([...flipHorizontal(FIXTURE).data]).toEqual([10, 20, 240, 128, 200, 100, 50, 255]);
  });
});

/** A JPEG of `image` with an EXIF block recording `orientation`. */
function jpegWithOrientation(image: RgbaImage, orientation: number): Uint8Array {
  const plain = jpeg.encode(
    { width: image.width, height: image.height, data: Buffer.from(image.data) },
    100,
  ).data;
  // The smallest big-endian TIFF block with one entry: 8 bytes of header, 2 for the entry count,
  // 12 for the orientation entry and 4 for the offset of the next directory, which stay zero
  // because there is none.
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // A JPEG segment's length counts its own two bytes but not the marker: 6 + 26 bytes of body give
  // 34.
  header.writeUInt16BE(body.length + 2, 2);
  // The segment goes right after the two-byte start marker, ahead of everything the encoder wrote.
  return new Uint8Array(Buffer.concat([plain.subarray(0, 2), header, body, plain.subarray(2)]));
}

describe('the Node codec', () => {
  const codec = new NodePixelCodec();
  // 2 × 1: white then black, wide enough apart to survive JPEG.
  const pair: RgbaImage = {
    width: 2,
    height: 1,
    data: new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255]),
  };

  // Orientation 3 is a half turn and swaps the two pixels. Orientations 6 and 8 are quarter turns
  // in opposite directions, so the picture becomes 1 × 2 with white on top for 6 and black on top
  // for 8.
  it.each([
    [1, 2, 1, [255, 0]],
    [3, 2, 1, [0, 255]],
    [6, 1, 2, [255, 0]],
    [8, 1, 2, [0, 255]],
  ])('decodes orientation %i upright as %i × %i', async (orientation, w, h, reds) => {
    const image = await codec.decode(jpegWithOrientation(pair, orientation));
    expect(image && [image.width, image.height]).toEqual([w, h]);
    const got = [...(image?.data ?? [])].filter((_, i) => i % 4 === 0);
    // JPEG is lossy, so values are only sorted into light and dark rather than compared exactly.
    expect(got.map((v) => (v > 128 ? 255 : 0))).toEqual(reds);
  });

  it('reads PNG, refuses what is no picture, and writes JPEG without metadata', async () => {
    const png = new PNG({ width: 2, height: 1 });
    png.data.set(pair.data);
    const decoded = await codec.decode(new Uint8Array(PNG.sync.write(png)));
    expect([...(decoded?.data ?? [])]).toEqual([...pair.data]);
    expect(await codec.decode(new TextEncoder().encode('not a picture'))).toBeNull();
    const written = await codec.encodeJpeg(pair, 90);
    expect([written[0], written[1]]).toEqual([0xff, 0xd8]);
    expect(Buffer.from(written).includes(Buffer.from('Exif'))).toBe(false);
  });
});
