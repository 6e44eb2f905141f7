/*
 * Shows the cycling greetings on a page that lies over the sign-up page and slides up to uncover
 * it. Drag moves go through WelcomeReveal, which supplies the offset and progress and decides at
 * release whether the reveal completes or falls back to 0. Keys, the wheel and the button go
 * straight to complete. The progress, dragging and revealed states together control when the page
 * below is mounted and when the welcome page goes.
 */
import { AppIcon } from '../design/views';
import {
  type ComponentType,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { WELCOME_GREETINGS, WelcomeReveal } from './welcome-reveal';
import './account-screens.css';
import './signin-or-signup-screen.css';

/**
 * The test repeats these two times in its CYCLE_MS, so a change here is needed there as well.
 */
const GREETING_MS = 600;
const GREETING_HOLD_MS = 1000;
const REVEAL_MS = 300;
const REVEAL_KEYS = new Set(['Enter', ' ', 'ArrowUp', 'ArrowDown', 'PageDown']);

/**
 * The greetings in turn, each faded in, held and faded out. The first is drawn shown and rises in
 * by its own animation, with no frame drawn before it.
 */
function useGreetingCycle(): { index: number; shown: boolean; first: boolean } {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState(true);
  const [first, setFirst] = useState(true);
  useEffect(() => {
    // Holds whichever timeout is pending, as show and hide take turns setting it, so the cleanup
    // can stop the cycle at any point.
    let timer: ReturnType<typeof setTimeout>;
    const show = () => {
      setShown(true);
      timer = setTimeout(hide, GREETING_MS + GREETING_HOLD_MS);
    };
    const hide = () => {
      setShown(false);
      setFirst(false);
      timer = setTimeout(() => {
        // The text changes only after the fade-out. The effect runs once and would keep seeing the
        // first index, hence the updater function; after the last of fifteen, (14 + 1) % 15 gives
        // 0.
        setIndex((current) => (current + 1) % WELCOME_GREETINGS.length);
        show();
      }, GREETING_MS);
    };
    // The first greeting is already shown, so the cycle enters at hide: it fades from 1600 ms and
    // the second appears at 2200 ms.
    timer = setTimeout(hide, GREETING_MS + GREETING_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  return { index, shown, first };
}

/**
 * The welcome page over the e-mail sign-up (`signUpPage`, whose code may still be on its way):
 * greetings in fifteen languages and a swipe up.
 */
export function SigninOrSignupScreen({ signUpPage: SignUpPage }: { signUpPage: ComponentType }) {
  const { index, shown, first } = useGreetingCycle();
  const [reveal] = useState(() => new WelcomeReveal());
  const [progress, setProgress] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [revealed, setRevealed] = useState(false);
  // The latest pointer sample, with its speed in pixels per second. Null means that no press is
  // under way, and moves and releases are then ignored.
  const last = useRef<{ y: number; t: number; v: number } | null>(null);
  const page = useRef<HTMLDivElement>(null);

  // The route's binding registers the sign-up controller; the page below is built on demand.
  const underlying = progress > 0 || dragging || revealed;

  const height = () => page.current?.clientHeight ?? 0;
  const onDown = (event: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming when the pointer leaves the page. The
    // optional call allows for a DOM without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    last.current = { y: event.clientY, t: event.timeStamp, v: 0 };
  };
  const onMove = (event: ReactPointerEvent) => {
    const previous = last.current;
    if (!previous) return;
    const delta = event.clientY - previous.y;
    // At least 1 ms, so two events with the same time do not divide by zero. Going from y 500 to
    // 488 in 16 ms gives a delta of -12 and a speed of -750.
    const dt = Math.max(1, event.timeStamp - previous.t);
    last.current = { y: event.clientY, t: event.timeStamp, v: (delta / dt) * 1000 };
    // Upward movement is negative. A downward move leaves the page where it is, but its speed is
    // already recorded and counts at release.
    if (delta >= 0) return;
    setDragging(true);
    setProgress(reveal.update(delta, height()));
  };
  const complete = () => {
    setProgress(1);
    // The welcome page stays mounted for this time so that it can slide away before it is removed.
    setTimeout(() => setRevealed(true), REVEAL_MS);
  };
  const onUp = () => {
    const previous = last.current;
    last.current = null;
    if (!previous) return;
    setDragging(false);
    if (reveal.end(previous.v, height())) complete();
    else setProgress(0);
  };
  // Without a drag: the keys that move a page on, and a scroll of the wheel or touchpad.
  const started = progress > 0 || revealed;
  // Without a dependency list this runs after each render. The cleanup takes the previous listener
  // off first, so there is at most one, and none once the reveal has started.
  useEffect(() => {
    if (started) return;
    const onKey = (event: KeyboardEvent) => {
      if (!REVEAL_KEYS.has(event.key)) return;
      // Keeps the arrow keys and PageDown from scrolling as well.
      event.preventDefault();
      complete();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  const onWheel = (event: ReactWheelEvent) => {
    // One scroll sends many wheel events; the check on progress lets only the start of it trigger
    // the reveal.
    if (progress === 0 && event.deltaY > 0) complete();
  };

  // During a drag the page follows the offset in pixels. Otherwise progress is a share of its own
  // height, so 1 becomes -100% and puts it wholly above its place.
  const shift = dragging ? `${reveal.offset}px` : `${-progress * 100}%`;
  // The hint button stops its pointerdown from reaching the page, so pressing it does not begin a
  // drag.
  return (
    <div className="welcome-screen" ref={page}>
      {underlying && <SignUpPage />}
      {!revealed && (
        <main
          className={`welcome-page${dragging ? ' welcome-dragging' : ''}`}
          aria-label={WELCOME_GREETINGS[1]}
          style={{ transform: `translateY(${shift})` }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onWheel={onWheel}
        >
          <div className="welcome-picture" aria-hidden />
          <div className="welcome-shade" aria-hidden />
          <h1
            className={`welcome-greeting${shown ? ' welcome-greeting-in' : ''}${first ? ' welcome-greeting-first' : ''}`}
            aria-live="off"
          >
            {WELCOME_GREETINGS[index]}
          </h1>
          <button
            type="button"
            className="welcome-hint"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={complete}
          >
            <span className="welcome-arrows" aria-hidden>
              <AppIcon name="chevronUp" size={22} />
              <span style={{ opacity: 0.65 }}>
                <AppIcon name="chevronUp" size={22} />
              </span>
            </span>
            <span className="welcome-hint-text">Desliza hacia arriba</span>
          </button>
        </main>
      )}
    </div>
  );
}
