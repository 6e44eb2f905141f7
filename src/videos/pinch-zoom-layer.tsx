/*
 * Feeds pointer events to a `PinchZoom` and writes the transforms it publishes onto `target`.
 * Listeners are native and sit in the capture phase, and the transform goes straight to the
 * element's style, so a pinch causes no React render. While a pinch lasts, moves and lifts are
 * kept from other handlers; when it ends, `runFrames` drives the spring back.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { runFrames } from './frame-loop';
import { PinchZoom, type ZoomTransform } from './pinch-zoom';

function cssOf(transform: ZoomTransform): string {
  // At rest the inline transform is removed altogether, since even an identity transform makes an
  // element a containing block for fixed descendants.
  return transform.scale === 1 && transform.x === 0 && transform.y === 0
    ? ''
    : `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`;
}

/**
 * Watches two-finger pinches over its whole area without taking the pointers (taps and swipes
 * still reach what is inside) and zooms `target` about the fingers.
 */
export function PinchZoomLayer({
  target,
  className,
  children,
}: {
  target: RefObject<HTMLElement | null>;
  className: string;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let stopReset: (() => void) | null = null;
    // A pinch is not also a sideways swipe of what lies around the item.
    let pinching = false;
    const pinch = new PinchZoom((transform) => {
      if (target.current) target.current.style.transform = cssOf(transform);
    });
    const place = (event: PointerEvent) => {
      // Measured on each event, so coordinates stay relative to the area even if it has moved on
      // the page.
      const rect = element.getBoundingClientRect();
      return [event.clientX - rect.left, event.clientY - rect.top] as const;
    };
    const down = (event: PointerEvent) => {
      // True just when a second finger completes the pair; a lone finger passes through untouched.
      if (!pinch.down(event.pointerId, ...place(event))) return;
      pinching = true;
      // A spring back still running would fight the new pinch over the same style.
      stopReset?.();
      stopReset = null;
    };
    const move = (event: PointerEvent) => {
      pinch.move(event.pointerId, ...place(event));
      if (pinching) event.stopPropagation();
    };
    const up = (event: PointerEvent) => {
      if (pinch.up(event.pointerId)) stopReset = runFrames((elapsed) => pinch.resetFrame(elapsed));
      if (!pinching) return;
      event.stopPropagation();
      // Cleared when the last finger lifts, not the first: the finger left over after a pinch must
      // not start a swipe. Its own lift is already stopped above.
      if (!pinch.holdsPointers) pinching = false;
    };
    // In the capture phase the layer sees a pointer before its children do, so a child that stops
    // propagation cannot hide a finger from the pinch.
    const options = { capture: true };
    element.addEventListener('pointerdown', down, options);
    element.addEventListener('pointermove', move, options);
    element.addEventListener('pointerup', up, options);
    element.addEventListener('pointercancel', up, options);
    return () => {
      stopReset?.();
      element.removeEventListener('pointerdown', down, options);
      element.removeEventListener('pointermove', move, options);
      element.removeEventListener('pointerup', up, options);
      element.removeEventListener('pointercancel', up, options);
    };
  }, [target]);
  return (
    <div ref={area} className={className}>
      {children}
    </div>
  );
}
