/*
 * Encrypts and decrypts message texts as base64 of AES-CTR output over padded UTF-8. The key and
 * counter block come from configure or, failing that, from the build's config; they are decoded on
 * first use and cached in static fields. Stored texts carry no marker saying whether they were
 * encrypted, so decrypt narrows down by alphabet, then by length, then by padding, and hands back
 * its input when one of these does not fit.
 */
import { config } from '../core/config';
import { log } from '../core/log';
import { Aes, Bytes } from '../platform/crypto';

const TAG = '[EncryptHelper]';
const BLOCK = 16;
/**
 * Accepts the standard alphabet with up to two '=' at the end. It does not require a length
 * divisible by 4, which leaves texts with missing '=' to padBase64.
 */
const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Without the fatal option, malformed UTF-8 turns into replacement characters instead of an
 * exception.
 */
const lenientUtf8 = new TextDecoder('utf-8');

interface KeyMaterial {
  key: Uint8Array;
  iv: Uint8Array;
}

function pad(bytes: Uint8Array): Uint8Array {
  // The count runs from 1 to 16, never 0: 5 bytes get 11 more, 16 bytes get a whole extra block.
  // This way unpad always finds a count to remove.
  const count = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + count);
  out.set(bytes);
  out.fill(count, bytes.length);
  return out;
}

function unpad(bytes: Uint8Array): Uint8Array {
  // An empty array has no last byte; the 0 then fails the range check below.
  const count = bytes[bytes.length - 1] ?? 0;
  if (count < 1 || count > BLOCK || count > bytes.length) throw new Error('Invalid padding');
  for (let i = bytes.length - count; i < bytes.length; i++) {
    if (bytes[i] !== count) throw new Error('Invalid padding');
  }
  // This is a view on the same buffer, not a copy.
  return bytes.subarray(0, bytes.length - count);
}

function padBase64(text: string): string {
  return text.length % 4 === 0 ? text : text + '='.repeat(4 - (text.length % 4));
}

function isProbablyPlainText(text: string): boolean {
  if (text.length < 4) return true;
  let printable = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 32 && c <= 126) || c === 10 || c === 13) printable++;
  }
  // More than four fifths of the characters must be printable ASCII or line breaks: for 10
  // characters that means at least 9, as 8 is not above 8.
  return printable > text.length * 0.8;
}

/**
 * The oldest protection of message texts: AES-256-CTR with PKCS#7 padding under one key and
 * counter block shared by every install. Not end-to-end; kept so old texts stay readable.
 */
export class EncryptHelper {
  private static material: KeyMaterial | null = null;
  private static settings: { key: string; iv: string } | null = null;

  /** Replaces the build's key and IV (base64); the cipher is rebuilt on next use. */
  static configure(settings: { key: string; iv: string }): void {
    EncryptHelper.settings = settings;
    // Without this, keyMaterial would go on returning the key decoded from the earlier settings.
    EncryptHelper.material = null;
  }

  private static keyMaterial(): KeyMaterial {
    if (EncryptHelper.material) return EncryptHelper.material;
    const settings = EncryptHelper.settings ?? {
      key: config.legacyCipherKey,
      iv: config.legacyCipherIv,
    };
    const material = { key: Bytes.fromBase64(settings.key), iv: Bytes.fromBase64(settings.iv) };
    // Both lengths are checked before the result is cached, so unusable settings throw again on
    // every call until configure supplies others.
    if (material.key.length !== 32) throw new Error('legacy cipher key is not 32 bytes');
    if (material.iv.length !== BLOCK) throw new Error('legacy cipher IV is not 16 bytes');
    EncryptHelper.material = material;
    return material;
  }

  static encrypt(text: string, msgId: string): string {
    if (text === '') {
      log.debug(TAG, `encrypt() -> Empty text for message ${msgId}`);
      return text;
    }
    try {
      log.debug(TAG, `encrypt() -> Encrypting message ${msgId} with length: ${text.length}`);
      const { key, iv } = EncryptHelper.keyMaterial();
      // For example, 'hola' is 4 bytes, padded with 12 to 16, which gives 24 base64 characters.
      const encrypted = Bytes.toBase64(Aes.ctr(key, iv, pad(Bytes.utf8(text))));
      log.debug(
        TAG,
        `encrypt() -> Success for message ${msgId}, encrypted length: ${encrypted.length}`,
      );
      return encrypted;
    } catch (error) {
      log.debug(TAG, `encrypt() -> Error encrypting message ${msgId}: ${String(error)}`);
      return text;
    }
  }

  static decrypt(text: string, msgId: string): string {
    if (text === '') {
      log.debug(TAG, `decrypt() -> Empty text for message ${msgId}`);
      return text;
    }
    let decoded: Uint8Array;
    try {
      if (!BASE64_PATTERN.test(text)) throw new Error('not base64');
      decoded = Bytes.fromBase64(text);
    } catch {
      log.debug(TAG, `decrypt() -> Text appears to be plain text for message ${msgId}`);
      return text;
    }
    // Padded ciphertext is always a whole number of blocks. 32 base64 characters decode to 24
    // bytes and are returned as they are; 44 with one '=' decode to 32 and go on.
    if (decoded.length === 0 || decoded.length % BLOCK !== 0) {
      log.debug(TAG, `decrypt() -> Not legacy AES ciphertext length for ${msgId}, returning as-is`);
      return text;
    }
    log.debug(TAG, `decrypt() -> Decrypting message ${msgId} with length: ${text.length}`);
    const result = EncryptHelper.attemptDecryption(text, msgId);
    log.debug(TAG, `decrypt() -> Success for message ${msgId}, decrypted length: ${result.length}`);
    return result;
  }

  private static attemptDecryption(text: string, msgId: string): string {
    // The text as it stands, then with missing '=' added, then with every '=' removed and the
    // right number put back. For a well-formed text the three are identical, so a padding failure
    // simply repeats.
    const readings = [text, padBase64(text), padBase64(text.replaceAll('=', ''))];
    for (const [index, reading] of readings.entries()) {
      try {
        const { key, iv } = EncryptHelper.keyMaterial();
        // CTR uses the same operation in both directions, so this is the call encrypt makes. CTR
        // itself reports no wrong key; unpad is what rejects a reading.
        const plain = unpad(Aes.ctr(key, iv, Bytes.fromBase64(reading)));
        return lenientUtf8.decode(plain);
      } catch (error) {
        log.debug(TAG, `decrypt() -> Strategy ${index + 1} failed for ${msgId}: ${String(error)}`);
      }
    }
    if (isProbablyPlainText(text)) {
      log.debug(TAG, 'decrypt() -> Text appears to be plain text, returning as-is');
    }
    // Every text that gets here consists of base64 characters only, so it is plain text.
    return text;
  }
}
