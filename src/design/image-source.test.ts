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
    const failed = new Set(['https://media.example.com/dead.gif']);
    expect(cardSource(' https://media.example.com/dead.gif', failed).kind).toBe('empty');
  });
});
