/*
 * Renders a framed image to a PNG by replaying its on-screen transform on a larger canvas,
 * returning null if the size rounds below one pixel or no context exists.
 */
import type { FrameTransform, Size } from './frame-geometry';

/** Draws the image as the frame shows it on black, at `pixelRatio` times the frame's size. */
export async function renderFramePng(
  image: CanvasImageSource,
  frame: Size,
  cover: Size,
  transform: FrameTransform,
  pixelRatio: number,
): Promise<Blob | null> {
  const width = Math.round(frame.width * pixelRatio);
  const height = Math.round(frame.height * pixelRatio);
  if (width < 1 || height < 1) return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  // The offsets already include the zoom, so they are multiplied by the pixel ratio alone, while
  // the image's size takes both factors.
  context.setTransform(
    pixelRatio * transform.scale,
    0,
    0,
    pixelRatio * transform.scale,
    pixelRatio * transform.x,
    pixelRatio * transform.y,
  );
  context.drawImage(image, 0, 0, cover.width, cover.height);
  return canvas.convertToBlob({ type: 'image/png' });
}
