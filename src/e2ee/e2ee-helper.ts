/*
 * Gives the rest of the program one static entry to encryption and keeps no state of its own.
 * Apart from a small conversion of random bytes, calls pass unchanged to the identity keys or to
 * the direct, group or media envelopes. Group sealing builds on the direct scheme, which wraps the
 * group key for each member. Callers pass no environment, so a group call works for whatever
 * `E2EEEnvironment.current` is when it starts, and a change of user has to be in place before the
 * call.
 */
import type { DecryptOutcome } from '../models/decrypt-outcome';
import { SecureRandom } from '../platform/crypto';
import { DirectEnvelope, type DirectDecryptInput, type DirectSealer } from './direct-envelope';
import type { IdentityKeyData } from './e2ee-environment';
import type {
  E2EEFileKeyPayload,
  E2EEGroupPayload,
  E2EEMediaPayload,
  E2EEPayload,
  E2EEPayloadV2,
  SealedFileRole,
} from './e2ee-payloads';
import { GroupEnvelope, type GroupDecryptInput } from './group-envelope';
import { IdentityKeys } from './identity-keys';
import {
  MediaEnvelope,
  type FileKeyDecryptInput,
  type FileKeyOutcome,
  type MediaDecryptInput,
} from './media-envelope';

/**
 * End-to-end encryption on this device: the identity key pair and its publication, the
 * one-to-one schemes, group key wrapping and media sealing. Nothing here throws to its callers
 * except `_loadOrCreateIdentity`: encryptors give null, text decryptors a failure outcome.
 */
export class E2EEHelper {
  static ensureIdentityPublished(): Promise<void> {
    return IdentityKeys.ensurePublished();
  }

  static resetPublishedGuard(): void {
    IdentityKeys.resetPublishedGuard();
  }

  static getPublicKeyBase64(): Promise<string> {
    return IdentityKeys.getPublicKeyBase64();
  }

  static clearLocalIdentityKeys(): Promise<void> {
    return IdentityKeys.clear();
  }

  /** After the identity entries were written directly (a restored backup), use them. */
  static forgetCachedIdentity(): void {
    IdentityKeys.forgetCached();
  }

  static configureRollout(userIds: readonly string[], enabled: boolean, percent: number): void {
    IdentityKeys.configureRollout(userIds, enabled, percent);
  }

  static _loadOrCreateIdentity(): Promise<IdentityKeyData> {
    return IdentityKeys.load();
  }

  /**
   * The typed array is copied into a plain array of numbers from 0 to 255.
   */
  static _randomBytes(count: number): number[] {
    return Array.from(SecureRandom.bytes(count));
  }

  /**
   * Scheme v1 salts its key derivation with `messageId`, so the reader must pass the same id to
   * open the text. A null result leaves nothing to send.
   */
  static encryptForReceiver(
    messageId: string,
    plaintext: string,
    receiverId: string,
  ): Promise<E2EEPayload | null> {
    return DirectEnvelope.encryptV1(messageId, plaintext, receiverId);
  }

  /**
   * Here the salt is random and comes back as `kdfSalt`, so it has to be stored with the other
   * fields.
   */
  static encryptForReceiverV2(
    messageId: string,
    plaintext: string,
    receiverId: string,
  ): Promise<E2EEPayloadV2 | null> {
    return DirectEnvelope.encryptV2(messageId, plaintext, receiverId);
  }

  /** A sealer of texts for `receiverId` that runs without waiting (see `DirectEnvelope.sealerV2`). */
  static directSealerV2(receiverId: string): Promise<DirectSealer | null> {
    return DirectEnvelope.sealerV2(receiverId);
  }

  static decryptFromMap(input: DirectDecryptInput): Promise<DecryptOutcome> {
    return DirectEnvelope.decryptFromMap(input);
  }

  static amCurrentUserSender(senderId: string): boolean {
    return DirectEnvelope.amCurrentUserSender(senderId);
  }

  /**
   * An empty list doesn't prove that every user has a key: a failed lookup also gives an empty
   * list.
   */
  static getUsersWithoutPublicKey(userIds: readonly string[]): Promise<string[]> {
    return GroupEnvelope.usersWithoutPublicKey(userIds);
  }

  /**
   * Gives null for an empty text, for a list without a usable id, and as soon as the key can't be
   * wrapped for one member.
   */
  static encryptGroupPayload(
    memberIds: readonly string[],
    messageId: string,
    plaintext: string,
  ): Promise<E2EEGroupPayload | null> {
    return GroupEnvelope.encrypt(memberIds, messageId, plaintext);
  }

  static decryptGroupPayload(input: GroupDecryptInput): Promise<DecryptOutcome> {
    return GroupEnvelope.decrypt(input);
  }

  static encryptMediaBytesForReceiverV2(
    bytes: Uint8Array,
    messageId: string,
    receiverId: string,
  ): Promise<E2EEMediaPayload | null> {
    return MediaEnvelope.encrypt(bytes, messageId, receiverId);
  }

  static decryptMediaBytesFromMap(input: MediaDecryptInput): Promise<Uint8Array | null> {
    return MediaEnvelope.decrypt(input);
  }

  /**
   * The result carries the file key itself, so it belongs inside sealed content, not beside the
   * uploaded bytes. Opening needs the same `messageId` and `role`.
   */
  static encryptMediaBytesWithFileKey(
    bytes: Uint8Array,
    messageId: string,
    role: SealedFileRole,
  ): Promise<E2EEFileKeyPayload | null> {
    return MediaEnvelope.encryptWithFileKey(bytes, messageId, role);
  }

  static decryptMediaBytesWithFileKey(input: FileKeyDecryptInput): Promise<FileKeyOutcome> {
    return MediaEnvelope.decryptWithFileKey(input);
  }

  static looksLikeUnencryptedMediaBytes(bytes: Uint8Array): boolean {
    return MediaEnvelope.looksLikeUnencryptedMedia(bytes);
  }
}
