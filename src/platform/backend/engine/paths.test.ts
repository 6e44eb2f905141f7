/*
 * Pins down which strings count as path segments, which paths name a document, and what lies one
 * level above a path.
 */
import { describe, expect, it } from 'vitest';
import { assertDocumentPath, isValidSegment, parentPathOf } from './paths';

describe('path segments', () => {
  // The last case has only 751 characters, but at 2 bytes each they make 1,502, so the limit must
  // be measured on the encoded text.
  it.each([
    ['a plain id', 'abc', true],
    ['an id with underscores', 'tavro_ai_assistant', true],
    ['an id with a space', 'with space', true],
    ['1,500 bytes', 'x'.repeat(1500), true],
    ['empty', '', false],
    ['"."', '.', false],
    ['".."', '..', false],
    ['a slash', 'a/b', false],
    ['a tab', 'tab\there', false],
    ['a NUL', 'nul\u0000', false],
    ['1,501 bytes', 'x'.repeat(1501), false],
    ['1,502 bytes of two-byte characters', 'é'.repeat(751), false],
  ])('%s', (_label, segment, valid) => {
    expect(isValidSegment(segment)).toBe(valid);
  });

  it('needs an even number of segments for a document', () => {
    expect(assertDocumentPath('Users/u1/Chats/c')).toBe('Users/u1/Chats/c');
    // The first two have 1 and 3 segments; the others fail earlier, on an empty segment.
    for (const bad of ['Users', 'Users/u1/Chats', 'Users//x', '/Users/u1']) {
      expect(() => assertDocumentPath(bad)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    }
  });
});

// A single segment gives the root "", while the root itself gives null, so a walk upwards can end.
describe('the path one level up', () => {
  it.each([
    ['a/b/c', 'a/b'],
    ['a/b', 'a'],
    ['a', ''],
    ['', null],
  ])('of "%s" is %j', (path, up) => {
    expect(parentPathOf(path)).toBe(up);
  });
});
