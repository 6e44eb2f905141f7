/** Length of a disintegration run, in milliseconds. */
export const DISINTEGRATION_MS = 700;
/** Every this many pixels, in both directions, of the captured picture becomes a particle. */
const SAMPLE_STEP = 3;
/** Pixels less opaque than this (0 to 255) make no particle. */
const MIN_ALPHA = 20;
/** How much larger than the row the particle canvas is, in logical pixels. */
export const OVERLAY_EXTRA = { width: 200, height: 100 } as const;

/** Uniform numbers in [0, 1). */
export type RandomSource = () => number;

/** One square of dust, fixed when it is made; the position is in the picture's pixels. */
export interface Particle {
  x: number;
  y: number;
  red: number;
  green: number;
  blue: number;
  /** 0 to 255. */
  alpha: number;
  /** Pixels per run: 30 to 150 to the right. */
  vx: number;
  /** −20 to 20. */
  vy: number;
  /** Side of the square, 1 to 3. */
  size: number;
  /** Fraction of the run before it starts moving, 0 to 0.2. */
  delay: number;
}

/** Samples every third pixel of an RGBA picture (row by row) that is not nearly transparent. */
export function generateParticles(
  width: number,
  height: number,
  bytes: ArrayLike<number>,
  random: RandomSource,
): Particle[] {
  const particles: Particle[] = [];
  for (let y = 0; y < height; y += SAMPLE_STEP) {
    for (let x = 0; x < width; x += SAMPLE_STEP) {
      const i = (width * y + x) * 4;
      if (i + 3 >= bytes.length) continue;
      const alpha = bytes[i + 3] ?? 0;
      if (alpha < MIN_ALPHA) continue;
      particles.push({
        x,
        y,
        red: bytes[i] ?? 0,
        green: bytes[i + 1] ?? 0,
        blue: bytes[i + 2] ?? 0,
        alpha,
        vx: (random() * 2 + 0.5) * 60,
        vy: (random() - 0.5) * 40,
        size: random() * 2 + 1,
        delay: random() * 0.2,
      });
    }
  }
  return particles;
}

export interface ParticlePlace {
  x: number;
  y: number;
  /** 0 to 1. */
  opacity: number;
}

/**
 * Where a particle is at `progress` (0 to 1) of the run: it waits out its delay, then drifts up to
 * three times its velocity while fading out. `scale` turns picture pixels into drawing ones.
 */
export function particlePlace(particle: Particle, progress: number, scale = 1): ParticlePlace {
  const p = Math.min(1, Math.max(0, (progress - particle.delay) / (1 - particle.delay)));
  return {
    x: particle.x * scale + particle.vx * p * 3,
    y: particle.y * scale + particle.vy * p * 3,
    opacity: (particle.alpha / 255) * (1 - p),
  };
}

/** The part of a 2D canvas context the particles are drawn with. */
export interface ParticleCanvas {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
}

/** Draws every particle, in order, at `progress` of the run. */
export function paintParticles(
  canvas: ParticleCanvas,
  particles: readonly Particle[],
  progress: number,
  scale = 1,
): void {
  for (const particle of particles) {
    const place = particlePlace(particle, progress, scale);
    if (place.opacity <= 0) continue;
    canvas.fillStyle = `rgb(${particle.red} ${particle.green} ${particle.blue} / ${place.opacity})`;
    canvas.fillRect(place.x, place.y, particle.size, particle.size);
  }
}
