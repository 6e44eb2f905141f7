/*
 * Checks the overlay geometry with plain numbers and no DOM. The first group covers gestures: how
 * one step changes a placement, where the delete zone ends, and how the finger tracker turns
 * pointer positions into such steps. The second covers layout: the centre of a view, fitting a
 * picture to the screen and the slider's limits.
 */
import { describe, expect, it } from 'vitest';
import {
  PointerGesture,
  applyGesture,
  fitContain,
  isOverDeleteZone,
  sliderValue,
  viewCentre,
} from './overlay-geometry';

/**
 * Puts the centre line at x = 195 and the top of the delete zone at y = 844 - 100 = 744. Both
 * limits are exclusive, so 744 and 155 are outside while 745 and 156 are inside.
 */
const screen = { width: 390, height: 844 };

describe('overlay gestures', () => {
  const base = { position: { x: 100, y: 100 }, scale: 0.5, rotation: 0.2 };

  it('moves with the focal point and leaves scale and turn alone without a pinch', () => {
    // The turn of 0.9 must be ignored, because a scale of exactly 1 means no pinch.
    const step = { focalDelta: { x: 5, y: -3 }, scale: 1, rotation: 0.9 };
    expect(applyGesture(base, base, step)).toEqual({ ...base, position: { x: 105, y: 97 } });
  });

  it('scales and turns from the values at the gesture start', () => {
    const current = { position: { x: 120, y: 90 }, scale: 0.8, rotation: 1 };
    const step = { focalDelta: { x: 0, y: 0 }, scale: 2, rotation: 0.3 };
    const next = applyGesture(current, base, step);
    // Taken from the base, 0.5 × 2 = 1; multiplying the current 0.8 instead would give 1.6 and
    // compound with every update.
    expect(next.scale).toBe(1);
    expect(next.rotation).toBeCloseTo(0.5);
    expect(next.position).toEqual({ x: 120, y: 90 });
  });

  it.each([
    [{ x: 195, y: 745 }, true],
    [{ x: 195, y: 744 }, false],
    [{ x: 155, y: 800 }, false],
    [{ x: 156, y: 800 }, true],
    [{ x: 234, y: 800 }, true],
    [{ x: 235, y: 800 }, false],
  ])('the delete zone at %o is %s', (focal, over) => {
    expect(isOverDeleteZone(focal, screen)).toBe(over);
  });

  it('tracks two fingers: span ratio, turn and the focal movement', () => {
    const gesture = new PointerGesture();
    gesture.down(1, { x: 0, y: 0 });
    gesture.down(2, { x: 10, y: 0 });
    const step = gesture.move(2, { x: 0, y: 20 });
    // The span grows from 10 to 20 and the second finger ends straight below the first, a quarter
    // turn. The midpoint goes from (5, 0) to (0, 10).
    expect(step?.scale).toBeCloseTo(2);
    expect(step?.rotation).toBeCloseTo(Math.PI / 2);
    expect(step?.focalDelta).toEqual({ x: -5, y: 10 });
    // The pinch carries over when a finger lifts and the other goes on alone.
    expect(gesture.up(2)).toBe(false);
    // Lifting a finger resets the focal point to the remaining one at (0, 0), so the delta is its
    // own movement and not a jump from the old midpoint.
    const alone = gesture.move(1, { x: 3, y: 4 });
    expect(alone?.focalDelta).toEqual({ x: 3, y: 4 });
    expect(alone?.scale).toBeCloseTo(2);
    expect(gesture.up(1)).toBe(true);
  });
});

describe('overlay layout', () => {
  it('anchors a view 100 px left of and above its position', () => {
    // 195 - 100 + 25 = 120 and 422 - 100 + 30 = 352.
    expect(viewCentre({ x: 195, y: 422 }, { width: 50, height: 60 })).toEqual({ x: 120, y: 352 });
  });

  it.each([
    [
      { width: 100, height: 100 },
      { x: 0, y: 227, width: 390, height: 390 },
    ],
    [
      { width: 390, height: 1688 },
      { x: 97.5, y: 0, width: 195, height: 844 },
    ],
    [
      { width: 0, height: 10 },
      { x: 0, y: 0, width: 0, height: 0 },
    ],
  ])('fits a %o picture inside the screen', (picture, rect) => {
    // The square is limited by width: scale 3.9, then (844 - 390) / 2 = 227 above it. A zero width
    // gives an empty rectangle, avoiding a division by zero.
    expect(fitContain(picture, screen)).toEqual(rect);
  });

  it.each([
    [120, 80],
    [10, 14],
    [40, 40],
  ])('the slider shows size %d as %d', (size, shown) => {
    expect(sliderValue(size)).toBe(shown);
  });
});
