/** Cubic easing control points (x1, y1, x2, y2). */
export type EasingCurve = readonly [number, number, number, number];

/** What the drawn list gives the logic: its scroll position and extents, and moving it. */
export interface ScrollViewport {
  readonly offset: number;
  /** Null while the list is not laid out yet. */
  readonly minExtent: number | null;
  readonly maxExtent: number | null;
  animateTo(offset: number, durationMs: number, curve: EasingCurve): void;
  jumpTo(offset: number): void;
}

/**
 * Scroll position of the reversed message list: offset 0 is the newest end. The view attaches
 * its viewport and reports every scroll change through `notifyScrolled`.
 */
export class ListScroll {
  private viewport: ScrollViewport | null = null;
  private readonly listeners = new Set<() => void>();

  attach(viewport: ScrollViewport): void {
    this.viewport = viewport;
  }

  detach(): void {
    this.viewport = null;
  }

  /** The attached viewport, null while the list is not drawn. */
  get attached(): ScrollViewport | null {
    return this.viewport;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyScrolled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
    this.viewport = null;
  }
}
