import { easeOut } from './motion-curve';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const AT_REST = 1.0001;
const PINCH_RESET_MS = 200;

/** Scale `scale` about the origin, then move by (`x`, `y`): `translate(x, y) scale(scale)`. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

type Point = { x: number; y: number };

const ZERO: Point = { x: 0, y: 0 };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two-finger zoom of the media: the point under the fingers when the pinch began follows their
 * midpoint while the content grows around it, between 1× and 4×. One finger never pans, and the
 * zoom springs back as soon as one of the two fingers lifts.
 */
export class PinchZoom {
  private readonly pointers = new Map<number, Point>();
  private scale = 1;
  private focalStart: Point = ZERO;
  private focal: Point = ZERO;
  private startDistance = 0;
  private startScale = 1;
  private resetFrom: ZoomTransform | null = null;

  /** `publish` receives every new transform. */
  constructor(private readonly publish: (transform: ZoomTransform) => void) {}

  get holdsPointers(): boolean {
    return this.pointers.size > 0;
  }

  /** True when this pointer starts a pinch (a spring back in progress then stops). */
  down(id: number, x: number, y: number): boolean {
    this.pointers.set(id, { x, y });
    const pair = this.firstTwo();
    if (this.pointers.size !== 2 || pair === null) return false;
    this.resetFrom = null;
    this.startDistance = distance(pair[0], pair[1]);
    this.startScale = this.scale;
    this.focalStart = midpoint(pair[0], pair[1]);
    this.focal = this.focalStart;
    return true;
  }

  move(id: number, x: number, y: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    const pair = this.firstTwo();
    if (pair === null || this.startDistance <= 0) return;
    const scale = (this.startScale * distance(pair[0], pair[1])) / this.startDistance;
    this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
    this.focal = midpoint(pair[0], pair[1]);
    this.publish(this.transform());
  }

  /**
   * A pointer lifted or cancelled. True when the zoom now springs back: drive it with
   * `resetFrame` until that returns true.
   */
  up(id: number): boolean {
    this.pointers.delete(id);
    if (this.pointers.size >= 2) return false;
    this.startDistance = 0;
    if (this.scale > AT_REST) {
      this.resetFrom = this.transform();
      return true;
    }
    this.rest();
    return false;
  }

  /** The spring back `elapsedMs` after it began; true once it has ended. */
  resetFrame(elapsedMs: number): boolean {
    const from = this.resetFrom;
    if (from === null) return true;
    if (elapsedMs >= PINCH_RESET_MS) {
      this.resetFrom = null;
      this.rest();
      return true;
    }
    const left = 1 - easeOut(Math.max(0, elapsedMs) / PINCH_RESET_MS);
    this.publish({
      scale: 1 + (from.scale - 1) * left,
      x: from.x * left,
      y: from.y * left,
    });
    return false;
  }

  private transform(): ZoomTransform {
    return {
      scale: this.scale,
      x: this.focal.x - this.scale * this.focalStart.x,
      y: this.focal.y - this.scale * this.focalStart.y,
    };
  }

  private rest(): void {
    this.scale = 1;
    this.focal = ZERO;
    this.focalStart = ZERO;
    this.publish(IDENTITY);
  }

  private firstTwo(): [Point, Point] | null {
    const [first, second] = this.pointers.values();
    return first && second ? [first, second] : null;
  }
}
