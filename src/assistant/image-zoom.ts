import { clamp } from '../core/clamp';

/** Scale about the view's centre, then move by (`x`, `y`): `translate(x, y) scale(scale)`. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

type Point = { x: number; y: number };

const MIN_ZOOM = 0.8;
const MAX_ZOOM = 4;
/** How far one wheel notch (100 units) zooms: e^(100/300), about 1.4×. */
const WHEEL_UNITS = 300;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
/**
 * Pan and pinch zoom of a view the size of the screen, between 0.8× and 4×; points are relative
 * to the view's centre. The point under the fingers stays under them while they pinch, and the
 * view never moves further than its zoomed edges allow.
 */
export class ImageZoom {
  private readonly pointers = new Map<number, Point>();
  private state: ZoomState = { scale: 1, x: 0, y: 0 };
  private gesture: { start: ZoomState; at: Point; spread: number } | null = null;

  constructor(
    private width: number,
    private height: number,
  ) {}

  get current(): ZoomState {
    return this.state;
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.state = this.bounded(this.state);
  }

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    this.restart();
  }

  move(id: number, x: number, y: number): ZoomState {
    if (!this.pointers.has(id) || !this.gesture) return this.state;
    this.pointers.set(id, { x, y });
    const { start, at, spread } = this.gesture;
    const [first, second] = [...this.pointers.values()];
    if (!first) return this.state;
    const now = second ? midpoint(first, second) : first;
    const scale =
      second && spread > 0
        ? clamp((start.scale * distance(first, second)) / spread, MIN_ZOOM, MAX_ZOOM)
        : start.scale;
    this.state = this.about(start, at, now, scale);
    return this.state;
  }

  up(id: number): void {
    this.pointers.delete(id);
    this.restart();
  }

  /** A mouse wheel or trackpad zooms about the pointer. */
  wheel(deltaY: number, x: number, y: number): ZoomState {
    const scale = clamp(this.state.scale * Math.exp(-deltaY / WHEEL_UNITS), MIN_ZOOM, MAX_ZOOM);
    this.state = this.about(this.state, { x, y }, { x, y }, scale);
    this.restart();
    return this.state;
  }

  /** The content point that was under `from` in `start`, now under `to` at `scale`. */
  private about(start: ZoomState, from: Point, to: Point, scale: number): ZoomState {
    const content = { x: (from.x - start.x) / start.scale, y: (from.y - start.y) / start.scale };
    return this.bounded({ scale, x: to.x - content.x * scale, y: to.y - content.y * scale });
  }

  private bounded({ scale, x, y }: ZoomState): ZoomState {
    const reachX = Math.max(0, ((scale - 1) * this.width) / 2);
    const reachY = Math.max(0, ((scale - 1) * this.height) / 2);
    return { scale, x: clamp(x, -reachX, reachX), y: clamp(y, -reachY, reachY) };
  }

  /** A finger came or went: the gesture goes on from where the view is, with the fingers now down. */
  private restart(): void {
    const [first, second] = [...this.pointers.values()];
    this.gesture = first
      ? {
          start: this.state,
          at: second ? midpoint(first, second) : first,
          spread: second ? distance(first, second) : 0,
        }
      : null;
  }
}
