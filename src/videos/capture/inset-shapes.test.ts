/*
 * Checks the shape outlines by their numbers: corner points for straight-sided shapes and SVG path
 * text for curved ones. Shapes are picked by index, so the tables also pin the order of the list.
 * Wide and tall boxes show which shapes stretch and which follow the short side.
 */
import { describe, expect, it } from 'vitest';
import { buildRingPath, buildShapePath, shapeAt, toSvgPath, type PathStep } from './inset-shapes';

/**
 * Keeps the points of M and L steps and drops the rest, arc and curve ends included, so it suits
 * straight-sided outlines only.
 */
function vertices(steps: readonly PathStep[]): [number, number][] {
  return steps.flatMap((s) =>
    s.op === 'M' || s.op === 'L' ? [[s.x, s.y] as [number, number]] : [],
  );
}

/**
 * Order counts as well as position: the same corners from another starting point fail. The length
 * check comes first, so the NaN fallbacks just satisfy the index types.
 */
function near(points: [number, number][], expected: [number, number][]): void {
  expect(points).toHaveLength(expected.length);
  points.forEach(([x, y], k) => {
    expect(x).toBeCloseTo(expected[k]?.[0] ?? NaN, 6);
    expect(y).toBeCloseTo(expected[k]?.[1] ?? NaN, 6);
  });
}

const s3 = Math.sqrt(3);

describe('inset shapes', () => {
  it.each([
    [10, 'circle'],
    [-1, 'circle'],
    [0, 'circle'],
    [4, 'star5'],
    [9, 'star6'],
  ])('index %i is the %s', (index, shape) => expect(shapeAt(index)).toBe(shape));

  // The triangle's radius is 50 and its second corner lies at 30° below the horizontal: x = 50 +
  // 50·cos 30° = 50 + 25√3, y = 50 + 25 = 75.
  it.each([
    [
      'triangle, point up',
      3,
      100,
      100,
      [
        [50, 0],
        [50 + 25 * s3, 75],
        [50 - 25 * s3, 75],
      ],
    ],
    [
      'diamond, corners at the top, right, bottom, left',
      7,
      100,
      100,
      [
        [50, 0],
        [100, 50],
        [50, 100],
        [0, 50],
      ],
    ],
    [
      'hexagon in a wide box follows the short side',
      6,
      200,
      100,
      [
        [100, 0],
        [100 + 25 * s3, 25],
        [100 + 25 * s3, 75],
        [100, 100],
        [100 - 25 * s3, 75],
        [100 - 25 * s3, 25],
      ],
    ],
    [
      'square stretches with the box',
      2,
      200,
      100,
      [
        [0, 0],
        [200, 0],
        [200, 100],
        [0, 100],
      ],
    ],
  ] as const)('%s', (_, index, w, h, expected) => {
    near(
      vertices(buildShapePath(index, w, h)),
      expected.map(([x, y]) => [x, y]),
    );
  });

  it('the five-pointed star has 10 vertices, its first point straight above the centre', () => {
    const points = vertices(buildShapePath(4, 100, 100));
    expect(points).toHaveLength(10);
    // The second vertex is an inner one, at 0.45 × 50 = 22.5 from the centre and 36° on from the
    // top, about (63.23, 31.80).
    near(points.slice(0, 2), [
      [50, 0],
      [
        50 + 22.5 * Math.cos(-Math.PI / 2 + Math.PI / 5),
        50 + 22.5 * Math.sin(-Math.PI / 2 + Math.PI / 5),
      ],
    ]);
    expect(vertices(buildShapePath(9, 100, 100))).toHaveLength(12);
  });

  it('the circle becomes an oval in a wide box; the rounded square keeps the short side’s radius', () => {
    expect(toSvgPath(buildShapePath(0, 200, 100))).toBe(
      'M0 50 A100 50 0 0 1 200 50 A100 50 0 0 1 0 50 Z',
    );
    expect(
      toSvgPath(buildShapePath(1, 200, 100)).startsWith('M25 0 L175 0 A25 25 0 0 1 200 25'),
    ).toBe(true);
  });

  it('the heart stretches with the box', () => {
    expect(toSvgPath(buildShapePath(5, 100, 200))).toBe(
      'M50 172 C2 112 10 20 50 64 C90 20 98 112 50 172 Z',
    );
  });

  it('the ring is the shape less the same shape 10 smaller and centred; a small box has none', () => {
    const ring = buildRingPath(2, 100, 100);
    near(vertices(ring), [
      [0, 0],
      [100, 0],
      [100, 100],
      [0, 100],
      [5, 5],
      [95, 5],
      [95, 95],
      [5, 95],
    ]);
    // A width of 10 less 5 on each side leaves nothing for the inner shape, so the outline comes
    // back alone.
    expect(buildRingPath(0, 10, 40)).toEqual(buildShapePath(0, 10, 40));
  });
});
