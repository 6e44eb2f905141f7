/*
 * Re-encodes pictures, measures them and takes video stills, with bytes in and bytes out. Pictures
 * are wrapped in a blob or file and handed to the image canvas helpers. A video is loaded into a
 * detached element through an object URL, which has to stay valid until its frame has been drawn
 * and encoded.
 */
import type { JpegOptions, MediaCodec, PictureSize, PosterOptions } from './media-codec';
import { encodeImage, imageSize } from './image-canvas';

const DEFAULT_POSTER: PosterOptions = { atMs: 100, maxWidth: null, quality: 0.8 };
const POSTER_LIMIT_MS = 15_000;

function blobOf(bytes: Uint8Array, type = ''): Blob {
  // The slice copies just the bytes of the view. Passing the original buffer would put all 100
  // bytes in the blob when the view covers 10 of them.
  return new Blob([bytes.slice().buffer], { type });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the frame shown once `video` has seeked to the asked time. */
function frameAt(video: HTMLVideoElement, options: PosterOptions): Promise<Blob | null> {
  return new Promise((resolve) => {
    // Bounds the wait: a video that fires neither a seek nor an error event still settles as null.
    const timer = setTimeout(() => finish(null), POSTER_LIMIT_MS);
    function finish(result: Blob | null): void {
      clearTimeout(timer);
      // The handlers go before the caller unloads the element, so later events cannot start
      // another draw.
      video.onloadeddata = null;
      video.onseeked = null;
      video.onerror = null;
      resolve(result);
    }
    video.onerror = () => finish(null);
    video.onloadeddata = () => {
      // Clamped to the video's length: 100 ms asks for 0.1 s, but a clip of 0.05 s gives 0.05. An
      // unknown (NaN) duration falls back to 0.
      video.currentTime = Math.min(options.atMs / 1000, video.duration || 0);
    };
    video.onseeked = () => {
      if (video.videoWidth < 1 || video.videoHeight < 1) return finish(null);
      // Only shrinks: a 1920×1080 video with a limit of 640 becomes 640×360, while one 320 wide
      // keeps its size.
      const scale =
        options.maxWidth === null ? 1 : Math.min(1, options.maxWidth / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) return finish(null);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => finish(blob), 'image/jpeg', options.quality);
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

  async videoPoster(
    video: Uint8Array,
    contentType: string,
    options: PosterOptions = DEFAULT_POSTER,
  ): Promise<Uint8Array | null> {
    const url = URL.createObjectURL(blobOf(video, contentType));
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    try {
      element.src = url;
      const frame = await frameAt(element, options);
      return frame && frame.size > 0 ? await bytesOf(frame) : null;
    } finally {
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    }
  }
}
