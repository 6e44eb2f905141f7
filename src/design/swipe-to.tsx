import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppIcon } from './app-icon';
import { useRightToLeft } from './right-to-left';
import { isLeftSwipeUpdate, SwipeToCycle, type SwipeToFrame } from './swipe-to-cycle';
import './swipe-to.css';

const REST: SwipeToFrame = { offset: 0, iconOpacity: 0, completed: false, running: false };

function isEditable(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * Wraps a message row so that a short leftward swipe (a touch, a mouse drag, or the left arrow
 * key while the row has the focus) slides it out and back and then answers it with `onLeftSwipe`.
 * Right to left, all of it is mirrored: a rightward swipe or the right arrow key.
 */
export function SwipeTo({
  children,
  onLeftSwipe,
  label,
}: {
  children: ReactNode;
  onLeftSwipe?: () => void;
  /** The row's accessible name, when it can take the focus. */
  label?: string;
}) {
  const [cycle] = useState(() => new SwipeToCycle());
  const [frame, setFrame] = useState(REST);
  const rafId = useRef<number | null>(null);
  const lastX = useRef<number | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const inline = useRightToLeft(row) ? -1 : 1;
  const startKey = inline === 1 ? 'ArrowLeft' : 'ArrowRight';
  const callback = useRef(onLeftSwipe);
  useEffect(() => {
    callback.current = onLeftSwipe;
  }, [onLeftSwipe]);

  useEffect(
    () => () => {
      if (rafId.current !== null) cancelAnimationFrame(rafId.current);
    },
    [],
  );

  const tick = (now: number) => {
    const next = cycle.frame(now);
    setFrame(next);
    rafId.current = next.running ? requestAnimationFrame(tick) : null;
    if (next.completed) callback.current?.();
  };

  const run = () => {
    cycle.start(performance.now());
    if (rafId.current === null) rafId.current = requestAnimationFrame(tick);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== startKey || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.shiftKey || isEditable(event.target)) return;
    event.preventDefault();
    run();
  };

  const active = onLeftSwipe !== undefined;
  return (
    <div
      ref={row}
      className="swipe-to"
      role={active ? 'group' : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={active ? label : undefined}
      aria-keyshortcuts={active ? startKey : undefined}
      onPointerDown={(event) => {
        if (event.button === 0) lastX.current = event.clientX;
      }}
      onPointerMove={(event) => {
        if (lastX.current === null) return;
        const dx = event.clientX - lastX.current;
        lastX.current = event.clientX;
        if (active && isLeftSwipeUpdate(dx * inline)) run();
      }}
      onPointerUp={() => (lastX.current = null)}
      onPointerCancel={() => (lastX.current = null)}
      onKeyDown={active ? onKeyDown : undefined}
    >
      {active && (
        <span className="swipe-to-icon" style={{ opacity: frame.iconOpacity }} aria-hidden>
          <AppIcon name="reply" size={26} />
        </span>
      )}
      <div
        className="swipe-to-child"
        style={
          frame.offset === 0
            ? undefined
            : { transform: `translateX(${frame.offset * inline * 100}%)` }
        }
      >
        {children}
      </div>
    </div>
  );
}
