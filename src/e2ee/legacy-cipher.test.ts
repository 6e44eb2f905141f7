/*
 * Checks EncryptHelper against a second implementation built on node's own AES-CTR, so that the
 * stored format is pinned and not just the round trip. Encryption is compared byte for byte,
 * decryption is fed both reference output and texts that were never encrypted, and the latter must
 * come back unchanged.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { EncryptHelper } from './legacy-cipher';

const key = Buffer.alloc(32, 7);
/**
 * The last byte is ff, so the counter for the second block carries into the byte before it (0eff
 * becomes 0f00). Texts of 16 bytes or more reach that case.
 */
const iv = Buffer.from('000102030405060708090a0b0c0d0eff', 'hex');

function referenceEncrypt(text: string): string {
  // node's CTR with auto padding off; PKCS#7 added by hand so the test owns the format.
  const bytes = Buffer.from(text, 'utf8');
  const count = 16 - (bytes.length % 16);
  const padded = Buffer.concat([bytes, Buffer.alloc(count, count)]);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

describe('EncryptHelper', () => {
  beforeEach(() => {
    // The settings are static on the class, and the last test replaces them, so they are set anew
    // before each test.
    EncryptHelper.configure({ key: key.toString('base64'), iv: iv.toString('base64') });
  });

  it('writes the stored form: base64 of AES-256-CTR over PKCS#7-padded UTF-8', () => {
    // The samples cover a short text, an exact block, characters of several UTF-8 bytes, and 100
    // bytes padded to 112, which is seven blocks.
    for (const text of ['hola', 'exactly16chars!!', 'ñandú 🦤 über', 'x'.repeat(100)]) {
      expect(EncryptHelper.encrypt(text, 'm1')).toBe(referenceEncrypt(text));
    }
  });

  it('adds a full padding block to a 16-character text', () => {
    const encrypted = EncryptHelper.encrypt('exactly16chars!!', 'm1');
    expect(encrypted).toHaveLength(44);
    expect(Buffer.from(encrypted, 'base64')).toHaveLength(32);
  });

  it.each(['hola', 'exactly16chars!!', 'ñandú 🦤 über\nzwei Zeilen', '日本語のテキスト'])(
    'decrypts what it encrypted: %s',
    (text) => {
      expect(EncryptHelper.decrypt(EncryptHelper.encrypt(text, 'm'), 'm')).toBe(text);
    },
  );

  it('opens texts written by another client with the same settings', () => {
    expect(EncryptHelper.decrypt(referenceEncrypt('¿Qué tal?'), 'm')).toBe('¿Qué tal?');
  });

  // The cases leave decrypt at different points: the empty text at once, 'Hola' because 3 bytes
  // are no whole block, the other two because a space, an accent, '-' or '_' is outside the
  // accepted alphabet.
  it.each([
    ['an empty text', ''],
    ['a four-letter word (decodes to 3 bytes)', 'Hola'],
    ['a text with spaces and accents', 'Buenos días a todos'],
    ['a text outside the alphabet', 'a-b_c'],
  ])('gives back %s unchanged', (_label, text) => {
    expect(EncryptHelper.decrypt(text, 'm')).toBe(text);
  });

  it('gives back 16 decoded bytes that are not its ciphertext (bad padding)', () => {
    // Plaintext block ending in 0x00 decrypts to a block whose last byte is no valid padding.
    const decipher = createDecipheriv('aes-256-ctr', key, iv);
    const forged = Buffer.concat([decipher.update(Buffer.alloc(16, 0)), decipher.final()]);
    const text = forged.toString('base64');
    // The text passes the base64 and length checks, so only the padding check can turn it away.
    expect(EncryptHelper.decrypt(text, 'm')).toBe(text);
  });

  it('leaves texts unchanged when the settings are missing', () => {
    EncryptHelper.configure({ key: '', iv: '' });
    expect(EncryptHelper.encrypt('hola', 'm')).toBe('hola');
    const stored = referenceEncrypt('hola');
    expect(EncryptHelper.decrypt(stored, 'm')).toBe(stored);
  });
});
