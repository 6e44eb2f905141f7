/*
 * Draws one story overlay as a focusable element and turns pointer, keyboard and context-menu
 * input into calls on the shared StoryPreviewState. The pointer handlers share two refs: a
 * PointerGesture fed with the fingers, and a press record that tells whether the touch may still
 * be a tap or a hold, or has become a gesture. A touch can end in removal by a long press, in a
 * gesture between gestureStart and gestureEnd, or in a tap that opens the text editor. The text
 * look, line height and padding come from the same helpers and constants as overlayScene, so a
 * change here needs its match there.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { tr, trParams } from '../i18n';
import type { StoryOverlay } from '../models/story/story-overlay';
import {
  ANCHOR_INSET,
  BOX_MARGIN,
  MIN_BOX,
  PointerGesture,
  type GestureStep,
} from './overlay-geometry';
import { canvasLook, cssFont, styleAt, styleIndexOf } from './overlay-text-styles';
import { argbToCss } from './story-colors';
import { BOX_PADDING, LINE_HEIGHT } from './story-overlay-scene';
import type { StoryPreviewState } from './story-preview-state';
import { useObjectUrl } from '../design/views';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this starts a gesture instead of a tap. */
const SLOP = 4;
const KEY_STEP = 10;
/**
 * An angle in radians: pi / 12 is 15 degrees, so 24 presses make a full turn.
 */
const KEY_TURN = Math.PI / 12;
/**
 * A factor, not a step: `+` multiplies and `-` divides by it, so one of each brings 1 to 1.1 and
 * back to 1, apart from rounding.
 */
const KEY_SCALE = 1.1;

/**
 * The CSS counterpart of the scene's text layer. A look without a box must also drop the padding
 * and the radius.
 */
function textStyleOf(overlay: StoryOverlay): CSSProperties {
  const look = canvasLook(overlay);
  const font = styleAt(styleIndexOf(overlay.textStyle));
  return {
    font: cssFont(font, overlay.fontSize),
    lineHeight: LINE_HEIGHT,
    letterSpacing: `${font.letterSpacing}px`,
    color: argbToCss(look.textColor),
    textAlign: overlay.textAlign,
    textShadow: look.shadows
      .map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${argbToCss(s.color)}`)
      .join(', '),
    background: look.box === null ? undefined : argbToCss(look.box),
    padding: look.box === null ? 0 : `${BOX_PADDING.y}px ${BOX_PADDING.x}px`,
    borderRadius: look.box === null ? 0 : BOX_PADDING.radius,
  };
}

/** One overlay on the preview's canvas: moved with one finger, scaled and turned with two. */
export const StoryOverlayView = observer(function StoryOverlayView({
  overlay,
  state,
  screenWidth,
  origin,
  onEditText,
}: {
  overlay: StoryOverlay;
  state: StoryPreviewState;
  screenWidth: number;
  /** The canvas layer's top-left corner on the page. */
  origin: () => { x: number; y: number };
  onEditText: (overlay: StoryOverlay) => void;
}) {
  // The value is thrown away; the read itself lets the observer track the revision and redraw when
  // the overlay object stays the same.
  void state.revision;
  const gesture = useRef(new PointerGesture());
  // Null when there is no touch to judge: before the first finger, after the last one is lifted,
  // or once a long press has removed the overlay.
  const press = useRef<{ start: { x: number; y: number }; moved: boolean; timer: number } | null>(
    null,
  );
  const imageUrl = useObjectUrl(overlay.imageFile);

  // Page coordinates to canvas coordinates, with the origin read at each event: clientX 120 on a
  // canvas whose left edge is at 20 gives x 100.
  const local = (event: PointerEvent) => {
    const at = origin();
    return { x: event.clientX - at.x, y: event.clientY - at.y };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) cannot be captured.
    }
    gesture.current.down(event.pointerId, local(event));
    // Only the first finger arms the long press. A second finger that lands before any movement
    // cancels it and starts the gesture at once, without waiting for the slop; if the first has
    // already moved, gestureStart was called then and is not repeated.
    if (gesture.current.count === 1) {
      const timer = window.setTimeout(() => {
        // Clearing the press first makes later moves and the release of this same finger do
        // nothing, so a removed overlay is neither dragged nor opened.
        press.current = null;
        state.removeOverlay(overlay.id);
      }, LONG_PRESS_MS);
      press.current = { start: local(event), moved: false, timer };
    } else if (press.current !== null && !press.current.moved) {
      window.clearTimeout(press.current.timer);
      press.current.moved = true;
      state.gestureStart(overlay);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null) return;
    const point = local(event);
    if (!current.moved) {
      // Measured from where the press began, so slow drift adds up: 3 across and 2 down is about
      // 3.6 and still a tap, 3 and 3 is about 4.2 and starts a gesture.
      if (Math.hypot(point.x - current.start.x, point.y - current.start.y) <= SLOP) return;
      window.clearTimeout(current.timer);
      current.moved = true;
      state.gestureStart(overlay);
    }
    const step: GestureStep | null = gesture.current.move(event.pointerId, point);
    if (step !== null) state.gestureUpdate(overlay, step, gesture.current.focal);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const done = gesture.current.up(event.pointerId);
    const current = press.current;
    // While `up` reports the touch as unfinished the press is kept, so gestureEnd runs once for
    // the whole touch.
    if (!done || current === null) return;
    press.current = null;
    window.clearTimeout(current.timer);
    if (current.moved) state.gestureEnd(overlay);
    else if (overlay.type === 'text' && !state.isEditingText) onEditText(overlay);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const { x, y } = overlay.position;
    const moves: Record<string, () => void> = {
      ArrowLeft: () => state.nudge(overlay, { position: { x: x - KEY_STEP, y } }),
      ArrowRight: () => state.nudge(overlay, { position: { x: x + KEY_STEP, y } }),
      ArrowUp: () => state.nudge(overlay, { position: { x, y: y - KEY_STEP } }),
      ArrowDown: () => state.nudge(overlay, { position: { x, y: y + KEY_STEP } }),
      '+': () => state.nudge(overlay, { scale: overlay.scale * KEY_SCALE }),
      '-': () => state.nudge(overlay, { scale: overlay.scale / KEY_SCALE }),
      ']': () => state.nudge(overlay, { rotation: overlay.rotation + KEY_TURN }),
      '[': () => state.nudge(overlay, { rotation: overlay.rotation - KEY_TURN }),
      Delete: () => state.removeOverlay(overlay.id),
      Enter: () => {
        if (overlay.type === 'text' && !state.isEditingText) onEditText(overlay);
      },
    };
    const run = moves[event.key];
    if (run === undefined) return;
    // Reached only for keys in the table, so Tab and the rest keep their browser behaviour.
    event.preventDefault();
    run();
  };

  return (
    <div
      className="story-overlay"
      data-overlay-id={overlay.id}
      role="button"
      tabIndex={0}
      aria-label={
        overlay.type === 'text'
          ? trParams('story_text_overlay', { text: overlay.text ?? '' })
          : tr('story_image_overlay')
      }
      style={{
        left: overlay.position.x - ANCHOR_INSET,
        top: overlay.position.y - ANCHOR_INSET,
        minWidth: MIN_BOX,
        minHeight: MIN_BOX,
        maxWidth: screenWidth - BOX_MARGIN,
        transform: `rotate(${overlay.rotation}rad) scale(${overlay.scale})`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(event) => {
        event.preventDefault();
        state.removeOverlay(overlay.id);
      }}
      onKeyDown={onKeyDown}
    >
      {overlay.type === 'text' ? (
        <span className="story-overlay-text" style={textStyleOf(overlay)}>
          {overlay.text ?? ''}
        </span>
      ) : (
        imageUrl !== null && <img className="story-overlay-image" src={imageUrl} alt="" />
      )}
    </div>
  );
});
