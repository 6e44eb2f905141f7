/*
 * Pins down the safety number and the QR text exactly, since two devices must arrive at the same
 * result on their own. The digits are recomputed here with other SHA-512 implementations and
 * compared with the helper's, then the chunk encoding and display grouping are checked on
 * hand-made input. The QR cases build a payload, parse it back, and feed the parser texts that
 * each break one condition.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Bytes, X25519 } from '../platform/crypto';
import { QR_PREFIX, SafetyNumberHelper } from './safety-number-helper';

/**
 * Fixed seeds give the same two key pairs on every run.
 */
const keyA = Bytes.toBase64(X25519.keyPairFromSeed(new Uint8Array(32).fill(1)).publicKey);
const keyB = Bytes.toBase64(X25519.keyPairFromSeed(new Uint8Array(32).fill(2)).publicKey);

/**
 * Wraps any JSON value in the real prefix and encoding, so a case can be wrong in its content
 * alone.
 */
function qrOf(object: unknown): string {
  return QR_PREFIX + Bytes.toBase64Url(Bytes.utf8(JSON.stringify(object)));
}

describe('SafetyNumberHelper', () => {
  it('gives both devices the same 60 digits, changing with either key or id', async () => {
    const onA = await SafetyNumberHelper.compute(keyA, keyB, 'ana', 'beto');
    const onB = await SafetyNumberHelper.compute(keyB, keyA, 'beto', 'ana');
    expect(onA).toMatch(/^\d{60}$/);
    expect(onB).toBe(onA);
    expect(await SafetyNumberHelper.compute(keyA, keyA, 'ana', 'beto')).not.toBe(onA);
    expect(await SafetyNumberHelper.compute(keyA, keyB, 'ana', 'beta')).not.toBe(onA);
  });

  it('follows the iterated SHA-512 and the 5-digit chunks exactly', async () => {
    const key = Bytes.fromBase64(keyA);
    let h = await globalSha512(Bytes.concat(Uint8Array.of(0, 2), key, Bytes.utf8('ana')));
    // Counting starts at 1 because the hash above is the first round, which makes 5200 in all;
    // each later round appends the key again.
    for (let i = 1; i < 5200; i++) h = await globalSha512(Bytes.concat(h, key));
    expect(await SafetyNumberHelper._hashIterated({ userId: 'ana', publicKey: keyA })).toEqual(h);
  });

  it('puts the lower user id first and takes the first 30 bytes of each digest', async () => {
    const digits = (userId: string, publicKey: string): string => {
      const key = Buffer.from(publicKey, 'base64');
      let h = createHash('sha512')
        .update(Buffer.concat([Buffer.from([0, 2]), key, Buffer.from(userId, 'utf8')]))
        .digest();
      for (let i = 1; i < 5200; i++) h = createHash('sha512').update(h).update(key).digest();
      let out = '';
      // Thirty bytes in steps of five give six chunks of five digits, so each user contributes 30
      // of the 60 digits.
      for (let offset = 0; offset < 30; offset += 5) {
        const chunk = BigInt('0x' + h.subarray(offset, offset + 5).toString('hex'));
        out += (chunk % 100000n).toString().padStart(5, '0');
      }
      return out;
    };
    const expected = digits('ana', keyA) + digits('beto', keyB);
    // "Beto" sorts before "ana" by code unit, so the order is not simply the arguments' order.
    const expectedUpper = digits('Beto', keyB) + digits('ana', keyA);
    // The arguments come in the opposite order to the expected halves, so the result can match
    // only if the helper sorts by user id.
    expect(await SafetyNumberHelper.compute(keyB, keyA, 'beto', 'ana')).toBe(expected);
    expect(await SafetyNumberHelper.compute(keyA, keyB, 'ana', 'Beto')).toBe(expectedUpper);
  });

  it('writes every chunk as 5 digits with leading zeros', () => {
    const bytes = new Uint8Array(60);
    // Chunks are read big-endian, so the fifth byte is the lowest of the first chunk and its value
    // is plainly 7.
    bytes[4] = 7; // first chunk is 7
    bytes.fill(0xff, 5, 10); // 2^40 - 1 = 1099511627775 → 27775
    // Sixty bytes make twelve chunks; the ten left at zero account for the 50 trailing zeros.
    expect(SafetyNumberHelper._encodeDigits(bytes)).toBe('00007' + '27775' + '0'.repeat(50));
  });

  // Only a length of 60 triggers the grouping into two lines of six blocks. Line breaks count as
  // characters, so twelve times "1234" plus a break is grouped too, and 59 characters come back
  // unchanged.
  it.each([
    ['a 59-character text', '1'.repeat(59), '1'.repeat(59)],
    [
      '60 digits',
      '0123456789'.repeat(6),
      '01234 56789 01234 56789 01234 56789\n01234 56789 01234 56789 01234 56789',
    ],
    [
      '60 characters with a line break among them',
      '1234\n'.repeat(12),
      `${Array(6).fill('1234\n').join(' ')}\n${Array(6).fill('1234\n').join(' ')}`,
    ],
  ])('formats %s for display', (_case, input, shown) => {
    expect(SafetyNumberHelper.formatForDisplay(input)).toBe(shown);
  });

  it('builds the QR text with the keys in order and parses it back', () => {
    const text = SafetyNumberHelper.buildQrPayload(keyA, 'ana');
    expect(text.startsWith('tavro-verify://v1?d=')).toBe(true);
    // The prefix is 20 characters long, so the rest is the encoded JSON.
    const json = Bytes.fromUtf8(Bytes.fromBase64Url(text.slice(20)));
    expect(json).toBe(`{"v":1,"app":"tavro-verify","u":"ana","k":"${keyA}"}`);
    expect(SafetyNumberHelper.parseQrPayload(text)).toEqual({ userId: 'ana', publicKey: keyA });
  });

  // In the first case everything after the prefix is valid, which leaves the prefix as the sole
  // ground for refusal. The bytes c3 28 are not UTF-8 because c3 needs a continuation byte after
  // it.
  it.each<[string, string]>([
    [
      'another prefix',
      'tavro-verify://v2?d=' + qrOf({ v: 1, app: 'tavro-verify', u: 'a', k: 'b' }).slice(20),
    ],
    ['another app', qrOf({ v: 1, app: 'otra', u: 'a', k: 'b' })],
    ['an empty user id', qrOf({ v: 1, app: 'tavro-verify', u: '', k: 'b' })],
    ['a missing key', qrOf({ v: 1, app: 'tavro-verify', u: 'a' })],
    ['a rest that is not base64url', QR_PREFIX + '***'],
    ['a rest that is not UTF-8', QR_PREFIX + Bytes.toBase64Url(Uint8Array.of(0xc3, 0x28))],
    ['JSON that is not an object', QR_PREFIX + Bytes.toBase64Url(Bytes.utf8('[1,2]'))],
    ['an empty text', ''],
  ])('refuses a QR text with %s', (_case, text) => {
    expect(SafetyNumberHelper.parseQrPayload(text)).toBeNull();
  });

  // The version inside the JSON may differ from 1, unlike the "v1" in the prefix, which has to
  // match.
  it('accepts a QR text whose version is 2', () => {
    expect(
      SafetyNumberHelper.parseQrPayload(qrOf({ v: 2, app: 'tavro-verify', u: 'a', k: 'b' })),
    ).toEqual({
      userId: 'a',
      publicKey: 'b',
    });
  });
});

async function globalSha512(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-512', Uint8Array.from(data)));
}
