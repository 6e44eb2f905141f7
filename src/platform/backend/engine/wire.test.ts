import { describe, expect, it } from 'vitest';
import { Bytes } from './bytes';
import { FieldPath } from './field-path';
import { FieldValue } from './field-value';
import { ReferenceValue } from './reference-value';
import { Timestamp } from './timestamp';
import { decodeValue, decodeWrite, decodeWriteValue, encodeValue, encodeWrite } from './wire';

const through = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;

describe('wire codec', () => {
  it('carries every value type through JSON, including maps that look tagged', () => {
    const value = {
      n: null,
      b: true,
      i: 3,
      f: -2.5,
      nan: NaN,
      inf: -Infinity,
      s: 'hola',
      t: new Timestamp(1700000000, 123456789),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      ref: new ReferenceValue('Users/u1'),
      list: [1, 'x', { deep: new Timestamp(0, 0) }],
      tricky: { __t: 'ts', s: 'not a timestamp' },
    };
    expect(decodeValue(through(encodeValue(value)))).toEqual(value);
  });

  it('carries writes with sentinels and field paths', () => {
    const write = {
      kind: 'update' as const,
      path: 'Groups/g',
      fields: [
        [new FieldPath('unreadList', 'u.1'), FieldValue.increment(1)],
        [new FieldPath('members'), FieldValue.arrayUnion(['a', 'b'])],
        [new FieldPath('updatedAt'), FieldValue.serverTimestamp()],
      ] as [FieldPath, FieldValue][],
    };
    expect(decodeWrite(through(encodeWrite(write)))).toEqual(write);
  });

  it.each([
    ['unknown tag', { __t: 'nope' }],
    ['bad timestamp', { __t: 'ts', s: 1, n: 2e9 }],
    ['bad number tag', { __t: 'num', v: 'huge' }],
    [
      'sentinel inside a sentinel operand',
      { __t: 'sentinel', k: 'arrayUnion', v: [{ __t: 'sentinel', k: 'delete' }] },
    ],
    ['non-numeric increment', { __t: 'sentinel', k: 'increment', v: '1' }],
    ['sentinel inside an array', { list: [{ __t: 'sentinel', k: 'delete' }] }],
  ])('refuses %s with invalid-argument', (_name, json) => {
    expect(() => decodeWriteValue(json)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('refuses sentinels where only values are allowed', () => {
    expect(() => decodeValue({ __t: 'sentinel', k: 'delete' })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
