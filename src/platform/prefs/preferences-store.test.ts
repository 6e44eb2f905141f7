import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from './memory-key-value-backend';
import { PreferencesStore } from './preferences-store';

function makeStore(): { store: PreferencesStore; backend: MemoryKeyValueBackend } {
  const backend = new MemoryKeyValueBackend();
  return { store: new PreferencesStore(backend), backend };
}

describe('PreferencesStore', () => {
  it('keeps every type apart, including a whole double and an int', async () => {
    const { store } = makeStore();
    await store.setBool('b', false);
    await store.setInt('i', 3);
    await store.setDouble('d', 3);
    await store.setString('s', '');
    await store.setStringList('l', ['a', 'b']);
    expect([store.getBool('b'), store.getInt('i'), store.getDouble('d')]).toEqual([false, 3, 3]);
    expect([store.getString('s'), store.getStringList('l')]).toEqual(['', ['a', 'b']]);
    expect(store.getKeys()).toEqual(new Set(['b', 'i', 'd', 's', 'l']));
    expect(() => store.getInt('d')).toThrow(TypeError);
    expect(() => store.getString('b')).toThrow(TypeError);
    expect(store.get('l')).toEqual(['a', 'b']);
  });

  it('reads absent and foreign entries as null, and a list copy cannot change the store', async () => {
    const { store, backend } = makeStore();
    backend.set('foreign', 'not json');
    backend.set('wrongShape', JSON.stringify({ t: 'int', v: 'x' }));
    expect(store.getString('missing')).toBeNull();
    expect(store.getInt('wrongShape')).toBeNull();
    expect(store.containsKey('foreign')).toBe(false);
    await store.setStringList('l', ['a']);
    store.getStringList('l')?.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('refuses non-integral ints and non-finite doubles, keeping the old value', async () => {
    const { store } = makeStore();
    await store.setInt('i', 1);
    await expect(store.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await expect(store.setDouble('i', Number.NaN)).rejects.toThrow(TypeError);
    expect(store.getInt('i')).toBe(1);
  });

  it('removes one key and clears only its own entries', async () => {
    const { store, backend } = makeStore();
    await store.setBool('a', true);
    await store.setBool('b', true);
    backend.set('foreign', 'kept');
    await store.remove('a');
    expect(store.containsKey('a')).toBe(false);
    await store.clear();
    expect(store.getKeys().size).toBe(0);
    expect(backend.get('foreign')).toBe('kept');
  });
});
