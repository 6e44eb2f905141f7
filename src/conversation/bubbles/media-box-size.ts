import { clamp } from '../../core/clamp';

/** A box on screen, in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const IMAGE_MAX_HEIGHT = 440;
const IMAGE_MIN_WIDTH = 180;
const IMAGE_MIN_HEIGHT = 140;
const IMAGE_UNKNOWN_HEIGHT = 220;
const VIDEO_MIN_HEIGHT = 120;

/** The boxes of picture and video bubbles for a screen size and a width / height ratio. */
export class MediaBoxSize {
  /** A picture: three quarters of the screen wide, at most 440 high, at least 180 × 140. */
  static image(screenWidth: number, ratio: number): BoxSize {
    let width = 0.75 * screenWidth;
    if (!(ratio > 0)) return { width, height: IMAGE_UNKNOWN_HEIGHT };
    let height = width / ratio;
    if (height > IMAGE_MAX_HEIGHT) {
      height = IMAGE_MAX_HEIGHT;
      width = ratio * IMAGE_MAX_HEIGHT;
    }
    return { width: Math.max(width, IMAGE_MIN_WIDTH), height: Math.max(height, IMAGE_MIN_HEIGHT) };
  }

  /**
   * A video tile keeps its ratio inside 0.4–0.6 of the screen width and 120–0.42 of the screen
   * height as far as the bounds allow; where they do not, the bounds win.
   */
  static video(screenWidth: number, screenHeight: number, ratio: number): BoxSize {
    const minW = 0.4 * screenWidth;
    const maxW = 0.6 * screenWidth;
    const minH = VIDEO_MIN_HEIGHT;
    const maxH = Math.max(0.42 * screenHeight, minH);
    const r = ratio > 0 ? ratio : 1;
    let width = maxW;
    let height = width / r;
    if (height > maxH) {
      height = maxH;
      width = height * r;
    }
    if (width < minW) {
      width = minW;
      height = width / r;
    }
    if (height < minH) {
      height = minH;
      width = height * r;
    }
    return { width: clamp(width, minW, maxW), height: clamp(height, minH, maxH) };
  }
}
