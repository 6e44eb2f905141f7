import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';

/** How far the top edge is pulled before a release refreshes. */
export const PULL_PX = 70;
const CAPTURE_PX = 8;

/**
 * Pull to refresh at the top edge of a scrolling element, by finger and by mouse drag. Touch
 * events go on while the browser pans, where pointer events would be cancelled; the mouse is
 * followed before the element's children, which may keep their own drags to themselves.
 */
export function usePullToRefresh(refresh: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [pulled, setPulled] = useState(0);

  const begin = (element: HTMLElement, x: number, y: number) => {
    start.current = element.scrollTop <= 0 ? { x, y } : null;
  };
  /** The distance pulled down, 0 while the move is more sideways than down. */
  const move = (x: number, y: number): number => {
    if (start.current === null) return 0;
    const down = y - start.current.y;
    const distance = down > Math.abs(x - start.current.x) ? down : 0;
    setPulled(distance);
    return distance;
  };
  const end = (x: number, y: number) => {
    const pulledNow = move(x, y);
    start.current = null;
    setPulled(0);
    if (pulledNow > PULL_PX) refresh();
  };
  const cancel = () => {
    start.current = null;
    setPulled(0);
  };
  const isMouse = (event: PointerEvent) => event.pointerType === 'mouse';

  const handlers = {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) {
        begin(event.currentTarget, touch.clientX, touch.clientY);
      } else cancel();
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY);
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      const touch = event.changedTouches[0];
      if (touch) end(touch.clientX, touch.clientY);
      else cancel();
    },
    onTouchCancel: cancel,
    onPointerDownCapture: (event: PointerEvent<HTMLElement>) => {
      if (isMouse(event) && event.button === 0) {
        begin(event.currentTarget, event.clientX, event.clientY);
      }
    },
    onPointerMoveCapture: (event: PointerEvent<HTMLElement>) => {
      if (!isMouse(event)) return;
      // Captured only once it is a pull, so that a click still reaches its button.
      const target = event.currentTarget;
      if (
        move(event.clientX, event.clientY) > CAPTURE_PX &&
        !target.hasPointerCapture(event.pointerId)
      )
        target.setPointerCapture(event.pointerId);
    },
    onPointerUpCapture: (event: PointerEvent<HTMLElement>) => {
      if (isMouse(event) && start.current !== null) end(event.clientX, event.clientY);
    },
    onPointerCancelCapture: (event: PointerEvent<HTMLElement>) => {
      if (isMouse(event)) cancel();
    },
    onDragStart: (event: { preventDefault: () => void }) => {
      // A picture dragged at the top edge is a pull, not a drag of the picture.
      if (start.current !== null) event.preventDefault();
    },
  };
  return { pulled, handlers };
}
