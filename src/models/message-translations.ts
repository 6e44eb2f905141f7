/*
 * Decides whether a stored translation may be shown in place of a message's text. A translation
 * must read as text and must not look like a decryption placeholder, a long ciphertext or a
 * leftover as long as the message itself. The same checks serve two uses: one removes failing
 * translations from the message, which needs its final text in place first, and the other looks up
 * one language and falls back to the text.
 */
import { log } from '../core/log';
import { Bytes } from '../platform/backend/engine/bytes';
import { DecryptOutcomes, type DecryptFailure } from './decrypt-outcome';

const BASE64_SHAPE = /^[A-Za-z0-9+/]*={0,2}$/;
const LETTER = /\p{L}/u;
/**
 * Compared with lower-cased text, so entries must be lower case.
 */
const ARTEFACTS = [
  'group key not available',
  'clave de grupo no disponible',
  'mensaje de grupo no pudo ser desencriptado',
  'could not be decrypted',
  'no pudo ser desencriptado',
  'public key not available',
  'clave pública no disponible',
];

/** What the checks read of a message: its shown text, its translations and whether it opened. */
export interface TranslatedMessage {
  textMsg: string;
  translations: Record<string, string> | null;
  openFailure: DecryptFailure | null;
}

/**
 * The -1 cannot equal a real length, so invalid base64 fails both callers.
 */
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

  /**
   * Short words can be valid base64 by shape, 'hola' for one, so this check starts at 24
   * characters.
   */
  static looksLikeUndecryptedCiphertextForDisplay(text: string): boolean {
    return text.trim().length >= 24 && MessageTranslations.looksLikeBase64Ciphertext(text);
  }

  /** A stored translation that older clients made of a placeholder text. */
  static isFaultyE2eeArtifactTranslation(text: string): boolean {
    if (text.trim() === '') return false;
    if (DecryptOutcomes.looksLikePlaceholder(text)) return true;
    const lower = text.toLowerCase();
    return ARTEFACTS.some((part) => lower.includes(part));
  }

  /** The candidate is base64 of exactly as many bytes as the text's UTF-8 form. */
  static looksLikeLeftoverCiphertextOf(candidate: string, text: string): boolean {
    const trimmed = candidate.trim();
    if (trimmed === '' || !MessageTranslations.looksLikeBase64Ciphertext(trimmed)) return false;
    const length = Bytes.utf8(text.trim()).length;
    // 'AAAA' decodes to 3 bytes: a leftover for 'abc', not for 'abcd'. This catches ciphertexts
    // too short for the 24-character check.
    return length >= 1 && decodedLength(trimmed) === length;
  }

  /**
   * A stored translation is kept when it has a letter of any script, no replacement
   * character, and at least half of its code units printable.
   */
  static isValidTranslation(text: string): boolean {
    if (text === '' || text.includes('\ufffd') || !LETTER.test(text)) return false;
    let printable = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      // Left out are the control ranges below 0x20 and from 0x7f to 0x9f. Two control characters
      // and 'ab' give 2 of 4 and pass; three and 'a' give 1 of 4 and fail.
      if ((unit >= 0x20 && unit <= 0x7e) || (unit >= 0xa0 && unit <= 0xff) || unit > 0xff) {
        printable++;
      }
    }
    return text.length * 0.5 <= printable;
  }

  private static isDisplayable(message: TranslatedMessage, translation: string): boolean {
    return (
      MessageTranslations.isValidTranslation(translation) &&
      !MessageTranslations.isFaultyE2eeArtifactTranslation(translation) &&
      !MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(translation) &&
      !MessageTranslations.looksLikeLeftoverCiphertextOf(translation, message.textMsg)
    );
  }

  static sanitizeTranslationsAfterDecrypt(message: TranslatedMessage): void {
    const translations = message.translations;
    if (!translations || Object.keys(translations).length === 0) return;
    // After a failed open, textMsg cannot be relied on as the text that was translated, so all
    // translations go without being compared with it.
    if (message.openFailure !== null) {
      message.translations = null;
      return;
    }
    const kept = Object.entries(translations).filter(([, text]) =>
      MessageTranslations.isDisplayable(message, text),
    );
    message.translations = kept.length > 0 ? Object.fromEntries(kept) : null;
  }

  static _storedTranslationIsDisplayable(message: TranslatedMessage, code: string): boolean {
    const stored = message.translations?.[code];
    return (
      stored !== undefined &&
      message.openFailure === null &&
      MessageTranslations.isDisplayable(message, stored)
    );
  }

  static getTranslatedText(message: TranslatedMessage, code: string): string {
    if (MessageTranslations._storedTranslationIsDisplayable(message, code)) {
      return message.translations?.[code] ?? message.textMsg;
    }
    // Only text that fails isValidTranslation is logged; a readable placeholder or ciphertext
    // falls back silently.
    const stored = message.translations?.[code];
    if (stored !== undefined && !MessageTranslations.isValidTranslation(stored)) {
      log.debug('[Message]', `getTranslatedText(${code}) -> stored translation is not valid`);
    }
    return message.textMsg;
  }
}
