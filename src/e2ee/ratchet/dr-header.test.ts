/*
 * Pins down the binary header layout and the JSON form of a ratchet message. The header tests
 * check the bytes written, the bytes read and the exact length; the message tests then send a
 * whole message through toJson and fromJson, which rely on that same header code.
 */
import { describe, expect, it } from 'vitest';
import { Bytes } from '../../platform/crypto';
import { DRHeader } from './dr-header';
import { DRMessage } from './dr-message';

/**
 * Bytes 1 to 32 all differ, so a shifted or reversed key would not compare equal.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

describe('DRHeader', () => {
  it('writes pn and n big-endian after the 32 key bytes', () => {
    // 258 is 0x0102, two different low bytes, so a little-endian write would show up as 02010000.
    const bytes = new DRHeader(KEY, 1, 258).toBytes();
    expect(bytes).toHaveLength(40);
    expect(bytes.subarray(0, 32)).toEqual(KEY);
    expect(Bytes.toHex(bytes.subarray(32, 36))).toBe('00000001');
    expect(Bytes.toHex(bytes.subarray(36, 40))).toBe('00000102');
  });

  it('reads back 40 bytes, counters up to the full unsigned range, with its own copy of the key', () => {
    // A signed read would turn 0xffffffff into -1.
    const bytes = new DRHeader(KEY, 0xffffffff, 0).toBytes();
    const header = DRHeader.fromBytes(bytes);
    // Wiping the source after parsing shows that the key was copied and is no view on these bytes.
    bytes.fill(0);
    expect(header.dh).toEqual(KEY);
    expect([header.pn, header.n]).toEqual([0xffffffff, 0]);
    expect(DRHeader.fromBytes(new Uint8Array(40))).toMatchObject({ pn: 0, n: 0 });
  });

  it.each([39, 41, 0])('refuses %i bytes with the length in the message', (length) => {
    expect(() => DRHeader.fromBytes(new Uint8Array(length))).toThrow(
      `DRHeader bytes deben ser 40 (recibí ${length})`,
    );
  });
});

describe('DRMessage', () => {
  const message = new DRMessage(
    new DRHeader(KEY, 2, 3),
    new Uint8Array(12).fill(7),
    Uint8Array.of(1, 2, 3),
    new Uint8Array(16).fill(9),
  );

  it('round-trips through its JSON form of four base64 texts in the order h, n, c, m', () => {
    const json = message.toJson();
    expect(Object.keys(json)).toEqual(['h', 'n', 'c', 'm']);
    // The fields are handed over in another order because reading goes by name.
    const back = DRMessage.fromJson({ m: json.m, c: json.c, n: json.n, h: json.h });
    expect(back.header.toBytes()).toEqual(message.header.toBytes());
    expect([back.nonce, back.ciphertext, back.mac]).toEqual([
      message.nonce,
      message.ciphertext,
      message.mac,
    ]);
  });

  it.each([
    ['a missing header', { h: undefined }],
    ['a header that is not base64', { h: 'not base64!' }],
    ['a short header', { h: Bytes.toBase64(new Uint8Array(39)) }],
  ])('refuses %s', (_, change) => {
    expect(() => DRMessage.fromJson({ ...message.toJson(), ...change })).toThrow();
  });
});
