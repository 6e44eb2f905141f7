import { CanvasMediaCodec } from './canvas-media-codec';
import type { MediaCodec } from './media-codec';

export type { MediaCodec, PosterOptions } from './media-codec';

let current: MediaCodec | null = null;

/** The media codec; in a browser the canvas one. Node runs install their own. */
export function mediaCodec(): MediaCodec {
  if (current === null) {
    if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') {
      throw new Error('no media codec here: install one with useMediaCodec()');
    }
    current = new CanvasMediaCodec();
  }
  return current;
}

export function useMediaCodec(codec: MediaCodec | null): void {
  current = codec;
}

export { prefetchImage, useImagePrefetcher } from './image-prefetch';
