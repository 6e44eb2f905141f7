import type { Offset } from '../models/story/story-overlay';

/** An overlay's view has its top-left corner this far left of and above its anchor. */
export const ANCHOR_INSET = 100;
export const MIN_BOX = 50;
/** The view is never wider than the screen less this. */
export const BOX_MARGIN = 32;
const DELETE_HALF_WIDTH = 40;
const DELETE_HEIGHT = 100;
const SLIDER_MIN = 14;
const SLIDER_MAX = 80;

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** What one update of a move-scale-rotate gesture reports. */
export interface GestureStep {
  /** How far the focal point moved since the last update. */
  focalDelta: Offset;
  /** The scale since the gesture began; 1 with one finger. */
  scale: number;
  /** The turn since the gesture began, in radians. */
  rotation: number;
}

export interface Placement {
  position: Offset;
  scale: number;
  rotation: number;
}

/**
 * The placement after one gesture update: the anchor follows the focal point, and scale and turn
 * change only while the fingers pinch (a scale of exactly 1 leaves both as they are).
 */
export function applyGesture(current: Placement, base: Placement, step: GestureStep): Placement {
  const position = {
    x: current.position.x + step.focalDelta.x,
    y: current.position.y + step.focalDelta.y,
  };
  if (step.scale === 1) return { ...current, position };
  return { position, scale: base.scale * step.scale, rotation: base.rotation + step.rotation };
}

/** The focal point is over the delete target: the bottom 100 px, within 40 px of the centre line. */
export function isOverDeleteZone(focal: Offset, screen: Size): boolean {
  const centre = screen.width / 2;
  return (
    focal.y > screen.height - DELETE_HEIGHT &&
    focal.x > centre - DELETE_HALF_WIDTH &&
    focal.x < centre + DELETE_HALF_WIDTH
  );
}

/** The centre of an overlay's view of `box` size, about which it turns and scales. */
export function viewCentre(position: Offset, box: Size): Offset {
  return {
    x: position.x - ANCHOR_INSET + box.width / 2,
    y: position.y - ANCHOR_INSET + box.height / 2,
  };
}

/** The largest rectangle of the picture's shape that fits inside `area`, centred in it. */
export function fitContain(picture: Size, area: Size): Rect {
  if (picture.width <= 0 || picture.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/** The editor's slider shows the size within its own range, below the pinch's. */
export function sliderValue(fontSize: number): number {
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, fontSize));
}

export const SLIDER_RANGE = { min: SLIDER_MIN, max: SLIDER_MAX } as const;

/** The two-finger state of one gesture: focal point, span and angle of the fingers on screen. */
export class PointerGesture {
  private readonly points = new Map<number, Offset>();
  private startSpan = 0;
  private startAngle = 0;
  private lastFocal: Offset = { x: 0, y: 0 };
  private scaleDone = 1;
  private turnDone = 0;
  private lastStep: GestureStep | null = null;

  get count(): number {
    return this.points.size;
  }

  get focal(): Offset {
    return this.lastFocal;
  }

  /** Adds a finger; the span and angle start again from the fingers now down. */
  down(id: number, point: Offset): void {
    this.keepPinch();
    this.points.set(id, point);
    this.rebase();
  }

  /** Moves a finger; the step of the gesture since the previous update. */
  move(id: number, point: Offset): GestureStep | null {
    if (!this.points.has(id)) return null;
    this.points.set(id, point);
    const focal = this.centroid();
    const focalDelta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    if (this.points.size < 2 || this.startSpan === 0) {
      this.lastStep = null;
      return { focalDelta, scale: this.scaleDone, rotation: this.turnDone };
    }
    const [a, b] = this.pair();
    const span = Math.hypot(b.x - a.x, b.y - a.y);
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    this.lastStep = {
      focalDelta,
      scale: this.scaleDone * (span / this.startSpan),
      rotation: this.turnDone + (angle - this.startAngle),
    };
    return this.lastStep;
  }

  /** Lifts a finger; true when none is left down. */
  up(id: number): boolean {
    this.keepPinch();
    this.points.delete(id);
    this.rebase();
    return this.points.size === 0;
  }

  /** The pinch so far carries over when the fingers change. */
  private keepPinch(): void {
    if (this.lastStep === null) return;
    this.scaleDone = this.lastStep.scale;
    this.turnDone = this.lastStep.rotation;
    this.lastStep = null;
  }

  private rebase(): void {
    this.lastFocal = this.centroid();
    if (this.points.size >= 2) {
      const [a, b] = this.pair();
      this.startSpan = Math.hypot(b.x - a.x, b.y - a.y);
      this.startAngle = Math.atan2(b.y - a.y, b.x - a.x);
    }
  }

  private pair(): [Offset, Offset] {
    const [a, b] = [...this.points.values()];
    return [a ?? { x: 0, y: 0 }, b ?? { x: 0, y: 0 }];
  }

  private centroid(): Offset {
    const all = [...this.points.values()];
    if (all.length === 0) return this.lastFocal;
    const sum = all.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
    return { x: sum.x / all.length, y: sum.y / all.length };
  }
}
