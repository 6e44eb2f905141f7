import type { JpegOptions, MediaCodec, PictureSize } from './media-codec';
import { encodeImage, imageSize } from './image-canvas';

const POSTER_QUALITY = 0.8;
const POSTER_SEEK_SECONDS = 0.1;
const POSTER_LIMIT_MS = 15_000;

function blobOf(bytes: Uint8Array, type = ''): Blob {
  return new Blob([bytes.slice().buffer], { type });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the frame shown once `video` has seeked near its start. */
function firstFrame(video: HTMLVideoElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(null), POSTER_LIMIT_MS);
    function finish(result: Blob | null): void {
      clearTimeout(timer);
      video.onloadeddata = null;
      video.onseeked = null;
      video.onerror = null;
      resolve(result);
    }
    video.onerror = () => finish(null);
    video.onloadeddata = () => {
      video.currentTime = Math.min(POSTER_SEEK_SECONDS, video.duration || 0);
    };
    video.onseeked = () => {
      if (video.videoWidth < 1 || video.videoHeight < 1) return finish(null);
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) return finish(null);
      context.drawImage(video, 0, 0);
      canvas.toBlob((blob) => finish(blob), 'image/jpeg', POSTER_QUALITY);
    };
  });
}

/** The browser's codec: `createImageBitmap` and `OffscreenCanvas`, and a `<video>` element for posters. */
export class CanvasMediaCodec implements MediaCodec {
  async encodeJpeg(picture: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    const file = new File([picture.slice().buffer], 'picture', { type: '' });
    const encoded = await encodeImage(file, {
      maxWidth: options.longestSide,
      maxHeight: options.longestSide,
      quality: options.quality,
      type: 'image/jpeg',
    });
    return bytesOf(encoded);
  }

  pictureSize(picture: Uint8Array): Promise<PictureSize> {
    return imageSize(blobOf(picture));
  }

  async videoPoster(video: Uint8Array, contentType: string): Promise<Uint8Array | null> {
    const url = URL.createObjectURL(blobOf(video, contentType));
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    try {
      element.src = url;
      const frame = await firstFrame(element);
      return frame && frame.size > 0 ? await bytesOf(frame) : null;
    } finally {
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    }
  }
}
