/*
 * Drives `RtdbTree` through its public calls and `normalizeRtdbValue` directly, passing the clock
 * in as an argument. Writes are checked by reading back or by collecting what a listener receives,
 * and refused paths by their error code.
 */
import { describe, expect, it } from 'vitest';
import { isBackendError } from '../errors';
import { RtdbTree, normalizeRtdbValue } from './rtdb-tree';

describe('realtime tree', () => {
  it('sets, updates child paths, removes and prunes empty maps', () => {
    const tree = new RtdbTree();
    tree.set('presence/u1', { isOnline: true, lastActive: 1 }, 0);
    tree.update('presence/u1', { isOnline: false, 'typing/to': 'u2' }, 0);
    expect(tree.get('presence/u1')).toEqual({
      isOnline: false,
      lastActive: 1,
      typing: { to: 'u2' },
    });
    // `to` is the only key under `typing`, so removing it empties that map and the map goes too.
    tree.update('presence/u1', { 'typing/to': null }, 0);
    expect(tree.get('presence/u1/typing')).toBeNull();
    tree.remove('presence/u1');
    expect(tree.get('presence')).toBeNull();
  });

  it('resolves server timestamps and drops nulls', () => {
    expect(normalizeRtdbValue({ at: { '.sv': 'timestamp' }, gone: null, list: ['a'] }, 42)).toEqual(
      {
        at: 42,
        list: { '0': 'a' },
      },
    );
  });

  it('tells a listener only about changes of its own path', () => {
    const tree = new RtdbTree();
    const seen: unknown[] = [];
    tree.watch('presence/u1', (value) => seen.push(value));
    tree.set('presence/u2', { isOnline: true }, 0);
    tree.set('presence/u1/isOnline', true, 0);
    // This write lies above the watched path but leaves an equal value there, so the canonical
    // text matches and the listener stays silent.
    tree.set('presence', { u1: { isOnline: true } }, 0);
    tree.remove('presence');
    expect(seen).toEqual([null, { isOnline: true }, null]);
  });

  it.each(['presence/a.b', 'presence/$x', 'a/[0]'])('refuses the path %s', (path) => {
    let code = '';
    try {
      new RtdbTree().set(path, 1, 0);
    } catch (error) {
      code = isBackendError(error) ? error.code : 'other';
    }
    expect(code).toBe('invalid-argument');
  });
});
