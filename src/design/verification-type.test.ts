import { describe, expect, it } from 'vitest';
import { verificationTypeFromString } from './verification-type';

describe('verificationTypeFromString', () => {
  it.each([
    [' Turquesa ', 'person'],
    ['people', 'person'],
    ['CREATOR', 'influencer'],
    ['naranja', 'influencer'],
    ['Brand', 'business'],
    ['plateado', 'business'],
    ['gold', 'none'],
    ['constructor', 'none'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('%j → %s', (raw, expected) => {
    expect(verificationTypeFromString(raw)).toBe(expected);
  });
});
