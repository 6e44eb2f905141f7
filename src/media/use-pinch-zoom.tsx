import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { clamp } from '../core/clamp';

/** How fast a wheel turn zooms: the scale is multiplied by e^(-deltaY × this). */
const WHEEL_RATE = 0.002;

interface Pinch {
  distance: number;
  scale: number;
}

/** Zoom by two fingers, or on a desktop by the wheel, kept within `min` and `max`. */
export function usePinchZoom(min: number, max: number) {
  const [scale, setScale] = useState(1);
  const points = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);

  const spread = (): number => {
    const [a, b] = [...points.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const lift = (event: PointerEvent) => {
    points.current.delete(event.pointerId);
    pinch.current = null;
  };

  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (points.current.size === 2) pinch.current = { distance: spread(), scale };
    },
    onPointerMove: (event: PointerEvent) => {
      if (!points.current.has(event.pointerId)) return;
      points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const start = pinch.current;
      if (start !== null && start.distance > 0) {
        setScale(clamp((start.scale * spread()) / start.distance, min, max));
      }
    },
    onPointerUp: lift,
    onPointerCancel: lift,
    onWheel: (event: WheelEvent) =>
      setScale((now) => clamp(now * Math.exp(-event.deltaY * WHEEL_RATE), min, max)),
  };
  return { scale, handlers };
}
