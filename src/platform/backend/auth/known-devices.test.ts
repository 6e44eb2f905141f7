/*
 * Checks that device tokens survive a new `KnownDevices` instance, stay separate per backend
 * address and can be stored again after a damaged entry.
 */
import { describe, expect, it } from 'vitest';
import { KnownDevices } from './known-devices';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> & { items: Map<string, string> } {
  // Exposed as `items` so that the test can damage an entry directly.
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('known devices', () => {
  it('keep one token per address and backend across reloads, and survive a damaged entry', () => {
    const storage = memoryStorage();
    new KnownDevices('http://a', storage).remember(' Ana@Example.com', 't1');
    new KnownDevices('http://a', storage).remember('bea@example.com', 't2');
    const reloaded = new KnownDevices('http://a', storage);
    expect([reloaded.token('ana@example.com'), reloaded.token('BEA@example.com ')]).toEqual([
      't1',
      't2',
    ]);
    // The backend address is part of the storage key, so another backend finds nothing.
    expect(new KnownDevices('http://b', storage).token('ana@example.com')).toBeUndefined();
    storage.items.set('tavro.auth.devices:http://a', '{not json');
    // Storage is read at each call, so the existing instance meets the damaged text and answers as
    // if empty.
    expect(reloaded.token('ana@example.com')).toBeUndefined();
    reloaded.remember('ana@example.com', 't3');
    expect(new KnownDevices('http://a', storage).token('ana@example.com')).toBe('t3');
  });
});
