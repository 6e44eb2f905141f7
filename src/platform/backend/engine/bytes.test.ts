/*
 * Pins down the encodings of `Bytes` and its behaviour as a value. The static functions are
 * checked by round trips, and malformed text or UTF-8 must surface as `CryptoInputError`.
 * Instances must copy on the way in and out, report bad base64 as `invalid-argument` and order
 * byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { Bytes } from './bytes';
import { CryptoInputError } from './crypto-input-error';

describe('Bytes', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as RFC 4648 base64 %j and back', (text, encoded) => {
    expect(Bytes.toBase64(Bytes.utf8(text))).toBe(encoded);
    expect(Bytes.fromUtf8(Bytes.fromBase64(encoded))).toBe(text);
  });

  it('round-trips every byte value in both alphabets', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Bytes.fromBase64(Bytes.toBase64(all))).toEqual(all);
    const url = Bytes.toBase64Url(all);
    expect(url).not.toMatch(/[+/]/);
    expect(Bytes.fromBase64Url(url)).toEqual(all);
    // 256 bytes leave one over after 85 groups of three, so the text ends in two padding signs,
    // and it must decode without them too.
    expect(Bytes.fromBase64Url(url.replace(/=+$/, ''))).toEqual(all);
  });

  // Padding in the middle fails as a character, because only trailing signs are stripped. `Zm9vY`
  // fails on length: five digits leave a remainder of 1 modulo 4, too few bits for another byte.
  it.each([
    ['a character outside the alphabet', 'Zm9v!g=='],
    ['the URL-safe alphabet', 'Zm-_'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['padding on a wrong length', 'Zm9=='],
    ['a dangling sixth of a byte', 'Zm9vY'],
    ['blanks', 'Zm9v Yg=='],
  ])('refuses base64 with %s', (_case, text) => {
    expect(() => Bytes.fromBase64(text)).toThrow(CryptoInputError);
  });

  it('refuses malformed UTF-8 instead of replacing it', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte.
    expect(() => Bytes.fromUtf8(Uint8Array.of(0xc3, 0x28))).toThrow(CryptoInputError);
    expect(Bytes.fromUtf8(Bytes.utf8('inválido ✓'))).toBe('inválido ✓');
  });

  it('compares in constant time and by length', () => {
    expect(Bytes.equalConstantTime(Uint8Array.of(1, 2), Uint8Array.of(1, 2))).toBe(true);
    expect(Bytes.equalConstantTime(Uint8Array.of(1, 2), Uint8Array.of(1, 3))).toBe(false);
    expect(Bytes.equalConstantTime(Uint8Array.of(1), Uint8Array.of(1, 0))).toBe(false);
  });
});

describe('Bytes as a document value', () => {
  it('keeps its own copy and gives out copies', () => {
    const source = Uint8Array.of(1, 2, 3);
    const value = Bytes.fromUint8Array(source);
    source[0] = 9;
    value.toUint8Array()[1] = 9;
    expect(value.toUint8Array()).toEqual(Uint8Array.of(1, 2, 3));
    expect(value.toBase64()).toBe('AQID');
    expect(Bytes.fromBase64String('AQID').isEqual(value)).toBe(true);
  });

  it('refuses base64 that is not as the caller’s invalid argument', () => {
    expect(() => Bytes.fromBase64String('AQ!D')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it.each([
    [[1, 2], [1, 3], -1],
    [[1, 2], [1, 2], 0],
    [[1, 2], [1], 1],
    [[], [0], -1],
  ])('orders %j against %j as %i', (a, b, sign) => {
    const x = Bytes.fromUint8Array(Uint8Array.from(a));
    const y = Bytes.fromUint8Array(Uint8Array.from(b));
    // `compareTo` returns a raw difference of bytes or lengths, so only its sign is compared.
    expect(Math.sign(x.compareTo(y))).toBe(sign);
    expect(x.isEqual(y)).toBe(sign === 0);
  });
});
