import { SecureRandom } from '../platform/crypto';
import { DirectEnvelope, type DecryptOptions } from './direct-envelope';
import type { IdentityKeyData } from './e2ee-environment';
import type {
  E2EEGroupPayload,
  E2EEMediaPayload,
  E2EEPayload,
  E2EEPayloadV2,
} from './e2ee-payloads';
import { E2EEPlaceholders } from './e2ee-placeholders';
import { GroupEnvelope } from './group-envelope';
import { IdentityKeys } from './identity-keys';
import { MediaEnvelope } from './media-envelope';

/**
 * End-to-end encryption on this device: the identity key pair and its publication, the
 * one-to-one schemes, group key wrapping and media sealing. Nothing here throws to its callers
 * except `_loadOrCreateIdentity`: encryptors give null, decryptors a placeholder text.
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

  static _randomBytes(count: number): number[] {
    return Array.from(SecureRandom.bytes(count));
  }

  static encryptForReceiver(
    messageId: string,
    plaintext: string,
    receiverId: string,
  ): Promise<E2EEPayload | null> {
    return DirectEnvelope.encryptV1(messageId, plaintext, receiverId);
  }

  static encryptForReceiverV2(
    messageId: string,
    plaintext: string,
    receiverId: string,
  ): Promise<E2EEPayloadV2 | null> {
    return DirectEnvelope.encryptV2(messageId, plaintext, receiverId);
  }

  static decryptFromMap(
    ciphertext: string,
    mac: string,
    messageId: string,
    nonce: string,
    receiverPublicKey: string,
    senderId: string,
    options: DecryptOptions,
  ): Promise<string> {
    return DirectEnvelope.decryptFromMap(
      ciphertext,
      mac,
      messageId,
      nonce,
      receiverPublicKey,
      senderId,
      options,
    );
  }

  static isDecryptPlaceholderText(text: string | null | undefined): boolean {
    return E2EEPlaceholders.isPlaceholder(text);
  }

  static amCurrentUserSender(senderId: string): boolean {
    return DirectEnvelope.amCurrentUserSender(senderId);
  }

  static getUsersWithoutPublicKey(userIds: readonly string[]): Promise<string[]> {
    return GroupEnvelope.usersWithoutPublicKey(userIds);
  }

  static encryptGroupPayload(
    memberIds: readonly string[],
    messageId: string,
    plaintext: string,
  ): Promise<E2EEGroupPayload | null> {
    return GroupEnvelope.encrypt(memberIds, messageId, plaintext);
  }

  static decryptGroupPayload(
    ciphertext: string,
    keys: Readonly<Record<string, unknown>>,
    mac: string,
    messageId: string,
    nonce: string,
    senderId: string,
  ): Promise<string> {
    return GroupEnvelope.decrypt(ciphertext, keys, mac, messageId, nonce, senderId);
  }

  static encryptMediaBytesForReceiverV2(
    bytes: Uint8Array,
    messageId: string,
    receiverId: string,
  ): Promise<E2EEMediaPayload | null> {
    return MediaEnvelope.encrypt(bytes, messageId, receiverId);
  }

  static decryptMediaBytesFromMap(
    encrypted: Uint8Array,
    mac: string,
    nonce: string,
    mediaSalt: string,
    messageId: string,
    receiverPublicKey: string,
    senderId: string,
    senderPublicKey: string,
  ): Promise<Uint8Array | null> {
    return MediaEnvelope.decrypt(
      encrypted,
      mac,
      nonce,
      mediaSalt,
      messageId,
      receiverPublicKey,
      senderId,
      senderPublicKey,
    );
  }

  static looksLikeUnencryptedMediaBytes(bytes: Uint8Array): boolean {
    return MediaEnvelope.looksLikeUnencryptedMedia(bytes);
  }
}
