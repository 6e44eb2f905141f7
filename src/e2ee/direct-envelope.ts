import { whenIdle } from '../app-services';
import { log } from '../core/log';
import { withTimeLimit } from '../core/with-time-limit';
import {
  Aes,
  AES_GCM_NONCE_LENGTH,
  Bytes,
  CryptoAuthenticationError,
  Hashes,
  SecureRandom,
} from '../platform/crypto';
import { describeError } from './describe-error';
import { E2EEEnvironment, type IdentityKeyData } from './e2ee-environment';
import { DecryptOutcomes, type DecryptOutcome } from '../models/decrypt-outcome';
import type { E2EEPayload, E2EEPayloadV2 } from './e2ee-payloads';
import { IdentityKeys } from './identity-keys';
import { hkdfSha256 } from './native-hkdf';
import { SeenSenderKeys } from './seen-sender-keys';

export const INFO_V1 = 'tavro-e2ee-v1';
export const INFO_V2 = 'tavro-e2ee-v1:v2';
export const KDF_SALT_LENGTH = 32;
const KEY_LENGTH = 32;
const RECEIVER_KEY_REREAD_MS = 600;
const PEER_KEY_READ_LIMIT_MS = 8000;
const TAG = '[E2EE]';
const TAG_V2 = '[E2EE_V2]';
const INFO_V2_BYTES = Bytes.utf8(INFO_V2);

const peerKeyReadTimedOut = () => new Error(`timed out after ${PEER_KEY_READ_LIMIT_MS} ms`);

/** A sealed one-to-one text as stored: the envelope fields and who sent it. */
export interface DirectDecryptInput {
  ciphertext: string;
  mac: string;
  nonce: string;
  messageId: string;
  senderId: string;
  senderPublicKey: string;
  receiverPublicKey: string;
  /** Present for the v2 derivation; absent or empty for v1. */
  kdfSalt?: string;
}

/** Seals one text for the receiver it was made for, without waiting; null when it cannot. */
export type DirectSealer = (messageId: string, plaintext: string) => E2EEPayloadV2 | null;

const fail = DecryptOutcomes.failure;

interface TextKey {
  salt: Uint8Array;
  key: Uint8Array;
}

/**
 * The next v2 text's salt and key for each shared secret, derived while the page is idle so that
 * a send does not wait for it. Taken out when used: no key serves two texts.
 */
const nextTextKeys = new WeakMap<Uint8Array, TextKey>();

function freshTextKey(shared: Uint8Array): TextKey {
  const salt = SecureRandom.bytes(KDF_SALT_LENGTH);
  return { salt, key: Hashes.hkdfSha256(shared, salt, INFO_V2_BYTES, KEY_LENGTH) };
}

/** The key derived ahead for `shared`, or one derived now; the next one is derived once idle. */
function takeTextKey(shared: Uint8Array): TextKey {
  const ready = nextTextKeys.get(shared);
  nextTextKeys.delete(shared);
  prepareTextKey(shared);
  return ready ?? freshTextKey(shared);
}

function prepareTextKey(shared: Uint8Array): void {
  whenIdle(() => {
    if (!nextTextKeys.has(shared)) nextTextKeys.set(shared, freshTextKey(shared));
  });
}

/** A text sealed under `key` with a fresh nonce, the message id as associated data; base64 fields. */
function sealText(
  key: Uint8Array,
  plaintext: string,
  messageId: string,
): Pick<E2EEPayload, 'ciphertext' | 'nonce' | 'mac'> {
  const nonce = SecureRandom.bytes(AES_GCM_NONCE_LENGTH);
  const box = Aes.gcmSeal(key, nonce, Bytes.utf8(plaintext), Bytes.utf8(messageId));
  return {
    ciphertext: Bytes.toBase64(box.ciphertext),
    nonce: Bytes.toBase64(nonce),
    mac: Bytes.toBase64(box.tag),
  };
}

/** The one-to-one static-key schemes: X25519 of the two identities, HKDF-SHA256, AES-256-GCM. */
export class DirectEnvelope {
  static async deriveV1(
    env: E2EEEnvironment,
    identity: IdentityKeyData,
    peerKey: string,
    messageId: string,
  ): Promise<Uint8Array> {
    const shared = await env.state.sharedSecrets.get(identity.keyPair, peerKey);
    return hkdfSha256(shared, Bytes.utf8(messageId), Bytes.utf8(INFO_V1), KEY_LENGTH);
  }

  static async deriveV2(
    env: E2EEEnvironment,
    identity: IdentityKeyData,
    peerKey: string,
    salt: Uint8Array,
  ): Promise<Uint8Array> {
    const shared = await env.state.sharedSecrets.get(identity.keyPair, peerKey);
    return hkdfSha256(shared, salt, INFO_V2_BYTES, KEY_LENGTH);
  }

  /**
   * The receiver's published key, as the listener on it last saw it (the first time, its first
   * value from the server); looked at once more after 600 ms when empty.
   */
  static async readReceiverKey(env: E2EEEnvironment, receiverId: string): Promise<string> {
    const first = await env.state.receiverKeys.get(env.deps.directory, receiverId);
    if (first) return first;
    await env.deps.sleep(RECEIVER_KEY_REREAD_MS);
    return env.state.receiverKeys.get(env.deps.directory, receiverId);
  }

  static amCurrentUserSender(senderId: string, env = E2EEEnvironment.current): boolean {
    if (!senderId) return false;
    const profileId = env.deps.session.profileUserId();
    return senderId === env.deps.session.authUid() || (profileId !== '' && senderId === profileId);
  }

  static async encryptV1(
    messageId: string,
    plaintext: string,
    receiverId: string,
    env = E2EEEnvironment.current,
  ): Promise<E2EEPayload | null> {
    if (!plaintext) return null;
    try {
      const identity = await IdentityKeys.load(env);
      const receiverKey = await DirectEnvelope.readReceiverKey(env, receiverId);
      if (!receiverKey) {
        log.debug(TAG, 'encryptForReceiver() -> receptor sin clave pública (sin fallback)');
        return null;
      }
      const key = await DirectEnvelope.deriveV1(env, identity, receiverKey, messageId);
      const sealed = sealText(key, plaintext, messageId);
      log.debug(
        TAG,
        `encryptForReceiver() -> success sender=${env.currentUserId()} receiver=${receiverId}`,
      );
      return {
        ...sealed,
        senderPublicKey: identity.publicKeyBase64,
        receiverPublicKey: receiverKey,
      };
    } catch (error) {
      log.debug(TAG, `encryptForReceiver() -> error: ${describeError(error)}`);
      return null;
    }
  }

  static async encryptV2(
    messageId: string,
    plaintext: string,
    receiverId: string,
    env = E2EEEnvironment.current,
  ): Promise<E2EEPayloadV2 | null> {
    if (!plaintext) return null;
    const seal = await DirectEnvelope.sealerV2(receiverId, env);
    return seal === null ? null : seal(messageId, plaintext);
  }

  /**
   * What sealing to `receiverId` waits for (the identity, the receiver's key, their shared
   * secret), ready ahead: the sealer it gives then runs without a pause, so a caller can seal and
   * send in one go. Null when the receiver has no key or the identity cannot be loaded.
   */
  static async sealerV2(
    receiverId: string,
    env = E2EEEnvironment.current,
  ): Promise<DirectSealer | null> {
    let identity: IdentityKeyData;
    let receiverKey: string;
    let shared: Uint8Array;
    try {
      identity = await IdentityKeys.load(env);
      receiverKey = await DirectEnvelope.readReceiverKey(env, receiverId);
      if (!receiverKey) {
        log.debug(TAG_V2, 'encryptForReceiverV2() -> receptor sin clave pública');
        return null;
      }
      shared = await env.state.sharedSecrets.get(identity.keyPair, receiverKey);
    } catch (error) {
      log.debug(TAG_V2, `encryptForReceiverV2() -> error: ${describeError(error)}`);
      return null;
    }
    if (!nextTextKeys.has(shared)) prepareTextKey(shared);
    return (messageId, plaintext) => {
      if (!plaintext) return null;
      try {
        const { salt, key } = takeTextKey(shared);
        const sealed = sealText(key, plaintext, messageId);
        log.debug(
          TAG_V2,
          `encryptForReceiverV2() -> success sender=${env.currentUserId()} receiver=${receiverId}`,
        );
        return {
          ...sealed,
          senderPublicKey: identity.publicKeyBase64,
          kdfSalt: Bytes.toBase64(salt),
          receiverPublicKey: receiverKey,
        };
      } catch (error) {
        log.debug(TAG_V2, `encryptForReceiverV2() -> error: ${describeError(error)}`);
        return null;
      }
    };
  }

  static async decryptFromMap(
    {
      ciphertext,
      mac,
      nonce,
      messageId,
      senderId,
      senderPublicKey,
      receiverPublicKey,
      kdfSalt = '',
    }: DirectDecryptInput,
    env = E2EEEnvironment.current,
  ): Promise<DecryptOutcome> {
    if (!ciphertext || !nonce || !mac) return fail('malformed');
    let identity: IdentityKeyData;
    try {
      identity = await IdentityKeys.load(env);
    } catch (error) {
      log.debug(TAG, `decryptFromMap() -> identity not loaded: ${describeError(error)}`);
      return fail('noIdentity');
    }
    try {
      const mine = DirectEnvelope.amCurrentUserSender(senderId, env);
      const envelopePeer = mine ? receiverPublicKey : senderPublicKey;
      if (
        !mine &&
        senderPublicKey &&
        !(await DirectEnvelope.isKnownSenderKey(env, senderId, senderPublicKey))
      ) {
        log.debug(
          TAG,
          `decryptFromMap() -> sender key is not a published key of the sender msg=${messageId}`,
        );
        return fail('unknownSender');
      }
      const open = async (key: Uint8Array): Promise<DecryptOutcome> => ({
        ok: true,
        text: Bytes.fromUtf8(
          await Aes.gcmOpenAsync(
            key,
            Bytes.fromBase64(nonce),
            Bytes.fromBase64(ciphertext),
            Bytes.fromBase64(mac),
            Bytes.utf8(messageId),
          ),
        ),
      });

      if (!kdfSalt) {
        if (!envelopePeer) return fail('noKey');
        return await open(await DirectEnvelope.deriveV1(env, identity, envelopePeer, messageId));
      }

      let peerKey = envelopePeer;
      if (!peerKey) {
        if (mine || !senderId) {
          log.debug(TAG_V2, 'decryptFromMap() -> no peer key available');
          return fail('noKey');
        }
        const fetched = await DirectEnvelope.peerKeyFromServer(env, senderId);
        if (!fetched) return fail('noKey');
        peerKey = fetched;
      }
      const key = await DirectEnvelope.deriveV2(env, identity, peerKey, Bytes.fromBase64(kdfSalt));
      log.debug(TAG_V2, `decryptFromMap() -> V2 key derived OK for msg=${messageId}`);
      try {
        return await open(key);
      } catch (error) {
        if (!(error instanceof CryptoAuthenticationError)) throw error;
        log.debug(
          TAG_V2,
          `decryptFromMap() -> MAC inválido en V2, reintento V1 msg=${messageId}: ${describeError(error)}`,
        );
        if (!envelopePeer) return fail('badTag');
        const text = await open(
          await DirectEnvelope.deriveV1(env, identity, envelopePeer, messageId),
        );
        log.debug(TAG_V2, `decryptFromMap() -> fallback V1 OK msg=${messageId}`);
        return text;
      }
    } catch (error) {
      log.debug(TAG, `decryptFromMap() -> error: ${describeError(error)}`);
      return fail(error instanceof CryptoAuthenticationError ? 'badTag' : 'malformed');
    }
  }

  /** The sender's current key: from this run's cache, else one server read limited to 8 s. */
  private static async peerKeyFromServer(env: E2EEEnvironment, senderId: string): Promise<string> {
    const cached = env.state.peerPublicKeyCache.get(senderId);
    if (cached) return cached;
    const key = await DirectEnvelope.readCurrentKey(
      env,
      senderId,
      TAG_V2,
      'decryptFromMap() -> fallo/timeout obteniendo clave del peer',
    );
    if (key === '') log.debug(TAG_V2, 'decryptFromMap() -> peer has no e2ee key');
    return key ?? '';
  }

  /**
   * The sender's current key from one server read limited to 8 s, cached and remembered as seen
   * when there is one; null (after logging `failure` under `tag`) when the read failed.
   */
  private static async readCurrentKey(
    env: E2EEEnvironment,
    senderId: string,
    tag: string,
    failure: string,
  ): Promise<string | null> {
    let key: string;
    try {
      key = await withTimeLimit(
        env.deps.directory.readPublicKey(senderId),
        PEER_KEY_READ_LIMIT_MS,
        peerKeyReadTimedOut,
      );
    } catch (error) {
      log.debug(tag, `${failure}: ${describeError(error)}`);
      return null;
    }
    if (key) {
      env.state.peerPublicKeyCache.set(senderId, key);
      await SeenSenderKeys.record(env, senderId, key);
    }
    return key;
  }

  /**
   * An envelope's sender key counts only when it is a key the sender published: the current one
   * or one this device saw published before. Anyone can write a key of their own in the envelope.
   */
  private static async isKnownSenderKey(
    env: E2EEEnvironment,
    senderId: string,
    senderKey: string,
  ): Promise<boolean> {
    if (!senderId) return false;
    if (env.state.peerPublicKeyCache.get(senderId) === senderKey) return true;
    if (await SeenSenderKeys.has(env, senderId, senderKey)) return true;
    const current = await DirectEnvelope.readCurrentKey(
      env,
      senderId,
      TAG,
      'decryptFromMap() -> sender key check failed',
    );
    return Boolean(current) && current === senderKey;
  }
}
