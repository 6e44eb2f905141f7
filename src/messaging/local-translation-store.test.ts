import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { MemorySecureStore, useSecureStore } from '../platform/secure-store';
import {
  LocalTranslationStore,
  MAX_STORED_CHARS,
  MAX_TRANSLATED_MESSAGES,
} from './local-translation-store';

let prefs: PreferencesStore;
beforeEach(async () => {
  prefs = new PreferencesStore(new MemoryKeyValueBackend());
  usePreferences(prefs);
  useSecureStore(new MemorySecureStore());
  await LocalTranslationStore.clear();
});

describe('LocalTranslationStore', () => {
  it('keeps the last translations saved for a message and forgets an emptied one', async () => {
    await LocalTranslationStore.save('m1', { en: 'hello' });
    await LocalTranslationStore.save('m1', { en: 'hello', fr: 'salut' });
    await LocalTranslationStore.save('m2', { de: 'hallo' });
    expect(await LocalTranslationStore.get('m1')).toEqual({ en: 'hello', fr: 'salut' });
    await LocalTranslationStore.save('m2', {});
    expect(await LocalTranslationStore.get('m2')).toBeNull();
  });

  it('drops the oldest messages past its count, a re-saved one counting as new', async () => {
    for (let i = 0; i < MAX_TRANSLATED_MESSAGES; i++) {
      await LocalTranslationStore.save(`m${i}`, { en: `text ${i}` });
    }
    await LocalTranslationStore.save('m0', { en: 'again' });
    await LocalTranslationStore.save('new', { en: 'new' });
    expect(await LocalTranslationStore.get('m1')).toBeNull();
    expect(await LocalTranslationStore.get('m0')).toEqual({ en: 'again' });
    expect(await LocalTranslationStore.get('m2')).toEqual({ en: 'text 2' });
    expect(await LocalTranslationStore.get('new')).toEqual({ en: 'new' });
  });

  it('stays within its size, keeping the newest', async () => {
    const long = 'x'.repeat(MAX_STORED_CHARS / 4);
    for (let i = 0; i < 6; i++) await LocalTranslationStore.save(`m${i}`, { en: long });
    expect(await LocalTranslationStore.get('m5')).toEqual({ en: long });
    expect(await LocalTranslationStore.get('m0')).toBeNull();
  });

  it('keeps no text readable in the stored value, and reads it back after a restart', async () => {
    await LocalTranslationStore.save('m1', { en: 'a secret greeting' });
    expect(prefs.getString('message_translations')).not.toContain('secret');
    LocalTranslationStore._dropLoaded();
    expect(await LocalTranslationStore.get('m1')).toEqual({ en: 'a secret greeting' });
  });

  it('forgets everything when cleared', async () => {
    await LocalTranslationStore.save('m1', { en: 'hello' });
    await LocalTranslationStore.clear();
    expect(prefs.getString('message_translations')).toBeNull();
    LocalTranslationStore._dropLoaded();
    expect(await LocalTranslationStore.get('m1')).toBeNull();
  });

  it.each([
    ['not JSON', () => prefs.setString('message_translations', '{oops')],
    ['of another shape', () => prefs.setString('message_translations', '{"m1":{"en":"x"}}')],
    ['of another type', () => prefs.setBool('message_translations', true)],
    ['sealed under another key', () => prefs.setString('message_translations', 'A'.repeat(64))],
  ])('reads a stored value %s as nothing and saves over it', async (_case, store) => {
    await store();
    LocalTranslationStore._dropLoaded();
    expect(await LocalTranslationStore.get('m1')).toBeNull();
    await LocalTranslationStore.save('m1', { en: 'hello' });
    expect(await LocalTranslationStore.get('m1')).toEqual({ en: 'hello' });
  });
});
