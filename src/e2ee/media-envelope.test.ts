/*
 * Pins MediaEnvelope's per-file sealing to AES-256-GCM answers computed elsewhere, for a small and
 * a large file, and checks that it works both ways with the script implementation in Aes. The
 * known answers need a fixed key and nonce, so those tests replace the random source; the exchange
 * test uses real random bytes. The last tests change one input of a file that opens and expect a
 * particular refusal code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Aes, Bytes, Hashes, SecureRandom } from '../platform/crypto';
import type { SealedFileRole } from './e2ee-payloads';
import { MediaEnvelope } from './media-envelope';

// Sealed with AES-256-GCM by Python's `cryptography` (AESGCM), not by this code.
const KEY = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
const NONCE = 'ZGVmZ2hpamtsbW5v';
const SMALL = Bytes.utf8('Tavro photo bytes \u0000\u0001\u0002');
const SMALL_SEALED = 'HHqoFBbJJvZRFjDIuBwemDHiBguJ';
/**
 * Both roles share one ciphertext, because in GCM the additional data affects only the tag. The
 * role is part of that data, so the tags differ.
 */
const SMALL_TAGS: Record<SealedFileRole, string> = {
  file: 'opMhjf/Wftdm3lwCESjF8Q==',
  thumbnail: 'R3r5umOAk8FQtAZ0Fmjt9A==',
};
/**
 * 300,001 is 18,750 blocks of 16 plus one byte, so the file ends in a partial block. The result is
 * compared by hash to keep the expected value short.
 */
const LARGE = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 7 + 3) & 0xff);
const LARGE_SEALED_SHA256 = '1304ba8026501dacbc3d9f910678aadc0913223913098e647b3a2d8c970aa10a';
const LARGE_TAG = 'W3D7Q6TZhKUH3x6+dTVXlA==';

/** The small file as sealed for its message, ready to open. */
const knownFile = () => ({
  encrypted: Bytes.fromBase64(SMALL_SEALED),
  key: KEY,
  nonce: NONCE,
  mac: SMALL_TAGS.file,
  messageId: 'msg-1',
  role: 'file' as const,
});

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function withFixedKeyAndNonce(): void {
  const key = Bytes.fromBase64(KEY);
  const nonce = Bytes.fromBase64(NONCE);
  // Tells the two draws apart by size: 32 bytes gets the key, any other count the nonce. Each call
  // returns a copy, so code that alters its array does not change the constants for later draws.
  vi.spyOn(SecureRandom, 'bytes').mockImplementation((count) =>
    count === key.length ? key.slice() : nonce.slice(),
  );
}

describe('MediaEnvelope with a per-file key', () => {
  // The spy sits on the shared SecureRandom object; left in place, it would feed the fixed key and
  // nonce to the test that needs random ones.
  afterEach(() => vi.restoreAllMocks());

  it.each(['file', 'thumbnail'] as const)(
    'seals a %s to the known AES-256-GCM answer',
    async (role) => {
      withFixedKeyAndNonce();
      const sealed = await MediaEnvelope.encryptWithFileKey(SMALL, 'msg-1', role);
      expect(sealed).toEqual({
        encryptedBytes: Bytes.fromBase64(SMALL_SEALED),
        key: KEY,
        nonce: NONCE,
        mac: SMALL_TAGS[role],
      });
    },
  );

  it('seals and opens a file of many blocks as the known answer', async () => {
    withFixedKeyAndNonce();
    const sealed = await MediaEnvelope.encryptWithFileKey(LARGE, 'msg-1', 'file');
    if (!sealed) throw new Error('sealing failed');
    expect(hex(Hashes.sha256(sealed.encryptedBytes))).toBe(LARGE_SEALED_SHA256);
    expect(sealed.mac).toBe(LARGE_TAG);
    const opened = await MediaEnvelope.decryptWithFileKey({
      encrypted: sealed.encryptedBytes,
      key: KEY,
      nonce: NONCE,
      mac: LARGE_TAG,
      messageId: 'msg-1',
      role: 'file',
    });
    // Checking ok first narrows the outcome to the variant that has bytes. Comparing hex strings
    // keeps this to one comparison of two values.
    expect(opened.ok && hex(opened.bytes) === hex(LARGE)).toBe(true);
  });

  it('opens files sealed before, by the AES-GCM in script, and they open files it seals', async () => {
    const key = SecureRandom.bytes(32);
    const nonce = SecureRandom.bytes(12);
    // The additional data has to match byte for byte or the tag fails. A thumbnail adds its role
    // after the message id, while a file has no suffix, as 'media:new-1' below shows.
    const aad = Bytes.utf8('media:old-1:thumbnail');
    const old = Aes.gcmSeal(key, nonce, LARGE, aad);
    const opened = await MediaEnvelope.decryptWithFileKey({
      encrypted: old.ciphertext,
      key: Bytes.toBase64(key),
      nonce: Bytes.toBase64(nonce),
      mac: Bytes.toBase64(old.tag),
      messageId: 'old-1',
      role: 'thumbnail',
    });
    expect(opened.ok && hex(opened.bytes) === hex(LARGE)).toBe(true);

    // Now the other direction: the envelope picks key and nonce itself and returns them as base64,
    // and the script implementation must open the result with them.
    const fresh = await MediaEnvelope.encryptWithFileKey(SMALL, 'new-1', 'file');
    if (!fresh) throw new Error('sealing failed');
    const back = Aes.gcmOpen(
      Bytes.fromBase64(fresh.key),
      Bytes.fromBase64(fresh.nonce),
      fresh.encryptedBytes,
      Bytes.fromBase64(fresh.mac),
      Bytes.utf8('media:new-1'),
    );
    expect(back).toEqual(SMALL);
  });

  // Inputs of the right shape that do not belong together give 'badTag'; those that cannot be used
  // at all give 'malformed', such as 'AAEC', which is 3 bytes instead of 32. The changed byte is
  // the last one, 89 turned into 8a by the final J becoming K.
  it.each([
    ['another message', { messageId: 'msg-2' }, 'badTag'],
    ['the other role', { role: 'thumbnail' as const }, 'badTag'],
    ['a changed tag', { mac: SMALL_TAGS.thumbnail }, 'badTag'],
    ['a changed byte', { encrypted: Bytes.fromBase64('HHqoFBbJJvZRFjDIuBwemDHiBguK') }, 'badTag'],
    ['a short key', { key: 'AAEC' }, 'malformed'],
    ['a short nonce', { nonce: 'ZGVm' }, 'malformed'],
    ['a tag that is not base64', { mac: '***' }, 'malformed'],
    ['no bytes', { encrypted: new Uint8Array(0) }, 'malformed'],
  ])('refuses the known file under %s', async (_, change, code) => {
    // The change is spread last, so it overrides one field and leaves the others valid; the
    // refusal can only come from that field.
    const outcome = await MediaEnvelope.decryptWithFileKey({ ...knownFile(), ...change });
    expect(outcome).toEqual({ ok: false, code });
  });

  // This is the baseline for the refusals above: the same file, unchanged, does open.
  it('opens the known file only with its own message and role', async () => {
    const outcome = await MediaEnvelope.decryptWithFileKey(knownFile());
    expect(outcome).toEqual({ ok: true, bytes: SMALL });
  });
});
