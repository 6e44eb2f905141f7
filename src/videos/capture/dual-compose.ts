/*
 * Paints a full-frame main picture, a shaped inset over it and an optional time badge onto an
 * offscreen canvas. The photo path decodes two blobs, sizes the canvas from the main still and
 * yields a PNG; the view path takes ready pictures, sizes the canvas from the view and a pixel
 * ratio, and yields raw RGBA bytes. Both meet in one drawing routine that works purely in canvas
 * pixels, so each path converts the on-screen bubble size before calling it.
 */
import type { PhotoComposition, RgbaPicture } from './dual-capture-controller';
import {
  compositeInsetSide,
  compositeSize,
  coverCrop,
  insetSquare,
  type InsetAlignment,
} from './dual-geometry';
import { buildShapePath, paintLiquidGlassShapeBorder, toSvgPath } from './inset-shapes';

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Something drawable with its own pixel size: a still or a playing camera picture. */
export interface Picture {
  readonly source: CanvasImageSource;
  /**
   * Crops are computed in these units, so width and height must be the source's own pixel size,
   * not its displayed size.
   */
  readonly width: number;
  readonly height: number;
}

export interface ComposedScene {
  /**
   * A null picture leaves the dark fill behind it visible; the rest of the scene is still drawn.
   */
  readonly main: Picture | null;
  readonly inset: Picture | null;
  readonly mainMirrored: boolean;
  readonly insetMirrored: boolean;
  readonly alignment: InsetAlignment;
  /** The inset's side, in the canvas's pixels. */
  readonly insetSide: number;
  readonly shapeIndex: number;
  readonly borderWidth: number;
  /** The running time shown in the top-left corner while recording. */
  readonly badge: { text: string; scale: number } | null;
}

/** Draws the picture over the rectangle, cropped to cover it, mirrored on request. */
function drawCover(
  context: Context,
  picture: Picture,
  rect: { x: number; y: number; width: number; height: number },
  mirrored: boolean,
): void {
  // A zero side would make coverCrop divide by zero. Leaving before save() keeps the context's
  // state stack balanced.
  if (picture.width <= 0 || picture.height <= 0) return;
  context.save();
  if (mirrored) {
    // Flips about the rectangle's vertical centre line, so the rectangle lands on itself: with x
    // 115 and width 130 the centre is 180, and the edge at 115 maps to 245.
    context.translate(rect.x + rect.width / 2, 0);
    context.scale(-1, 1);
    context.translate(-(rect.x + rect.width / 2), 0);
  }
  // For a 1280 × 720 picture in a 130-pixel square the height decides the scale, giving a 720 ×
  // 720 crop starting at x 280.
  const crop = coverCrop(picture, rect);
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    picture.source,
    crop.x,
    crop.y,
    crop.width,
    crop.height,
    rect.x,
    rect.y,
    rect.width,
    rect.height,
  );
  context.restore();
}

/** The main picture, the shaped inset with its border and the time badge, on one canvas. */
function drawComposedScene(
  context: Context,
  size: { width: number; height: number },
  scene: ComposedScene,
): void {
  context.fillStyle = '#0b0b0c';
  context.fillRect(0, 0, size.width, size.height);
  if (scene.main !== null) {
    drawCover(context, scene.main, { x: 0, y: 0, ...size }, scene.mainMirrored);
  }
  const square = insetSquare(scene.alignment, scene.insetSide, size);
  // One path serves as both clip and border outline, so the picture's edge and the border
  // coincide.
  const path = new Path2D(
    toSvgPath(buildShapePath(scene.shapeIndex, square.side, square.side, square.left, square.top)),
  );
  context.save();
  context.clip(path);
  context.fillStyle = '#1c1c1e';
  context.fillRect(square.left, square.top, square.side, square.side);
  if (scene.inset !== null) {
    drawCover(
      context,
      scene.inset,
      { x: square.left, y: square.top, width: square.side, height: square.side },
      scene.insetMirrored,
    );
  }
  // The clip must end here, or whatever the border paints outside the path would be cut off, and
  // the badge would be clipped too.
  context.restore();
  paintLiquidGlassShapeBorder(context, path, scene.borderWidth);
  if (scene.badge !== null) drawBadge(context, scene.badge.text, scene.badge.scale);
}

/**
 * Lengths are for scale 1 and multiplied up. The dot spans 8 to 16 from the pill's left edge, the
 * text starts at 21, and the extra 30 in the width leaves 9 after the text.
 */
function drawBadge(context: Context, text: string, scale: number): void {
  const x = 12 * scale;
  const y = 12 * scale;
  const height = 26 * scale;
  context.save();
  // The font has to be set before measureText, which measures with the current font.
  context.font = `700 ${13 * scale}px system-ui, sans-serif`;
  const width = context.measureText(text).width + 30 * scale;
  context.fillStyle = 'rgb(0 0 0 / 55%)';
  context.beginPath();
  context.roundRect(x, y, width, height, height / 2);
  context.fill();
  context.fillStyle = '#ef4444';
  context.beginPath();
  context.arc(x + 12 * scale, y + height / 2, 4 * scale, 0, 2 * Math.PI);
  context.fill();
  context.fillStyle = '#fff';
  context.textBaseline = 'middle';
  context.fillText(text, x + 21 * scale, y + height / 2);
  context.restore();
}

async function pictureOf(blob: Blob): Promise<Picture> {
  const bitmap = await createImageBitmap(blob);
  return { source: bitmap, width: bitmap.width, height: bitmap.height };
}

/** The dual photo: a 9:16 PNG of the main still with the inset where it was on screen. */
export async function composeDualPhoto(composition: PhotoComposition): Promise<Blob | null> {
  // If either blob cannot be decoded the whole call rejects; null is returned only when there is
  // no 2D context.
  const [main, inset] = await Promise.all([
    pictureOf(composition.main),
    pictureOf(composition.inset),
  ]);
  const size = compositeSize(main);
  // A 130-wide bubble on a 360-wide view becomes 146.25 pixels on a 405-wide picture.
  const side = compositeInsetSide(composition.bubbleSize, composition.viewWidth, size.width);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  drawComposedScene(context, size, {
    main,
    inset,
    mainMirrored: composition.mainMirrored,
    insetMirrored: composition.insetMirrored,
    alignment: composition.alignment,
    insetSide: side,
    shapeIndex: composition.shapeIndex,
    borderWidth: side * 0.03,
    badge: null,
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The composed view drawn at a pixel ratio, as raw RGBA. */
export function renderComposedView(
  view: { width: number; height: number },
  pixelRatio: number,
  scene: Omit<ComposedScene, 'insetSide' | 'borderWidth' | 'badge'> & {
    /**
     * In view units, unlike insetSide; it is multiplied by the pixel ratio below.
     */
    bubbleSize: number;
    badge: string | null;
  },
): RgbaPicture | null {
  const width = Math.round(view.width * pixelRatio);
  const height = Math.round(view.height * pixelRatio);
  // getImageData throws on an empty area, so a view that rounds to nothing ends here.
  if (width < 1 || height < 1) return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  // The spread comes first so that the badge object replaces the plain string. At ratio 1.25 a 130
  // bubble gives an inset of 162.5 and a border of 2.5.
  drawComposedScene(
    context,
    { width, height },
    {
      ...scene,
      insetSide: scene.bubbleSize * pixelRatio,
      borderWidth: 2 * pixelRatio,
      badge: scene.badge === null ? null : { text: scene.badge, scale: pixelRatio },
    },
  );
  const data = context.getImageData(0, 0, width, height).data;
  // Wraps the same buffer without copying. The rounded size goes along because the bytes, four per
  // pixel, carry no dimensions.
  return { rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width, height };
}
