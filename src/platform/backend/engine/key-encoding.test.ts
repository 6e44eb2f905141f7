import { describe, expect, it } from 'vitest';
import { Bytes } from './bytes';
import { encodeKey, encodePathKey } from './key-encoding';
import { ReferenceValue } from './reference-value';
import { Timestamp } from './timestamp';
import { compareValues, type Value } from './values';

const VALUES: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1e300,
  -1,
  -0.5,
  0,
  1e-300,
  1,
  2.5,
  2 ** 53,
  Infinity,
  new Timestamp(-62135596800, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1, 0),
  '',
  '\u0000',
  'A',
  'B\uf8ff',
  'a',
  'a\u0000',
  'a\u0001',
  'ab',
  '\uffff',
  '😀',
  Bytes.fromUint8Array(new Uint8Array([])),
  Bytes.fromUint8Array(new Uint8Array([0])),
  Bytes.fromUint8Array(new Uint8Array([0, 0])),
  Bytes.fromUint8Array(new Uint8Array([1])),
  new ReferenceValue('A/b'),
  new ReferenceValue('A/b/C/d'),
  new ReferenceValue('A/c'),
  new ReferenceValue('A/\uffff'),
  new ReferenceValue('A/😀'),
  new ReferenceValue('A-/a'),
  new ReferenceValue('A0/a'),
  [],
  [null],
  [1],
  [1, null],
  [1, 'a'],
  ['a'],
  [[]] as unknown as Value,
  {},
  { '': 1 },
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { a: { b: 1 } },
  { b: 0 },
];

describe('order-preserving keys', () => {
  it('order every pair of values exactly as the SDK compares them', () => {
    const keys = VALUES.map(encodeKey);
    const mismatches: string[] = [];
    for (let i = 0; i < VALUES.length; i++) {
      for (let j = 0; j < VALUES.length; j++) {
        const want = Math.sign(compareValues(VALUES[i] as Value, VALUES[j] as Value));
        const got = Math.sign(Bytes.compare(keys[i] as Uint8Array, keys[j] as Uint8Array));
        if (want !== got) mismatches.push(`${String(i)} vs ${String(j)}: ${want} != ${got}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('lists the fixture already in SDK order', () => {
    const sorted = [...VALUES].sort(compareValues);
    expect(sorted).toEqual(VALUES);
  });

  it('key a value alone with the same bytes as inside a list', () => {
    for (const value of VALUES) expect(encodeKey(value)).toEqual(encodeKey([value]).slice(1, -1));
  });

  it('gives -0 and 0 one key and equal maps one key whatever their key order', () => {
    expect(encodeKey(-0)).toEqual(encodeKey(0));
    expect(encodeKey({ b: 1, a: 2 })).toEqual(encodeKey({ a: 2, b: 1 }));
  });

  it('key a path as the reference to it', () => {
    for (const path of ['Users/u1', 'Users/ñandú/Chats/日本', 'A/b/C/d\u{1F600}'])
      expect(encodePathKey(path)).toEqual(encodeKey(new ReferenceValue(path)));
    expect(encodePathKey('A/b')).toEqual(
      Uint8Array.of(0x23, 0x41, 0x00, 0x01, 0x62, 0x00, 0x01, 0x00, 0x00),
    );
    expect(encodePathKey('A/é')).toEqual(
      Uint8Array.of(0x23, 0x41, 0x00, 0x01, 0xc3, 0xa9, 0x00, 0x01, 0x00, 0x00),
    );
  });
});
