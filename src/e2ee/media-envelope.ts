import { log } from '../core/log';
import {
  Aes,
  AES_GCM_NONCE_LENGTH,
  AES_GCM_TAG_LENGTH,
  Bytes,
  CryptoAuthenticationError,
  Hashes,
  SecureRandom,
} from '../platform/crypto';
import { describeError } from './describe-error';
import { DirectEnvelope, INFO_V1, INFO_V2, KDF_SALT_LENGTH } from './direct-envelope';
import { E2EEEnvironment } from './e2ee-environment';
import type { E2EEFileKeyPayload, E2EEMediaPayload, SealedFileRole } from './e2ee-payloads';
import { IdentityKeys } from './identity-keys';

const KEY_LENGTH = 32;
const ISO_NEARBY_LIMIT = 68;
const TAG = '[E2EE]';
const TAG_V2 = '[E2EE_V2]';

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((b, i) => bytes[offset + i] === b);
}

const FTYP = [0x66, 0x74, 0x79, 0x70];

/** A sealed file as downloaded, with the envelope fields its message carries. */
export interface MediaDecryptInput {
  encrypted: Uint8Array;
  mac: string;
  nonce: string;
  /** The salt of the v2 derivation; empty for v1. */
  mediaSalt: string;
  messageId: string;
  senderId: string;
  senderPublicKey: string;
  receiverPublicKey: string;
}

/** A file sealed under its own key, as downloaded, with what the message content says of it. */
export interface FileKeyDecryptInput {
  encrypted: Uint8Array;
  key: string;
  nonce: string;
  mac: string;
  messageId: string;
  role: SealedFileRole;
}

/** The clear bytes of a file sealed under its own key, or why they could not be had. */
export type FileKeyOutcome =
  { ok: true; bytes: Uint8Array } | { ok: false; code: 'malformed' | 'badTag' };

function fileAad(messageId: string, role: SealedFileRole): Uint8Array {
  return Bytes.utf8(role === 'file' ? `media:${messageId}` : `media:${messageId}:thumbnail`);
}

function decodedOfLength(text: string, length: number): Uint8Array | null {
  try {
    const bytes = Bytes.fromBase64(text);
    return bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

function isMacFailure(error: unknown): boolean {
  if (error instanceof CryptoAuthenticationError) return true;
  const text = describeError(error);
  return ['MAC', 'SecretBox', 'AuthenticationError'].some((word) => text.includes(word));
}

/** Files sealed byte for byte for one receiver before upload, opened again after download. */
export class MediaEnvelope {
  static async encrypt(
    bytes: Uint8Array,
    messageId: string,
    receiverId: string,
    env = E2EEEnvironment.current,
  ): Promise<E2EEMediaPayload | null> {
    if (bytes.length === 0) return null;
    try {
      const identity = await IdentityKeys.load(env);
      const receiverKey = await DirectEnvelope.readReceiverKey(env, receiverId);
      if (!receiverKey) return null;
      const salt = SecureRandom.bytes(KDF_SALT_LENGTH);
      const key = await DirectEnvelope.deriveV2(env, identity, receiverKey, salt);
      const nonce = SecureRandom.bytes(AES_GCM_NONCE_LENGTH);
      const box = await Aes.gcmSealAsync(key, nonce, bytes, Bytes.utf8(`media:${messageId}`));
      return {
        encryptedBytes: box.ciphertext,
        nonce: Bytes.toBase64(nonce),
        mac: Bytes.toBase64(box.tag),
        senderPublicKey: identity.publicKeyBase64,
        kdfSalt: Bytes.toBase64(salt),
      };
    } catch (error) {
      log.debug(TAG_V2, `encryptMediaBytesForReceiverV2() -> error: ${describeError(error)}`);
      return null;
    }
  }

  /** Seals a file under a fresh random key; the same layout as a file sealed for a receiver. */
  static async encryptWithFileKey(
    bytes: Uint8Array,
    messageId: string,
    role: SealedFileRole,
  ): Promise<E2EEFileKeyPayload | null> {
    if (bytes.length === 0) return null;
    try {
      const key = SecureRandom.bytes(KEY_LENGTH);
      const nonce = SecureRandom.bytes(AES_GCM_NONCE_LENGTH);
      const box = await Aes.gcmSealAsync(key, nonce, bytes, fileAad(messageId, role));
      return {
        encryptedBytes: box.ciphertext,
        key: Bytes.toBase64(key),
        nonce: Bytes.toBase64(nonce),
        mac: Bytes.toBase64(box.tag),
      };
    } catch (error) {
      log.debug(TAG, `encryptWithFileKey() -> error: ${describeError(error)}`);
      return null;
    }
  }

  /** Opens a file sealed under its own key; bytes that fail their tag are never handed back. */
  static async decryptWithFileKey(input: FileKeyDecryptInput): Promise<FileKeyOutcome> {
    const key = decodedOfLength(input.key, KEY_LENGTH);
    const nonce = decodedOfLength(input.nonce, AES_GCM_NONCE_LENGTH);
    const mac = decodedOfLength(input.mac, AES_GCM_TAG_LENGTH);
    if (key === null || nonce === null || mac === null || input.encrypted.length === 0) {
      return { ok: false, code: 'malformed' };
    }
    try {
      const bytes = await Aes.gcmOpenAsync(
        key,
        nonce,
        input.encrypted,
        mac,
        fileAad(input.messageId, input.role),
      );
      return { ok: true, bytes };
    } catch (error) {
      log.debug(TAG, `decryptWithFileKey() -> error: ${describeError(error)}`);
      return { ok: false, code: isMacFailure(error) ? 'badTag' : 'malformed' };
    }
  }

  /**
   * The clear bytes, or null. A failed tag is a failure: bytes that merely look like media are
   * never handed back for a file that carries a nonce and a tag.
   */
  static async decrypt(
    input: MediaDecryptInput,
    env = E2EEEnvironment.current,
  ): Promise<Uint8Array | null> {
    const { encrypted, mac, nonce, mediaSalt } = input;
    if (encrypted.length === 0 || !nonce || !mac) return null;
    const salts = mediaSalt ? [mediaSalt, ''] : [''];
    for (let attempt = 0; attempt < salts.length; attempt++) {
      const salt = salts[attempt] ?? '';
      try {
        const clear = await MediaEnvelope.attempt(env, input, salt);
        if (attempt === 1) {
          log.debug(TAG, 'decryptMediaBytesFromMap() -> éxito con KDF alternativo (intento 2/2)');
        }
        return clear;
      } catch (error) {
        if (attempt === 0 && salts.length === 2 && isMacFailure(error)) {
          log.debug(
            TAG,
            'decryptMediaBytesFromMap() -> reintento KDF V1 tras MAC (sal de medios incorrecta o mezcla con sal del texto en metadatos)',
          );
          continue;
        }
        log.debug(TAG, `decryptMediaBytesFromMap() -> error: ${describeError(error)}`);
        return null;
      }
    }
    return null;
  }

  private static async attempt(
    env: E2EEEnvironment,
    input: MediaDecryptInput,
    salt: string,
  ): Promise<Uint8Array> {
    const identity = await IdentityKeys.load(env);
    const mine = DirectEnvelope.amCurrentUserSender(input.senderId, env);
    let peerKey = mine ? input.receiverPublicKey : input.senderPublicKey;
    if (!peerKey) peerKey = env.state.peerPublicKeyCache.get(mine ? '' : input.senderId) ?? '';
    if (!peerKey) {
      throw new Error(`peer public key vacío (${salt ? 'V2' : 'V1'} medios)`);
    }
    const shared = await env.state.sharedSecrets.get(identity.keyPair, peerKey);
    const aad = Bytes.utf8(`media:${input.messageId}`);
    const key = salt
      ? Hashes.hkdfSha256(shared, Bytes.fromBase64(salt), Bytes.utf8(INFO_V2), KEY_LENGTH)
      : Hashes.hkdfSha256(shared, aad, Bytes.utf8(INFO_V1), KEY_LENGTH);
    return Aes.gcmOpenAsync(
      key,
      Bytes.fromBase64(input.nonce),
      input.encrypted,
      Bytes.fromBase64(input.mac),
      aad,
    );
  }

  /** True when the bytes start like a known clear image, audio or video format. */
  static looksLikeUnencryptedMedia(bytes: Uint8Array): boolean {
    if (bytes.length < 4) return false;
    const b0 = bytes[0] ?? 0;
    const b1 = bytes[1] ?? 0;
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) return true;
    if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true;
    if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return true;
    if (startsWith(bytes, [0x49, 0x44, 0x33])) return true;
    if (b0 === 0xff && (b1 & 0xe0) === 0xe0) return true;
    if (b0 === 0xff && (b1 === 0xf1 || b1 === 0xf9)) return true;
    const signatures = [
      [0x4f, 0x67, 0x67, 0x53],
      [0x52, 0x49, 0x46, 0x46],
      [0x1a, 0x45, 0xdf, 0xa3],
      [0x66, 0x4c, 0x61, 0x43],
      [0x63, 0x61, 0x66, 0x66],
    ];
    if (signatures.some((s) => startsWith(bytes, s))) return true;
    if (startsWith(bytes, FTYP, 4)) return true;
    const last = Math.min(ISO_NEARBY_LIMIT, bytes.length - FTYP.length);
    for (let offset = 0; offset <= last; offset++) {
      if (startsWith(bytes, FTYP, offset)) return true;
    }
    return false;
  }
}
