import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bytes } from '../backend/engine/bytes';

/** Every array the platform source filled, as it was filled. */
let draws: Uint8Array[] = [];

async function freshSecureRandom() {
  vi.resetModules();
  return (await import('./secure-random')).SecureRandom;
}

beforeEach(() => {
  draws = [];
  const original = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
    const filled = original(array);
    if (filled instanceof Uint8Array) draws.push(filled.slice());
    return filled;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SecureRandom.bytes', () => {
  it('hands out each drawn byte at most once, and a value stays as it was given', async () => {
    const SecureRandom = await freshSecureRandom();
    const given = Array.from({ length: 160 }, (_, i) =>
      SecureRandom.bytes([12, 32, 100, 256][i % 4] as number),
    );
    const kept = given.map((bytes) => bytes.slice());
    for (let i = 0; i < 50; i++) SecureRandom.bytes(200);

    const drawn = draws.map((draw) => Bytes.toHex(draw));
    const taken = drawn.map(() => [] as [number, number][]);
    given.forEach((bytes, i) => {
      expect(bytes, `value ${i} changed after later draws`).toEqual(kept[i]);
      expect(bytes.buffer.byteLength).toBe(bytes.length);
      const hex = Bytes.toHex(bytes);
      const draw = drawn.findIndex((d) => d.includes(hex));
      expect(draw, `value ${i} was not drawn from the source`).toBeGreaterThanOrEqual(0);
      const start = (drawn[draw] as string).indexOf(hex) / 2;
      const end = start + bytes.length;
      for (const [s, e] of taken[draw] as [number, number][]) {
        expect(end <= s || start >= e, `value ${i} reuses drawn bytes`).toBe(true);
      }
      taken[draw]?.push([start, end]);
    });
  });

  it('fills a large request in chunks the platform accepts', async () => {
    const SecureRandom = await freshSecureRandom();
    const bytes = SecureRandom.bytes(70_000);
    expect(bytes.length).toBe(70_000);
    expect(draws.every((draw) => draw.length <= 65_536)).toBe(true);
    expect(Bytes.toHex(bytes)).toBe(draws.map((draw) => Bytes.toHex(draw)).join(''));
  });

  it.each([-1, 1.5, Number.NaN])('refuses %s bytes', async (count) => {
    const SecureRandom = await freshSecureRandom();
    const { CryptoInputError } = await import('./crypto-errors');
    expect(() => SecureRandom.bytes(count)).toThrow(CryptoInputError);
  });
});
