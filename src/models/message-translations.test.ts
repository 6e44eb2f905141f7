/*
 * Checks the translation filters on plain strings first and then through whole messages. The
 * message cases look a language up before sanitising, because sanitising changes the translations
 * on the same object.
 */
import { describe, expect, it } from 'vitest';
import { DecryptOutcomes } from './decrypt-outcome';
import { Message } from './message';
import { MessageTranslations } from './message-translations';

describe('MessageTranslations', () => {
  // 'hola' counts as base64 because its four letters are valid in shape and length, while 23
  // letters fail, as 23 is no multiple of 4. The longer rows have exactly 24 characters once
  // trimmed, the least the display check accepts.
  it.each<[string, boolean, boolean]>([
    ['', false, false],
    ['   ', false, false],
    ['hola', true, false],
    ['¡hola!', false, false],
    ['Zg==', true, false],
    ['Zm9v=', false, false],
    ['A'.repeat(23), false, false],
    ['QUJDREVGR0hJSktMTU5PUFFS', true, true],
    ['  QUJDREVGR0hJSktMTU5PUFFS  ', true, true],
  ])('%j: base64 ciphertext %s, undecrypted for display %s', (text, base64, display) => {
    expect(MessageTranslations.looksLikeBase64Ciphertext(text)).toBe(base64);
    expect(MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(text)).toBe(display);
  });

  it('recognises leftovers of exactly the text length and placeholder artefacts', () => {
    // Four base64 characters without padding hold 3 bytes, matching 'abc' but not the 4 bytes of
    // 'abcd'; blank text has no bytes and matches nothing.
    expect(MessageTranslations.looksLikeLeftoverCiphertextOf('AAAA', 'abc')).toBe(true);
    expect(MessageTranslations.looksLikeLeftoverCiphertextOf('AAAA', 'abcd')).toBe(false);
    expect(MessageTranslations.looksLikeLeftoverCiphertextOf('AAAA', '  ')).toBe(false);
    expect(MessageTranslations.isFaultyE2eeArtifactTranslation('No pudo ser desencriptado')).toBe(
      true,
    );
    expect(MessageTranslations.isFaultyE2eeArtifactTranslation('bonjour')).toBe(false);
  });

  it('shows a stored translation only when it is displayable', () => {
    // The fr value decodes to 4 bytes, the length of 'hola', and is well under 24 characters, so
    // it is the leftover check that has to reject it.
    const m = new Message({
      msgId: 'm',
      senderId: 's',
      type: 'text',
      textMsg: 'hola',
      translations: { en: 'hello', fr: 'AAAAAA==', de: '[Mensaje no pudo ser desencriptado]' },
    });
    expect(MessageTranslations.getTranslatedText(m, 'en')).toBe('hello');
    expect(MessageTranslations.getTranslatedText(m, 'fr')).toBe('hola');
    expect(MessageTranslations.getTranslatedText(m, 'de')).toBe('hola');
    expect(MessageTranslations.getTranslatedText(m, 'it')).toBe('hola');
    MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
    expect(m.translations).toEqual({ en: 'hello' });
  });

  it('decides from the open outcome, not from the text, whether translations show', () => {
    const placeholderLike = '[Mensaje no pudo ser desencriptado]';
    const opened = new Message({
      msgId: 'm',
      senderId: 's',
      type: 'text',
      textMsg: placeholderLike,
      translations: { en: 'could not open it, he wrote' },
    });
    expect(MessageTranslations.getTranslatedText(opened, 'en')).toBe('could not open it, he wrote');
    // Same text as before, now with openFailure set: lookup returns the text and sanitising drops
    // even a good translation.
    const failed = new Message({
      ...opened,
      translations: { en: 'hello' },
      openFailure: DecryptOutcomes.failure('badTag'),
    });
    expect(MessageTranslations.getTranslatedText(failed, 'en')).toBe(placeholderLike);
    MessageTranslations.sanitizeTranslationsAfterDecrypt(failed);
    expect(failed.translations).toBeNull();
  });
});
