/*
 * Checks how writes turn into stored documents and where the size limit falls. The set cases run
 * the same data through the plain and the merging path of `applyWrite`, which are separate walks
 * that must agree. The size cases sit exactly at the limit and one byte past it, for characters of
 * different UTF-8 widths.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from './field-value';
import { applyWrite, assertDocumentSize } from './mutations';
import { Timestamp } from './timestamp';
import type { WriteMap } from './values';

/**
 * One fixed commit time, so that server timestamps resolve to equal values in both results being
 * compared.
 */
const at = new Timestamp(1_700_000_000, 5000);

describe('a set without merge', () => {
  // Merging into nothing walks the data leaf by leaf; a plain set must store the same document.
  it.each<[string, WriteMap]>([
    ['flat fields', { n: 1, text: 'hola', on: true, none: null }],
    ['nested and empty maps', { a: { b: { c: 1 }, empty: {} }, z: {} }],
    ['arrays of maps', { list: [{ k: 1 }, 'x', 2], empty: [] }],
    [
      'sentinels at every depth',
      {
        at: FieldValue.serverTimestamp(),
        count: FieldValue.increment(2),
        deep: { tags: FieldValue.arrayUnion(['a', 'a', 'b']), gone: FieldValue.arrayRemove(['a']) },
      },
    ],
    ['a nested id field', { __name__: { x: 1 } }],
  ])('stores %s as merging them into nothing would', (_, data) => {
    const plain = applyWrite(null, { kind: 'set', path: 'C/d', data }, at);
    expect(plain).toEqual(applyWrite(null, { kind: 'set', path: 'C/d', data, merge: true }, at));
    // A plain set replaces the whole document: `old` must not survive, and earlier data must not
    // affect how sentinels resolve.
    expect(applyWrite({ old: 1 }, { kind: 'set', path: 'C/d', data }, at)).toEqual(plain);
  });

  it('leaves the written data as it was', () => {
    const data: WriteMap = { a: { b: [1, { c: 2 }] } };
    const stored = applyWrite(null, { kind: 'set', path: 'C/d', data }, at) as WriteMap;
    // Changes an array deep in the result; if the walk had reused the caller's array, the 3 would
    // show up in `data` too.
    (stored['a'] as { b: unknown[] }).b.push(3);
    expect(data).toEqual({ a: { b: [1, { c: 2 }] } });
  });

  // An empty map under `__name__` is refused although `{ x: 1 }` there is accepted: merging treats
  // an empty map as a leaf, whose path would be the id field itself.
  it.each<[string, WriteMap, RegExp]>([
    ['the id field', { __name__: 'x' }, /document id/],
    ['the id field as an empty map', { __name__: {} }, /document id/],
    ['a delete', { a: { b: FieldValue.delete() } }, /deleteField/],
  ])('refuses %s', (_, data, error) => {
    expect(() => applyWrite(null, { kind: 'set', path: 'C/d', data }, at)).toThrow(error);
  });
});

describe('the 1 MiB document limit', () => {
  // "C/d" and the field "s" take 22 bytes beside the text's own UTF-8 bytes.
  const room = 1024 * 1024 - 22;
  // `room` is 1,048,554 bytes, which is 524,277 two-byte characters, or 262,138 four-byte ones
  // with 2 bytes left for "aa". Counting string length instead of bytes would let the non-ASCII
  // cases through when a byte over.
  it.each<[string, string, boolean]>([
    ['ASCII text up to the limit', 'a'.repeat(room), true],
    ['ASCII text a byte over', 'a'.repeat(room + 1), false],
    ['two-byte text up to the limit', 'é'.repeat(room / 2), true],
    ['two-byte text a byte over', `${'é'.repeat(room / 2)}a`, false],
    ['astral text up to the limit', `${'😀'.repeat((room - 2) / 4)}aa`, true],
    ['astral text a byte over', `${'😀'.repeat((room - 2) / 4)}aaa`, false],
  ])('counts %s by its UTF-8 bytes', (_, text, fits) => {
    const check = () => assertDocumentSize('C/d', { s: text });
    if (fits) expect(check).not.toThrow();
    else expect(check).toThrow(/larger than 1 MiB/);
  });
});
