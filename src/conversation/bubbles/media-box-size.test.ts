/*
 * Checks picture and video boxes against sizes worked out from the screen bounds and the ratio.
 */
import { describe, expect, it } from 'vitest';
import { MediaBoxSize } from './media-box-size';

describe('MediaBoxSize.image', () => {
  // The tall picture on 200 starts at 150 × 300; the width is then raised to 180 while the height
  // stays, so the minimum wins over the ratio.
  it.each([
    ['tall picture on 400', 400, 1000 / 2000, 220, 440],
    ['tall picture on 200', 200, 1000 / 2000, 180, 300],
    ['very wide picture', 400, 4000 / 100, 300, 140],
    ['ratio not yet known (4/3)', 400, 4 / 3, 300, 225],
    ['no ratio', 400, 0, 300, 220],
    ['square on a 390 phone', 390, 1, 292.5, 292.5],
  ])('%s', (_name, screen, ratio, width, height) => {
    const box = MediaBoxSize.image(screen, ratio);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
  });
});

describe('MediaBoxSize.video', () => {
  // For 9/16 the height stops at 0.42 × 844 = 354.48, and 354.48 × 9/16 gives the width 199.395.
  it.each([
    ['landscape 16/9 fills the widest', 390, 844, 16 / 9, 234, 131.625],
    ['portrait 9/16 stops at the height bound', 390, 844, 9 / 16, 199.395, 354.48],
    ['very wide keeps the least height', 390, 844, 5, 234, 120],
    ['very tall keeps the least width', 390, 500, 0.1, 156, 210],
    ['no ratio is square', 390, 844, 0, 234, 234],
  ])('%s', (_name, w, h, ratio, width, height) => {
    const box = MediaBoxSize.video(w, h, ratio);
    expect(box.width).toBeCloseTo(width, 4);
    expect(box.height).toBeCloseTo(height, 4);
  });
});
