import { useRef, type PointerEvent } from 'react';

/** How far a finger or the mouse moves sideways before it turns the page. */
const SWIPE_PX = 40;

/**
 * Turns pages by a sideways swipe, by finger or mouse drag. The click that ends a swipe is no
 * tap: `endsSwipe` says so once.
 */
export function useSwipePager(turn: (step: 1 | -1) => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const swiped = useRef(false);

  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      // The swipe is the carousel's, not the home pager's around it.
      event.stopPropagation();
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      swiped.current = false;
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (from === null || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      if (Math.abs(dx) <= SWIPE_PX || Math.abs(dx) <= Math.abs(event.clientY - from.y)) return;
      swiped.current = true;
      turn(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
  const endsSwipe = (): boolean => {
    const was = swiped.current;
    swiped.current = false;
    return was;
  };
  return { handlers, endsSwipe };
}
