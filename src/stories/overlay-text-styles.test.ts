/*
 * Checks how an overlay text's colour, box and style become a painted look, in the editor and on
 * the canvas. It also covers the alignment cycle and the lookup of a style's index by name.
 */
import { describe, expect, it } from 'vitest';
import { canvasLook, editorLook, nextAlign, styleIndexOf } from './overlay-text-styles';

const WHITE = 0xffffffff;
const RED = 0xfff44336;
/**
 * The position of the neon style in OVERLAY_STYLES; reordering that list breaks the cases using
 * it.
 */
const NEON = 4;

describe('overlay text looks', () => {
  it.each([
    ['box on white', { color: WHITE, hasBackground: true, styleIndex: 0 }, 0xff000000, 0, WHITE],
    ['box on red', { color: RED, hasBackground: true, styleIndex: NEON }, WHITE, 0, RED],
    [
      'neon glows in its colour',
      { color: RED, hasBackground: false, styleIndex: NEON },
      WHITE,
      2,
      null,
    ],
    ['plain', { color: RED, hasBackground: false, styleIndex: 1 }, RED, 1, null],
  ])('the editor shows %s', (_, edit, textColor, shadows, box) => {
    const look = editorLook(edit);
    // Only the number of shadows is compared: two for the glow, one for plain text, none on a box,
    // which wins even over the neon style.
    expect([look.textColor, look.shadows.length, look.box]).toEqual([textColor, shadows, box]);
  });

  it('the canvas draws every style alike, white when no colour is set', () => {
    expect(canvasLook({ color: null, hasBackground: false })).toEqual({
      textColor: WHITE,
      shadows: [{ color: 0x73000000, dx: 1, dy: 1, blur: 3 }],
      box: null,
    });
    expect(canvasLook({ color: null, hasBackground: true }).box).toBe(WHITE);
  });

  it('alignment cycles centre, left, right; a missing style is the first', () => {
    expect([nextAlign('center'), nextAlign('left'), nextAlign('right')]).toEqual([
      'left',
      'right',
      'center',
    ]);
    // The index counts from 0, so the fourth style gives 3.
    expect([styleIndexOf(null), styleIndexOf('Fuerte')]).toEqual([0, 3]);
  });
});
