/*
 * Checks how address texts are sorted into pictures for avatars and for cards, including the
 * remembered answers behind both. The module keeps its map between tests, so the cases compare
 * results and do not count on an empty map.
 */
import { describe, expect, it } from 'vitest';
import { avatarSource, cardSource } from './image-source';

describe('avatarSource', () => {
  it.each([
    ['', 'fallback'],
    ['assets/images/user.png', 'fallback'],
    ['ftp://example.com/a.png', 'fallback'],
    ['http://', 'fallback'],
    ['http:/photos/a.png', 'fallback'],
    ['https://user@:8080/a.png', 'fallback'],
    ['https://cdn.example.com/a.png?token=1', 'network'],
    ['http://127.0.0.1:8787/files/a', 'network'],
  ])('%j gives the %s avatar', (url, kind) => {
    expect(avatarSource(url).kind).toBe(kind);
  });
});

describe('remembered answers', () => {
  it('answers each address as it did, across more addresses than it keeps', () => {
    // Odd numbers get a space in the host: they pass the pattern for scheme and host, and the URL
    // parser then refuses them.
    const address = (n: number) =>
      n % 2 === 0 ? `https://cdn.example.com/${n}.png` : `https://exa mple.com/${n}.png`;
    const kinds = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => avatarSource(address(from + i)).kind);
    // 2,500 addresses are more than the 2,000 kept, so the map is cleared on the way and the
    // second pass must work out dropped answers again.
    const first = kinds(0, 2_500);
    expect(kinds(0, 2_500)).toEqual(first);
    expect(first.slice(0, 4)).toEqual(['network', 'fallback', 'network', 'fallback']);
  });
});

describe('cardSource', () => {
  it('trims the address before every test', () => {
    expect(cardSource('  https://media.example.com/a.gif \n')).toEqual({
      kind: 'network',
      url: 'https://media.example.com/a.gif',
    });
    expect(cardSource(' assets/gifs/wave.gif ')).toEqual({
      kind: 'asset',
      path: 'assets/gifs/wave.gif',
    });
  });

  it.each(['', '   ', 'data:image/png;base64,AAAA', 'file:///tmp/a.png', 'https://'])(
    '%j gives an empty box',
    (url) => {
      expect(cardSource(url).kind).toBe('empty');
    },
  );

  it('gives an empty box for an address that failed once', () => {
    // A set of its own leaves the shared failedCardUrls untouched. It holds the trimmed address,
    // while the call passes one with a leading space.
    const failed = new Set(['https://media.example.com/dead.gif']);
    expect(cardSource(' https://media.example.com/dead.gif', failed).kind).toBe('empty');
  });
});
