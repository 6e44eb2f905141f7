import { log } from '../core/log';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { Bytes } from '../platform/crypto';
import { Message } from './message';

const BASE64_SHAPE = /^[A-Za-z0-9+/]*={0,2}$/;
const ARTEFACTS = [
  'group key not available',
  'clave de grupo no disponible',
  'mensaje de grupo no pudo ser desencriptado',
  'could not be decrypted',
  'no pudo ser desencriptado',
  'public key not available',
  'clave pública no disponible',
];

function decodedLength(text: string): number {
  try {
    return Bytes.fromBase64(text).length;
  } catch {
    return -1;
  }
}

/** Checks that keep ciphertext leftovers and decryption placeholders out of shown translations. */
export class MessageTranslations {
  static looksLikeBase64Ciphertext(text: string): boolean {
    const trimmed = text.trim();
    return (
      trimmed !== '' &&
      trimmed.length % 4 === 0 &&
      BASE64_SHAPE.test(trimmed) &&
      decodedLength(trimmed) >= 1
    );
  }

  static looksLikeUndecryptedCiphertextForDisplay(text: string): boolean {
    return text.trim().length >= 24 && MessageTranslations.looksLikeBase64Ciphertext(text);
  }

  static isFaultyE2eeArtifactTranslation(text: string): boolean {
    if (text.trim() === '') return false;
    if (E2EEHelper.isDecryptPlaceholderText(text)) return true;
    const lower = text.toLowerCase();
    return ARTEFACTS.some((part) => lower.includes(part));
  }

  /** The candidate is base64 of exactly as many bytes as the text's UTF-8 form. */
  static looksLikeLeftoverCiphertextOf(candidate: string, text: string): boolean {
    const trimmed = candidate.trim();
    if (trimmed === '' || !MessageTranslations.looksLikeBase64Ciphertext(trimmed)) return false;
    const length = Bytes.utf8(text.trim()).length;
    return length >= 1 && decodedLength(trimmed) === length;
  }

  private static isDisplayable(message: Message, translation: string): boolean {
    return (
      Message.isValidTranslation(translation) &&
      !MessageTranslations.isFaultyE2eeArtifactTranslation(translation) &&
      !MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(translation) &&
      !MessageTranslations.looksLikeLeftoverCiphertextOf(translation, message.textMsg)
    );
  }

  static sanitizeTranslationsAfterDecrypt(message: Message): void {
    const translations = message.translations;
    if (!translations || Object.keys(translations).length === 0) return;
    if (E2EEHelper.isDecryptPlaceholderText(message.textMsg)) {
      message.translations = null;
      return;
    }
    const kept = Object.entries(translations).filter(([, text]) =>
      MessageTranslations.isDisplayable(message, text),
    );
    message.translations = kept.length > 0 ? Object.fromEntries(kept) : null;
  }

  static _storedTranslationIsDisplayable(message: Message, code: string): boolean {
    const stored = message.translations?.[code];
    return (
      stored !== undefined &&
      !E2EEHelper.isDecryptPlaceholderText(message.textMsg) &&
      MessageTranslations.isDisplayable(message, stored)
    );
  }

  static getTranslatedText(message: Message, code: string): string {
    if (MessageTranslations._storedTranslationIsDisplayable(message, code)) {
      return message.translations?.[code] ?? message.textMsg;
    }
    const stored = message.translations?.[code];
    if (stored !== undefined && !Message.isValidTranslation(stored)) {
      log.debug('[Message]', `getTranslatedText(${code}) -> stored translation is not valid`);
    }
    return message.textMsg;
  }
}
