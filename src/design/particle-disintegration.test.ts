import { describe, expect, it } from 'vitest';
import {
  generateParticles,
  paintParticles,
  particlePlace,
  type Particle,
} from './particle-disintegration';

/** Repeats the given numbers in turn. */
function fixedRandom(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

function picture(width: number, height: number, alpha: number): Uint8Array {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < bytes.length; i += 4) bytes.set([10, 20, 30, alpha], i);
  return bytes;
}

describe('generateParticles', () => {
  it('samples columns 0, 3, 6, 9 of rows 0, 3 of a 10 × 4 picture, in row order', () => {
    const particles = generateParticles(10, 4, picture(10, 4, 255), fixedRandom([0]));
    expect(particles.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [3, 0],
      [6, 0],
      [9, 0],
      [0, 3],
      [3, 3],
      [6, 3],
      [9, 3],
    ]);
    expect(particles[0]).toMatchObject({ red: 10, green: 20, blue: 30, alpha: 255 });
  });

  it('skips pixels below alpha 20 and pixels past a short byte array', () => {
    expect(generateParticles(10, 10, picture(10, 10, 19), fixedRandom([0]))).toEqual([]);
    expect(generateParticles(10, 10, picture(10, 10, 20), fixedRandom([0]))).toHaveLength(16);
    // only row 0 is present: rows 3, 6, 9 lie past the bytes
    expect(generateParticles(10, 10, picture(10, 1, 255), fixedRandom([0]))).toHaveLength(4);
  });

  it('draws velocity, size and delay from four numbers in that order', () => {
    const [particle] = generateParticles(
      1,
      1,
      picture(1, 1, 255),
      fixedRandom([0.5, 0.25, 0.75, 1]),
    );
    expect(particle).toMatchObject({ vx: 90, vy: -10, size: 2.5, delay: 0.2 });
    const [low] = generateParticles(1, 1, picture(1, 1, 255), fixedRandom([0]));
    expect(low).toMatchObject({ vx: 30, vy: -20, size: 1, delay: 0 });
  });
});

describe('particlePlace', () => {
  const particle: Particle = {
    x: 4,
    y: 6,
    red: 0,
    green: 0,
    blue: 0,
    alpha: 255,
    vx: 100,
    vy: -10,
    size: 2,
    delay: 0.2,
  };

  it.each([
    [0, 4, 6, 1],
    [0.2, 4, 6, 1],
    [0.6, 154, -9, 0.5],
    [1, 304, -24, 0],
  ])(
    'at progress %s a delayed particle is at (%s, %s) with opacity %s',
    (progress, x, y, opacity) => {
      const place = particlePlace(particle, progress);
      expect([place.x, place.y, place.opacity].map((v) => Number(v.toFixed(6)))).toEqual([
        x,
        y,
        opacity,
      ]);
    },
  );

  it('scales the picture position, not the drift', () => {
    const place = particlePlace(particle, 0.6, 0.5);
    expect(place.x).toBeCloseTo(152);
    expect(place.y).toBeCloseTo(-12);
  });
});

describe('paintParticles', () => {
  it('fills each visible particle as a square of its size in its faded colour', () => {
    const fills: Array<[unknown, number, number, number, number]> = [];
    const canvas = {
      fillStyle: '' as unknown,
      fillRect(x: number, y: number, w: number, h: number) {
        fills.push([this.fillStyle, x, y, w, h]);
      },
    };
    const base = { red: 1, green: 2, blue: 3, alpha: 255, vx: 0, vy: 0, size: 3, delay: 0 };
    paintParticles(
      canvas,
      [
        { ...base, x: 0, y: 0 },
        { ...base, x: 6, y: 3, delay: 0.5 },
      ],
      0.5,
    );
    expect(fills).toEqual([
      ['rgb(1 2 3 / 0.5)', 0, 0, 3, 3],
      ['rgb(1 2 3 / 1)', 6, 3, 3, 3],
    ]);
    fills.length = 0;
    paintParticles(canvas, [{ ...base, x: 0, y: 0 }], 1);
    expect(fills).toEqual([]);
  });
});
