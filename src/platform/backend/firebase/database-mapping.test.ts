/*
 * Feeds fromSdkRtdbValue the shapes the SDK can hand over and checks the tree form; a list with
 * holes must keep its indexes, so "b" at position 1 stays under key 1.
 */
import { describe, expect, it } from 'vitest';
import { fromSdkRtdbValue } from './database-mapping';

describe('realtime values from the SDK', () => {
  it.each([
    ['a scalar', 7, 7],
    ['a missing value', undefined, null],
    ['a dense list', ['a', 'b'], { 0: 'a', 1: 'b' }],
    ['a list with holes', [undefined, 'b', undefined, { x: true }], { 1: 'b', 3: { x: true } }],
    [
      'a nested presence entry',
      { u1: { isOnline: false, lastActive: 1700 } },
      { u1: { isOnline: false, lastActive: 1700 } },
    ],
    ['a map left empty', { a: null, b: [] }, null],
  ])('keeps %s as the tree holds it', (_name, sdkValue, expected) => {
    expect(fromSdkRtdbValue(sdkValue)).toEqual(expected);
  });
});
