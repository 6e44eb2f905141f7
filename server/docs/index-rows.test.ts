import { describe, expect, it } from 'vitest';
import { encodeKey } from '../../src/platform/backend/engine/key-encoding';
import { ReferenceValue } from '../../src/platform/backend/engine/reference-value';
import type { Value } from '../../src/platform/backend/engine/values';
import { key } from './index-rows';

describe('index keys', () => {
  it.each<[string, Value]>([
    ['an id', 'author17'],
    ['an empty text', ''],
    ['a text with NUL', 'a\u0000b'],
    ['a text past ASCII', 'Publicación'],
    ['a text ending past ASCII', 'abc\u00ff'],
    ['a long text', 'x'.repeat(5000)],
    ['a document id', new ReferenceValue('Users/author17')],
    ['an id with empty segments', new ReferenceValue('/a//b/')],
    ['an id past ASCII', new ReferenceValue('Users/José')],
    ['a number', 42],
    ['a list', ['a', 1]],
  ])('keys %s with the bytes of its encoding', (_, value) => {
    expect([...key(value)]).toEqual([...encodeKey(value)]);
  });
});
