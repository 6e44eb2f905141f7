import { E2eeV3PlaintextCache } from '../../e2ee';
import { MessageOpener } from '../../messaging';
import { Message } from '../../models/message';

/** A text bubble's words and whether it offers the switch to its untranslated text. */
export interface TextDisplay {
  text: string;
  hasTranslationUi: boolean;
}

function shownTranslation(message: Message, languageCode: string): string | null {
  if (!message._storedTranslationIsDisplayable(languageCode)) return null;
  const translation = message.getTranslatedText(languageCode);
  const trimmed = translation.trim();
  if (trimmed === '' || translation === message.textMsg) return null;
  if (Message.looksLikeUndecryptedCiphertextForDisplay(trimmed)) return null;
  return translation;
}

/**
 * What a text bubble draws for the app's language. A message that failed to open never gets
 * here (its bubble shows the lock instead), so no text is hidden because of how it looks.
 */
export function textDisplay(
  message: Message,
  languageCode: string,
  showOriginal: boolean,
): TextDisplay {
  if (!message.isDeleted && message.isSender) {
    const cached = E2eeV3PlaintextCache.get(message.msgId);
    const remembered = cached === null ? '' : MessageOpener.textOfPlaintext(cached);
    return {
      text: remembered !== '' ? remembered : message.textMsg,
      hasTranslationUi: false,
    };
  }
  const translation = message.isDeleted ? null : shownTranslation(message, languageCode);
  return {
    text: translation !== null && !showOriginal ? translation : message.textMsg,
    hasTranslationUi: translation !== null,
  };
}

/** Up to this many UTF-16 code units a text sits on one row with its time. */
export const SHORT_TEXT_UNITS = 25;
