/*
 * Pins down the Portuguese table by comparing the imported table with the catalogue keys, with
 * quoted texts and with its English counterpart. Most tests read the table object directly. The
 * last one goes through the lookup functions instead, so it depends on the loaded tables and on
 * the current language, which is state shared between tests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguages } from '../app-languages';
import { groupA, groupB, translationCatalogue, type TranslationKey } from '../catalogue';
import {
  invisibleCharacterFaults,
  quotedTextFaults,
  sameAsEnglishFaults,
  textFormFaults,
} from '../test-support/table-checks';
import { sameAsEnglishTexts } from '../test-support/same-as-english';
import { setCurrentLanguage, tr, trParams } from '../translate';
import { english } from './en';
import { portuguese } from './pt';

// The tables other than English and Spanish load on demand.
beforeAll(() => AppLanguages.loadAll());

// The current language outlives a test, so it goes back to English here; otherwise the 'pt' set in
// the last test would leak into whatever runs next.
afterEach(() => setCurrentLanguage('en'));

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Português - (Portugal)',
  tavro_ai_title: 'Tavro AI',
  tavro_website: 'Site da Tavro',
  default_bio: 'Olá! Estou a usar @appName.',
  event_attendees_count: '@count participando',
  type_username_to_search: 'Digite @nomeDeUsuário para procurar usuários específicos',
  faq_title: 'Perguntas Frequentes',
  about_us: 'Sobre nós',
  YES: 'SIM',
  app_short_description:
    'Converse sem problemas com amigos usando @nomes de utilizador únicos, eliminando a necessidade de partilhar o seu número de telefone. Desfrute de privacidade e liberdade na nossa plataforma de chat.',
  expires_label: 'Expira: ',
};

const sameAsEnglish = sameAsEnglishTexts.pt;

describe('Portuguese table', () => {
  it('holds every catalogue key outside the two newest groups, and none of those', () => {
    // Keys of both groups are taken out of the expected list, so a Portuguese text added for one
    // of them fails this test just as a missing key does.
    const lacking = new Set<string>([...groupA, ...groupB]);
    const expected = Object.keys(translationCatalogue).filter((key) => !lacking.has(key));
    // Both sides are sorted because toEqual compares arrays position by position, while key order
    // in the tables does not matter.
    expect(Object.keys(portuguese).sort()).toEqual(expected.sort());
  });

  it('keeps the quoted texts as written', () => {
    expect(quotedTextFaults(portuguese, quoted)).toEqual([]);
  });

  it('writes every text in Portuguese, with no empty text and no stray characters', () => {
    expect(sameAsEnglishFaults(portuguese, sameAsEnglish)).toEqual([]);
    expect(textFormFaults(portuguese)).toEqual([]);
    expect(invisibleCharacterFaults(portuguese)).toEqual([]);
  });

  it('writes the user-name handle in Portuguese and keeps the line breaks of the account deletion question', () => {
    expect(portuguese.enter_username).toContain('@nome de utilizador');
    // Exactly one line ending in a question mark, one blank line, then one last line; a third
    // paragraph or a trailing break fails.
    expect(portuguese.are_you_sure_you_want_to_delete_your_account).toMatch(/^[^\n]+\?\n\n[^\n]+$/);
  });

  it('fills the count of attendees and serves the keys it lacks in English', () => {
    setCurrentLanguage('pt');
    expect(trParams('event_attendees_count', { count: '3' })).toBe('3 participando');
    expect(tr('gallery_title')).toBe(english.gallery_title);
  });
});
