/*
 * Checks the Catalan table on its own and through the lookup. Most tests read `catalan` directly,
 * where a missing key stays visible; the last one also goes through `tr` and `trParams`, where
 * English fills the gaps. Helpers shared with other tables return lists of faults, and an empty
 * list passes.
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
import { catalan } from './ca';
import { english } from './en';

// The tables other than English and Spanish load on demand.
beforeAll(() => AppLanguages.loadAll());

// Undoes the switch to Catalan, since the current language is shared module state.
afterEach(() => setCurrentLanguage('en'));

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Català - (Espanya)',
  tavro_ai_title: 'Tavro AI',
  tavro_website: 'Lloc web de Tavro',
  default_bio: 'Hola! Estic fent servir @appName.',
  event_attendees_count: '@count assistint',
  type_username_to_search: 'Escriviu @username per cercar usuaris específics',
  faq_title: 'Preguntes freqüents',
  about_us: 'Sobre nosaltres',
  YES: 'SÍ',
  app_short_description:
    'Xateja perfectament amb els amics amb @usernames únic, eliminant la necessitat de compartir el teu número de telèfon. Gaudeix de privadesa i llibertat a la nostra plataforma de xat.',
  expires_label: 'Caduca: ',
};

/**
 * The list of texts allowed to equal English, shared with the catalogue test, so both follow one
 * set of exceptions.
 */
const sameAsEnglish = sameAsEnglishTexts.ca;

describe('Catalan table', () => {
  it('holds every catalogue key outside the two newest groups, and none of those', () => {
    // Both groups must be absent, not merely optional: adding one of their keys to the table
    // breaks the equality below until the group no longer lists it.
    const lacking = new Set<string>([...groupA, ...groupB]);
    const expected = Object.keys(translationCatalogue).filter((key) => !lacking.has(key));
    // Both sides are sorted, so only the set of keys counts and not their order in the file.
    expect(Object.keys(catalan).sort()).toEqual(expected.sort());
  });

  it('keeps the quoted texts as written', () => {
    expect(quotedTextFaults(catalan, quoted)).toEqual([]);
  });

  it('writes every text in Catalan, with no empty text and no stray characters', () => {
    expect(sameAsEnglishFaults(catalan, sameAsEnglish)).toEqual([]);
    expect(textFormFaults(catalan)).toEqual([]);
    expect(invisibleCharacterFaults(catalan)).toEqual([]);
  });

  it('keeps the English handle words, plain quotation marks and the line breaks of the account deletion question', () => {
    expect(catalan.enter_username).toContain('@username');
    // One line ending in a question mark, one blank line, then one last line, with no further
    // breaks.
    expect(catalan.are_you_sure_you_want_to_delete_your_account).toMatch(/^[^\n]+\?\n\n[^\n]+$/);
    setCurrentLanguage('ca');
    // The filled-in query must close the text between straight quotation marks, with a space
    // before them. Curly quotes or a closing full stop would fail.
    expect(trParams('no_results_for', { query: 'abc' })).toMatch(/ "abc"$/);
    // Reads the effective table, in which English supplies a key the language's own table lacks.
    expect(tr('auth_error_cancelled')).toBe(english.auth_error_cancelled);
  });
});
