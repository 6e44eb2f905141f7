/*
 * Seals a group text once with AES-GCM under a fresh random key, then wraps that key for each
 * member through the direct scheme. Reading reverses the path: the user's own entry is found and
 * unwrapped, and the resulting key opens the body. Both directions must build the same wrapping id
 * and the same associated data from the message id. Failures are logged and returned as null, an
 * empty list or a failure outcome.
 */
import { log } from '../core/log';
import { textOf } from '../core/text-of';
import { DecryptOutcomes, type DecryptOutcome } from '../models/decrypt-outcome';
import {
  Aes,
  AES_GCM_NONCE_LENGTH,
  Bytes,
  CryptoAuthenticationError,
  SecureRandom,
} from '../platform/crypto';
import { describeError } from './describe-error';
import { DirectEnvelope } from './direct-envelope';
import { E2EEEnvironment } from './e2ee-environment';
import type { E2EEGroupPayload, E2EEPayload } from './e2ee-payloads';
import { IdentityKeys } from './identity-keys';

const GROUP_KEY_LENGTH = 32;
const TAG = '[E2EE]';
const TAG_GROUP = '[E2EE_GROUP]';

/**
 * Keeps the first occurrence of each id, in order, and drops empty ones: ['a', '', 'b', 'a'] gives
 * ['a', 'b'].
 */
function distinctIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => id !== ''))];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A sealed group text as stored: the body, every member's wrapped key, and who sent it. */
export interface GroupDecryptInput {
  ciphertext: string;
  mac: string;
  nonce: string;
  messageId: string;
  senderId: string;
  keys: Readonly<Record<string, unknown>>;
}

/** The wrapping id of a member's copy of the group key. */
function groupKeyWrapId(messageId: string, memberId: string): string {
  return `${messageId}:gk:${memberId}`;
}

/** A group message sealed once under a fresh key, the key wrapped (scheme v1) for each member. */
export class GroupEnvelope {
  static async usersWithoutPublicKey(
    userIds: readonly string[],
    env = E2EEEnvironment.current,
  ): Promise<string[]> {
    try {
      const missing: string[] = [];
      for (const id of distinctIds(userIds)) {
        if (!(await env.deps.directory.readPublicKey(id))) missing.push(id);
      }
      return missing;
    } catch (error) {
      log.debug(TAG, `getUsersWithoutPublicKey() -> error: ${describeError(error)}`);
      return [];
    }
  }

  static async encrypt(
    memberIds: readonly string[],
    messageId: string,
    plaintext: string,
    env = E2EEEnvironment.current,
  ): Promise<E2EEGroupPayload | null> {
    if (!plaintext || memberIds.length === 0) return null;
    try {
      await IdentityKeys.ensurePublished(env);
      const members = distinctIds(memberIds);
      if (members.length === 0) return null;
      const groupKey = SecureRandom.bytes(GROUP_KEY_LENGTH);
      const nonce = SecureRandom.bytes(AES_GCM_NONCE_LENGTH);
      const box = Aes.gcmSeal(
        groupKey,
        nonce,
        Bytes.utf8(plaintext),
        Bytes.utf8(`group:${messageId}`),
      );
      const groupKeyText = Bytes.toBase64(groupKey);
      const keys: Record<string, E2EEPayload> = {};
      for (const member of members) {
        const wrapped = await DirectEnvelope.encryptV1(
          groupKeyWrapId(messageId, member),
          groupKeyText,
          member,
          env,
        );
        // All or nothing: a message that one member couldn't read is not returned at all.
        if (!wrapped) {
          log.debug(TAG_GROUP, `encryptGroupPayload() -> fallo envelope para userId=${member}`);
          return null;
        }
        keys[member] = wrapped;
      }
      return {
        ciphertext: Bytes.toBase64(box.ciphertext),
        nonce: Bytes.toBase64(nonce),
        mac: Bytes.toBase64(box.tag),
        keys,
      };
    } catch (error) {
      log.debug(TAG_GROUP, `encryptGroupPayload() -> error: ${describeError(error)}`);
      return null;
    }
  }

  static async decrypt(
    { ciphertext, mac, nonce, messageId, senderId, keys }: GroupDecryptInput,
    env = E2EEEnvironment.current,
  ): Promise<DecryptOutcome> {
    try {
      const ownId = env.currentUserId();
      const entry = ownId ? keys[ownId] : undefined;
      // Covers a missing user id, a user without an entry, and an entry that is an array or a
      // plain value.
      if (!isMap(entry)) return DecryptOutcomes.failure('noKey', 'group');
      const unwrapped = await DirectEnvelope.decryptFromMap(
        {
          ciphertext: textOf(entry.ciphertext),
          mac: textOf(entry.mac),
          nonce: textOf(entry.nonce),
          messageId: groupKeyWrapId(messageId, ownId),
          senderId,
          senderPublicKey: textOf(entry.senderPublicKey),
          receiverPublicKey: textOf(entry.receiverPublicKey),
        },
        env,
      );
      // A failed unwrapping keeps its own code from the direct scheme; only later errors get a
      // group code.
      if (!unwrapped.ok) return unwrapped;
      const clear = Aes.gcmOpen(
        Bytes.fromBase64(unwrapped.text),
        Bytes.fromBase64(nonce),
        Bytes.fromBase64(ciphertext),
        Bytes.fromBase64(mac),
        Bytes.utf8(`group:${messageId}`),
      );
      return { ok: true, text: Bytes.fromUtf8(clear) };
    } catch (error) {
      log.debug(TAG_GROUP, `decryptGroupPayload() -> error: ${describeError(error)}`);
      return DecryptOutcomes.failure(
        error instanceof CryptoAuthenticationError ? 'badTag' : 'malformed',
        'group',
      );
    }
  }
}
