/*
 * Turns a received version 3 envelope into its text or a failure code. A sender's own copy is
 * opened with a per-user AES key; other messages go through the session kept for the peer, which
 * is loaded, or built from the X3DH fields of a first message, then used to decrypt and saved
 * again. Work for one peer runs in a queue, because each message reads and rewrites the same
 * session. Errors end as outcomes instead of rejections. The self-key cache and the queues live in
 * RatchetEnvironment.current, so calls made under one environment share them.
 */
import { log } from '../../core/log';
import { Aes, Bytes, CryptoAuthenticationError, SecureRandom } from '../../platform/crypto';
import { DecryptOutcomes, type DecryptOutcome } from '../../models/decrypt-outcome';
import { isSafePathSegment } from '../../models/path-segment';
import { PrekeyRegistry } from '../prekeys/prekey-registry';
import { computeX3DHResponder, initSessionAsBob, ratchetDecrypt } from './double-ratchet';
import { DRArgumentError } from './dr-errors';
import { DRKeyPair } from './dr-key-pair';
import { DRMessage } from './dr-message';
import { textOf } from './json-text';
import { DRSessionStore } from './dr-session-store';
import { RatchetEnvironment } from './ratchet-environment';

const TAG = '[DREngine]';
const SELF_KEY_ENTRY = 'e2ee_v3_self_key_v1';
/**
 * Part of the authenticated data of self copies: with a different prefix, copies sealed under this
 * one fail their tag.
 */
const SELF_AAD_PREFIX = 'tavro-v3-self:';
const IDENTITY_PRIVATE_ENTRY = 'e2ee_identity_private_key_v1';
const IDENTITY_PUBLIC_ENTRY = 'e2ee_identity_public_key_v1';

export type V3Payload = Readonly<Record<string, unknown>>;

/** A ratchet envelope to open, with the reader, the peer whose session opens it and the sender. */
export interface RatchetDecryptInput {
  myUid: string;
  payload: V3Payload;
  peerUid: string;
  senderUid: string;
}

/**
 * Arrays are excluded by hand because typeof reports them as "object" too.
 */
function asMap(value: unknown): V3Payload | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as V3Payload)
    : null;
}

const fail = DecryptOutcomes.failure;

/** A failed tag anywhere in the ratchet is "badTag"; any other error means the input was bad. */
function failureOf(error: unknown): DecryptOutcome {
  return fail(error instanceof CryptoAuthenticationError ? 'badTag' : 'malformed');
}

function withStack(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

/** Code-unit order, as the sender sorts too. */
function compareText(a: string, b: string): number {
  // Plain operators keep the order independent of locale: "B" (66) comes before "a" (97) on every
  // device, which localeCompare would not promise.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Opens "e2ee_v3" messages: the receiving side of a double ratchet started by an X3DH exchange. */
export class DREngine {
  /** The plaintext, or why the message cannot be opened. Never throws. */
  static async decrypt({
    myUid,
    payload,
    peerUid,
    senderUid,
  }: RatchetDecryptInput): Promise<DecryptOutcome> {
    try {
      if (myUid === '') return fail('noIdentity');
      if (payload.v !== 3) {
        log.debug(TAG, `decrypt: v inesperado ${String(payload.v)}`);
        return fail('malformed');
      }
      const selfCopy = asMap(payload.self);
      // The await keeps a rejection inside this try block; returning the bare promise would let it
      // pass the catch. An own message without a self map goes on to the peer's session.
      if (senderUid === myUid && selfCopy) return await DREngine.decryptFromSelf(selfCopy, myUid);
      if (peerUid === '') return fail('unknownSender');
      if (!isSafePathSegment(peerUid)) {
        log.debug(TAG, 'decrypt: id de peer no válido');
        return fail('unknownSender');
      }
      return await DREngine.withLock(peerUid, () =>
        DREngine.openWithSession(myUid, payload, peerUid),
      );
    } catch (error) {
      log.debug(TAG, `decrypt error: ${withStack(error)}`);
      return failureOf(error);
    }
  }

  /** Deletes every stored session. */
  static resetAllSessions(): Promise<void> {
    return DRSessionStore.clearAll();
  }

  private static async openWithSession(
    myUid: string,
    payload: V3Payload,
    peerUid: string,
  ): Promise<DecryptOutcome> {
    try {
      let session = await DRSessionStore.load(peerUid);
      let usedOpkId = '';
      // This branch writes nothing itself. The new session exists only in memory until the save
      // below, so a first message that fails to decrypt leaves no session behind and its one-time
      // pre-key is not deleted.
      if (!session) {
        if (payload.first !== true) {
          log.debug(TAG, 'decrypt: no hay sesión y no es first → no se puede');
          return fail('sessionMissing');
        }
        const ek = textOf(payload.ek);
        const spkId = textOf(payload.spk_id);
        const opkId = textOf(payload.opk_id);
        if (ek === '' || spkId === '') {
          log.debug(TAG, 'decrypt: payload first sin ek/spk_id');
          return fail('malformed');
        }
        const identity = await DREngine.loadIdentityKeyPair();
        const signedPreKey = await PrekeyRegistry.loadLocalSPK(spkId);
        // The one-time pre-key is optional. Without an opk_id the responder gets null in its place
        // and usedOpkId stays empty, so nothing is deleted at the end.
        const oneTimePreKey = opkId === '' ? null : await PrekeyRegistry.loadLocalOPK(opkId);
        if (!identity || !signedPreKey) {
          log.debug(
            TAG,
            `decrypt: faltan IK (${identity ? 'presente' : 'null'}) o SPK (${spkId}) locales`,
          );
          // A missing identity takes precedence: with both keys absent the outcome is
          // "noIdentity", and "noKey" means that just the signed pre-key was not found.
          return fail(identity ? 'noKey' : 'noIdentity');
        }
        const senderIdentity = await DREngine.fetchPeerIdentityPublic(peerUid);
        if (!senderIdentity) {
          log.debug(TAG, `decrypt: peer ${peerUid} sin e2eePublicKey`);
          return fail('unknownSender');
        }
        const secret = await computeX3DHResponder(
          identity,
          oneTimePreKey,
          signedPreKey,
          Bytes.fromBase64(ek),
          senderIdentity,
        );
        session = await initSessionAsBob(signedPreKey, secret);
        if (oneTimePreKey) usedOpkId = opkId;
      }
      const msg = asMap(payload.msg);
      if (!msg) return fail('malformed');
      // A malformed header or field throws here and reaches the catch as "malformed", before the
      // session is used for decrypting.
      const message = DRMessage.fromJson(msg);
      const associatedData = await DREngine.buildAssociatedData(myUid, peerUid);
      const plaintext = await ratchetDecrypt(associatedData, message, session);
      // Saving comes after the decrypt, so a message that throws leaves the stored session as it
      // was. When the save reports false the text is still returned, but the one-time pre-key
      // stays.
      const saved = await DRSessionStore.save(peerUid, session);
      // The one-time pre-key goes only once the session it started is stored.
      if (saved && usedOpkId !== '') await PrekeyRegistry.deleteLocalOPK(usedOpkId);
      return { ok: true, text: Bytes.fromUtf8(plaintext) };
    } catch (error) {
      log.debug(TAG, `decrypt error: ${withStack(error)}`);
      return failureOf(error);
    }
  }

  private static async decryptFromSelf(
    selfCopy: V3Payload,
    myUid: string,
  ): Promise<DecryptOutcome> {
    try {
      const key = await DREngine.getOrCreateSelfKey(myUid);
      const ciphertext = Bytes.fromBase64(textOf(selfCopy.c));
      const nonce = Bytes.fromBase64(textOf(selfCopy.n));
      const tag = Bytes.fromBase64(textOf(selfCopy.m));
      // The reader's uid is bound in as associated data, so a copy sealed for another uid fails
      // its tag even under the same key.
      const plaintext = Aes.gcmOpen(
        key,
        nonce,
        ciphertext,
        tag,
        Bytes.utf8(SELF_AAD_PREFIX + myUid),
      );
      return { ok: true, text: Bytes.fromUtf8(plaintext) };
    } catch (error) {
      log.debug(TAG, `_decryptFromSelf error: ${String(error)}`);
      return failureOf(error);
    }
  }

  /**
   * Looks in the cache first, then in the secure store, and creates 32 random bytes when neither
   * has a key. The entry name ends in the uid, so accounts on one device keep separate keys.
   */
  private static async getOrCreateSelfKey(uid: string): Promise<Uint8Array> {
    if (uid === '') throw new DRArgumentError('myUid vacío en _getOrCreateSelfKey');
    const env = RatchetEnvironment.current;
    const cached = env.selfKeyCache.get(uid);
    if (cached) return cached;
    const entry = `${SELF_KEY_ENTRY}:${uid}`;
    const stored = await env.deps.secureStore.read(entry);
    let key: Uint8Array;
    if (stored) {
      key = Bytes.fromBase64(stored);
    } else {
      key = SecureRandom.bytes(32);
      // Written before it is cached: if the write throws, the key is not cached, and no later call
      // can use a key that was never stored.
      await env.deps.secureStore.write(entry, Bytes.toBase64(key));
    }
    env.selfKeyCache.set(uid, key);
    return key;
  }

  /** Both identity keys, the one whose base64 sorts first in front; the user ids when one is missing. */
  private static async buildAssociatedData(myUid: string, peerUid: string): Promise<Uint8Array> {
    const own = await DREngine.loadMyIdentityPublicBytes();
    const peer = await DREngine.fetchPeerIdentityPublic(peerUid);
    if (!own || !peer) {
      // Sorting the ids gives both ends the same text: readers "b" and "a" each get "a:b". The
      // ends agree only if both take this branch or both take the key branch.
      const [first, second] =
        compareText(myUid, peerUid) <= 0 ? [myUid, peerUid] : [peerUid, myUid];
      return Bytes.utf8(`${first}:${second}`);
    }
    // The order is that of the base64 text, not of the raw bytes. A key starting with byte 0xf8
    // encodes to a leading "+" and goes before one starting with 0x00, which encodes to "A".
    // Comparing bytes instead would change the associated data.
    return compareText(Bytes.toBase64(own), Bytes.toBase64(peer)) <= 0
      ? Bytes.concat(own, peer)
      : Bytes.concat(peer, own);
  }

  private static async loadMyIdentityPublicBytes(): Promise<Uint8Array | null> {
    try {
      const text =
        await RatchetEnvironment.current.deps.secureStore.readIdentityKey(IDENTITY_PUBLIC_ENTRY);
      return text ? Bytes.fromBase64(text) : null;
    } catch {
      // An unreadable key counts as a missing one, which makes buildAssociatedData fall back to
      // the user ids.
      return null;
    }
  }

  private static async loadIdentityKeyPair(): Promise<DRKeyPair | null> {
    try {
      const text =
        await RatchetEnvironment.current.deps.secureStore.readIdentityKey(IDENTITY_PRIVATE_ENTRY);
      return text ? DRKeyPair.fromSeed(Bytes.fromBase64(text)) : null;
    } catch (error) {
      log.debug(TAG, `_loadIdentityKeyPair: ${String(error)}`);
      return null;
    }
  }

  private static async fetchPeerIdentityPublic(uid: string): Promise<Uint8Array | null> {
    try {
      const text = await RatchetEnvironment.current.deps.peerKeys.readPublicKey(uid);
      // An empty text stands for a peer without a published key. Null then means "unknownSender"
      // when a session is being started, and the user-id fallback when associated data is built.
      return text === '' ? null : Bytes.fromBase64(text);
    } catch (error) {
      log.debug(TAG, `_fetchPeerIdentityPublic(${uid}): ${String(error)}`);
      return null;
    }
  }

  /** Runs the task after the peer's previous one has ended, however it ended. */
  private static withLock<T>(peerUid: string, task: () => Promise<T>): Promise<T> {
    const locks = RatchetEnvironment.current.peerLocks;
    const previous = locks.get(peerUid) ?? Promise.resolve();
    // Passing the task as both handlers starts it after a success or a failure. For two messages
    // from one peer, the second loads the session only after the first has finished saving it.
    const run = previous.then(task, task);
    // The queue keeps a version that cannot reject, while the caller gets the real promise with
    // its error. No await comes before this set, so a call made right after this one already
    // queues behind it.
    locks.set(
      peerUid,
      run.catch(() => undefined),
    );
    return run;
  }
}
