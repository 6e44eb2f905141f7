/*
 * Pins how a message text is split into spans and when a text counts as emoji only. Each parse
 * case lists the complete span sequence, so the plain text between matches is checked along with
 * the matches, including its spaces.
 */
import { describe, expect, it } from 'vitest';
import { isEmojiOnly, parseRichText, type RichSpan } from './rich-text';

/**
 * Shortens the expected lists, where plain spans surround nearly every match.
 */
const plain = (text: string): RichSpan => ({ kind: 'plain', text });

describe('parseRichText', () => {
  it.each<[string, RichSpan[]]>([
    ['hola', [plain('hola')]],
    [
      'mira https://example.com/a?b=1 ya',
      [
        plain('mira '),
        { kind: 'link', text: 'https://example.com/a?b=1', href: 'https://example.com/a?b=1' },
        plain(' ya'),
      ],
    ],
    [
      'en www.example.org.',
      [
        plain('en '),
        { kind: 'link', text: 'www.example.org', href: 'https://www.example.org' },
        plain('.'),
      ],
    ],
    ['http://x.es', [{ kind: 'link', text: 'http://x.es', href: 'http://x.es' }]],
    // Only web, mail and phone addresses are opened.
    ['ftp://files.example.com/a', [plain('ftp://files.example.com/a')]],
    ['javascript:alert(1)', [plain('javascript:alert(1)')]],
    [
      'escribe a ana.p@mail.com o llama al 612 345 678 hoy',
      [
        plain('escribe a '),
        { kind: 'email', text: 'ana.p@mail.com', href: 'mailto:ana.p@mail.com' },
        plain(' o llama al '),
        { kind: 'phone', text: '612 345 678', href: 'tel:612345678' },
        plain(' hoy'),
      ],
    ],
    // A match glued to a letter of any script does not count.
    ['ñhttps://example.com', [plain('ñhttps://example.com')]],
    ['ñwww.example.com', [plain('ñwww.example.com')]],
    ['x_ana@mail.com_', [plain('x_ana@mail.com_')]],
    ['déjà_vu_ así', [plain('déjà_vu_ así')]],
    [
      'es *muy* _bonito_ y ~caro~',
      [
        plain('es '),
        { kind: 'bold', text: 'muy' },
        plain(' '),
        { kind: 'italic', text: 'bonito' },
        plain(' y '),
        { kind: 'strike', text: 'caro' },
      ],
    ],
    // The match that starts first wins an overlap.
    ['*ver https://a.com*', [{ kind: 'bold', text: 'ver https://a.com' }]],
    ['jajajajajajajajajajajajajaja', [plain('jajajajajajajajajajajajajaja')]],
  ])('%s', (text, spans) => {
    // toEqual compares the whole list, so an extra empty span or two adjacent plain spans would
    // fail a case.
    expect(parseRichText(text)).toEqual(spans);
  });
});

describe('isEmojiOnly', () => {
  // Six emojis pass and seven don't; surrounding spaces are ignored. The arrow counts as an emoji
  // while ™ doesn't, and an empty text is not emoji only.
  it.each<[string, boolean]>([
    ['😂😂', true],
    ['😂😂😂😂😂😂', true],
    ['😂😂😂😂😂😂😂', false],
    ['  ❤️  ', true],
    ['→', true],
    ['hola 😂', false],
    ['™', false],
    ['', false],
    ['jajajajajajajajajajajajajaja', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});
