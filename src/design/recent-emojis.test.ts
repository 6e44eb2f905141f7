import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { recentEmojis, rememberEmoji } from './recent-emojis';

describe('recent emojis', () => {
  beforeEach(() => usePreferences(new PreferencesStore(new MemoryKeyValueBackend())));

  it('starts empty and keeps the newest pick first, each emoji once', async () => {
    expect(recentEmojis()).toEqual([]);
    for (const emoji of ['😀', '🎉', '😀', '🔥']) await rememberEmoji(emoji);
    expect(recentEmojis()).toEqual(['🔥', '😀', '🎉']);
  });

  it('keeps only the 28 newest', async () => {
    for (let index = 0; index < 30; index += 1) await rememberEmoji(String(index));
    const kept = recentEmojis();
    expect(kept).toHaveLength(28);
    expect(kept[0]).toBe('29');
    expect(kept.at(-1)).toBe('2');
  });
});
