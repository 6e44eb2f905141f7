/*
 * Checks the cache's limit, its eviction order and its reservations. The cache is static, so it is
 * emptied before each test; `clear` leaves reservations standing, which is why the last test gives
 * back both of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { E2eeV3PlaintextCache } from './e2ee-v3-plaintext-cache';

beforeEach(() => E2eeV3PlaintextCache.clear());

describe('E2eeV3PlaintextCache', () => {
  it('keeps the newest 400 entries and forgets the oldest first', () => {
    for (let i = 0; i <= 400; i++) E2eeV3PlaintextCache.remember(`m${i}`, `t${i}`);
    expect(E2eeV3PlaintextCache.size).toBe(400);
    expect(E2eeV3PlaintextCache.get('m0')).toBeNull();
    expect(E2eeV3PlaintextCache.get('m400')).toBe('t400');
  });

  it('moves a remembered id to the newest place', () => {
    for (let i = 0; i < 400; i++) E2eeV3PlaintextCache.remember(`m${i}`, `t${i}`);
    E2eeV3PlaintextCache.remember('m0', 'otra vez');
    // These 399 new ids push out m1 to m399 and leave m0 as the oldest of 400 entries; one more
    // would evict it.
    for (let i = 400; i < 799; i++) E2eeV3PlaintextCache.remember(`m${i}`, `t${i}`);
    expect(E2eeV3PlaintextCache.get('m0')).toBe('otra vez');
    expect(E2eeV3PlaintextCache.get('m1')).toBeNull();
  });

  it('ignores an empty id and forgets everything on clear', () => {
    E2eeV3PlaintextCache.remember('', 'x');
    expect(E2eeV3PlaintextCache.size).toBe(0);
    E2eeV3PlaintextCache.remember('m', 'x');
    E2eeV3PlaintextCache.clear();
    expect(E2eeV3PlaintextCache.get('m')).toBeNull();
  });

  it('holds a window more for each open conversation until it is given back', () => {
    const first = E2eeV3PlaintextCache.reserve(100);
    const second = E2eeV3PlaintextCache.reserve(100);
    for (let i = 0; i < 700; i++) E2eeV3PlaintextCache.remember(`m${i}`, `t${i}`);
    expect(E2eeV3PlaintextCache.size).toBe(600);
    first();
    // The second call must change nothing. If it gave back another 100, the limit would drop to
    // 400 instead of 500.
    first();
    expect(E2eeV3PlaintextCache.size).toBe(500);
    expect(E2eeV3PlaintextCache.get('m199')).toBeNull();
    expect(E2eeV3PlaintextCache.get('m200')).toBe('t200');
    second();
    expect(E2eeV3PlaintextCache.size).toBe(400);
  });
});
