/*
 * Takes a decoded RGBA picture and returns a newly allocated one of the same size, leaving the
 * input untouched. The per-pixel filters hand a colour function to mapColour, which works in 0..1
 * and turns the results back into bytes. convolve3x3, gaussianBlur and flipHorizontal need other
 * pixels than the one being written, so they index the byte arrays themselves and work in 0..255.
 * Pixels lie row by row, four bytes each, so pixel (x, y) starts at (y * w + x) * 4.
 */
import type { RgbaImage } from '../platform/media/pixel-codec';
import { clamp } from '../core/clamp';

/** Pixel operations over RGBA buffers, the same in Node and in the browser's worker. */

const toByte = (value: number): number => Math.round(Math.min(1, Math.max(0, value)) * 255);

function blank(width: number, height: number): RgbaImage {
  // A new buffer is all zeros, which is transparent black, so callers must write alpha as well as
  // colour.
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Applies `f` to each pixel's colour (0..1 each); alpha is kept. */
function mapColour(
  image: RgbaImage,
  f: (r: number, g: number, b: number) => [number, number, number],
): RgbaImage {
  const out = blank(image.width, image.height);
  const src = image.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i += 4) {
    const [r, g, b] = f((src[i] ?? 0) / 255, (src[i + 1] ?? 0) / 255, (src[i + 2] ?? 0) / 255);
    // `f` may return values outside 0..1, as brighten and contrast do; toByte limits them here, so
    // the filters need no clamp for the final write.
    dst[i] = toByte(r);
    dst[i + 1] = toByte(g);
    dst[i + 2] = toByte(b);
    dst[i + 3] = src[i + 3] ?? 255;
  }
  return out;
}

/**
 * The weights add up to 1, so a grey pixel keeps its value and white stays 1.
 */
const luma = (r: number, g: number, b: number): number => 0.299 * r + 0.587 * g + 0.114 * b;

export function grayscale(image: RgbaImage): RgbaImage {
  return mapColour(image, (r, g, b) => {
    const y = luma(r, g, b);
    return [y, y, y];
  });
}

/**
 * Shifts the grey value per channel: 0.5 becomes (0.65, 0.57, 0.38). The clamp matters to vintage,
 * which mixes this result further before mapColour limits it.
 */
function toned(r: number, g: number, b: number): [number, number, number] {
  const y = luma(r, g, b);
  return [clamp(y + 0.15, 0, 1), clamp(y + 0.07, 0, 1), clamp(y - 0.12, 0, 1)];
}

export function sepia(image: RgbaImage): RgbaImage {
  return mapColour(image, toned);
}

/** Sepia at 0.8, then half the HSV saturation (each channel halfway to the value, the maximum). */
export function vintage(image: RgbaImage): RgbaImage {
  return mapColour(image, (r, g, b) => {
    const [tr, tg, tb] = toned(r, g, b);
    const mixed = [0.8 * tr + 0.2 * r, 0.8 * tg + 0.2 * g, 0.8 * tb + 0.2 * b] as const;
    const v = Math.max(...mixed);
    // Grey 0.5 is mixed to (0.62, 0.556, 0.404); the maximum 0.62 stays, the others move halfway
    // to it, giving (0.62, 0.588, 0.512).
    return [v - (v - mixed[0]) * 0.5, v - (v - mixed[1]) * 0.5, v - (v - mixed[2]) * 0.5];
  });
}

export function brighten(image: RgbaImage, factor: number): RgbaImage {
  return mapColour(image, (r, g, b) => [r * factor, g * factor, b * factor]);
}

export function contrast(image: RgbaImage, factor: number): RgbaImage {
  // 0.5 is the fixed point. With factor 1.5, 0.7 becomes 0.8 and 0.3 becomes 0.2, while 0.9
  // becomes 1.1 and is later cut to 1.
  const f = (c: number) => (c - 0.5) * factor + 0.5;
  return mapColour(image, (r, g, b) => [f(r), f(g), f(b)]);
}

export function saturate(image: RgbaImage, factor: number): RgbaImage {
  return mapColour(image, (r, g, b) => {
    const y = luma(r, g, b);
    // Scales each channel's distance from the pixel's grey: factor 0 gives grayscale, 1 changes
    // nothing, and above 1 the colours spread apart.
    return [y + (r - y) * factor, y + (g - y) * factor, y + (b - y) * factor];
  });
}

export function invert(image: RgbaImage): RgbaImage {
  return mapColour(image, (r, g, b) => [1 - r, 1 - g, 1 - b]);
}

/** A 3 × 3 convolution of the colour channels, divisor 1, offset 0, edges repeated; alpha kept. */
export function convolve3x3(image: RgbaImage, kernel: readonly number[]): RgbaImage {
  const { width: w, height: h, data: src } = image;
  const out = blank(w, h);
  const dst = out.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let ky = -1; ky <= 1; ky++) {
        // In the top row, ky = -1 reads row 0 again, so border pixels also sum nine samples and do
        // not darken.
        const sy = Math.min(h - 1, Math.max(0, y + ky));
        for (let kx = -1; kx <= 1; kx++) {
          const sx = Math.min(w - 1, Math.max(0, x + kx));
          // The kernel is stored row by row: offset (-1, -1) is entry 0, the centre entry 4, (1,
          // 1) entry 8.
          const k = kernel[(ky + 1) * 3 + kx + 1] ?? 0;
          const at = (sy * w + sx) * 4;
          r += k * (src[at] ?? 0);
          g += k * (src[at + 1] ?? 0);
          b += k * (src[at + 2] ?? 0);
        }
      }
      const at = (y * w + x) * 4;
      // The sum can leave 0..255; the clamped array limits it on writing, so 300 is stored as 255
      // and -40 as 0.
      dst[at] = Math.round(r);
      dst[at + 1] = Math.round(g);
      dst[at + 2] = Math.round(b);
      dst[at + 3] = src[at + 3] ?? 255;
    }
  }
  return out;
}

/**
 * The entries of this kernel and of EMBOSS each add up to 1, so areas of one flat colour come out
 * unchanged.
 */
export const SHARPEN = [0, -1, 0, -1, 5, -1, 0, -1, 0] as const;
export const EMBOSS = [-2, -1, 0, -1, 1, 1, 0, 1, 2] as const;

/** Normalised Gaussian weights of 2 × radius + 1 taps, sigma = 2 × radius / 3. */
export function gaussianKernel(radius: number): Float64Array {
  // `radius` must be a whole number of at least 1, because sigma is a divisor below. Radius 10
  // gives 21 taps, the outermost about a third as heavy as the centre.
  const sigma = (2 * radius) / 3;
  const kernel = new Float64Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const w = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel[i + radius] = w;
    sum += w;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] = (kernel[i] ?? 0) / sum;
  return kernel;
}

/** Separable Gaussian blur of all four channels, edges repeated. */
export function gaussianBlur(image: RgbaImage, radius: number): RgbaImage {
  const { width: w, height: h } = image;
  const kernel = gaussianKernel(radius);
  // Blurs along one axis. Two passes at radius 10 read 42 samples per pixel, where a square kernel
  // would read 441.
  const pass = (src: Float32Array | Uint8ClampedArray, horizontal: boolean): Float32Array => {
    // Floats keep the fractions between the passes, so rounding happens once, at the end.
    const dst = new Float32Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let k = -radius; k <= radius; k++) {
          const sx = horizontal ? Math.min(w - 1, Math.max(0, x + k)) : x;
          const sy = horizontal ? y : Math.min(h - 1, Math.max(0, y + k));
          const weight = kernel[k + radius] ?? 0;
          const at = (sy * w + sx) * 4;
          r += weight * (src[at] ?? 0);
          g += weight * (src[at + 1] ?? 0);
          b += weight * (src[at + 2] ?? 0);
          a += weight * (src[at + 3] ?? 0);
        }
        const at = (y * w + x) * 4;
        dst[at] = r;
        dst[at + 1] = g;
        dst[at + 2] = b;
        dst[at + 3] = a;
      }
    }
    return dst;
  };
  const out = blank(w, h);
  const vertical = pass(pass(image.data, true), false);
  for (let i = 0; i < vertical.length; i++) out.data[i] = Math.round(vertical[i] ?? 0);
  return out;
}

/** Each row reversed: left becomes right as the picture is seen. */
export function flipHorizontal(image: RgbaImage): RgbaImage {
  const { width: w, height: h, data: src } = image;
  const out = blank(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const from = (y * w + x) * 4;
      // Column x lands in w - 1 - x: in a row of 4, pixel 0 goes to 3. Four bytes move together,
      // so alpha stays with its colour.
      out.data.set(src.subarray(from, from + 4), (y * w + (w - 1 - x)) * 4);
    }
  }
  return out;
}
