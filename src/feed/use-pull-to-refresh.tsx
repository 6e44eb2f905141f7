import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';

/** How far the top edge is pulled before a release refreshes. */
export const PULL_PX = 70;
const CAPTURE_PX = 8;

/**
 * Pull to refresh at the top edge of a scrolling element, by finger and by mouse drag. Touch
 * events go on while the browser pans, where pointer events would be cancelled.
 */
export function usePullToRefresh(refresh: () => void) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const begin = (element: HTMLElement, y: number) => {
    start.current = element.scrollTop <= 0 ? y : null;
  };
  const move = (y: number): number => {
    if (start.current === null) return 0;
    const distance = Math.max(0, y - start.current);
    setPulled(distance);
    return distance;
  };
  const end = (y: number | null) => {
    const from = start.current;
    start.current = null;
    setPulled(0);
    if (from !== null && y !== null && y - from > PULL_PX) refresh();
  };
  const isMouse = (event: PointerEvent) => event.pointerType === 'mouse';

  const handlers = {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(event.currentTarget, touch.clientY);
      else start.current = null;
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY);
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => end(event.changedTouches[0]?.clientY ?? null),
    onTouchCancel: () => end(null),
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (isMouse(event) && event.button === 0) begin(event.currentTarget, event.clientY);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (!isMouse(event)) return;
      // Captured only once it is a drag, so that a click still reaches its button.
      if (
        move(event.clientY) > CAPTURE_PX &&
        !event.currentTarget.hasPointerCapture(event.pointerId)
      )
        event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      if (isMouse(event)) end(event.clientY);
    },
    onPointerCancel: (event: PointerEvent<HTMLElement>) => {
      if (isMouse(event)) end(null);
    },
    onDragStart: (event: { preventDefault: () => void }) => {
      // A picture dragged at the top edge is a pull, not a drag of the picture.
      if (start.current !== null) event.preventDefault();
    },
  };
  return { pulled, handlers };
}
