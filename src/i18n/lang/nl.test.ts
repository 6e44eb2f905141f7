/*
 * Checks the Dutch table directly for its keys, wording and form, then through the lookup for the
 * English fallback and for filled-in parameters. `dutch` holds only the language's own texts,
 * whereas `AppLanguages.keys.nl` is the merged table, so a key may be missing from the first and
 * still be served by the second. That merged table needs the loading done in `beforeAll`.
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
import { dutch } from './nl';

// The tables other than English and Spanish load on demand.
beforeAll(() => AppLanguages.loadAll());

// Keeps the switch to Dutch in the last test from reaching any other test.
afterEach(() => setCurrentLanguage('en'));

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Nederlands - (Nederland)',
  tavro_ai_title: 'Tavro AI',
  tavro_website: 'Tavro-website',
  default_bio: 'Hallo! Ik gebruik @appName.',
  event_attendees_count: '@count aanwezig',
  type_username_to_search: 'Typ @gebruikersnaam om specifieke gebruikers te zoeken',
  faq_title: 'Veelgestelde vragen',
  about_us: 'Over ons',
  YES: 'JA',
  app_short_description:
    'Chat moeiteloos met vrienden via unieke @gebruikersnamen, zonder je telefoonnummer te delen. Geniet van privacy en vrijheid op ons chatplatform.',
  expires_label: 'Verloopt: ',
  radius_label: 'Radius: @value',
};

/**
 * Words that Dutch may share with English without counting as untranslated.
 */
const sameAsEnglish = sameAsEnglishTexts.nl;

describe('Dutch table', () => {
  it('holds every catalogue key outside the two newest groups, and none of those', () => {
    // The keys of these two groups are expected to be missing, so the table fails if it lacks any
    // other key or holds one of these.
    const lacking = new Set<string>([...groupA, ...groupB]);
    const expected = Object.keys(translationCatalogue).filter((key) => !lacking.has(key));
    expect(Object.keys(dutch).sort()).toEqual(expected.sort());
  });

  it('keeps the quoted texts as written', () => {
    expect(quotedTextFaults(dutch, quoted)).toEqual([]);
  });

  it('writes every text in Dutch, with no empty text and no stray characters', () => {
    expect(sameAsEnglishFaults(dutch, sameAsEnglish)).toEqual([]);
    expect(textFormFaults(dutch)).toEqual([]);
    expect(invisibleCharacterFaults(dutch)).toEqual([]);
  });

  it('writes the user-name handle in Dutch and keeps the line breaks of the account deletion question', () => {
    expect(dutch.enter_username).toContain('@gebruikersnaam');
    // The question stands alone on the first line, and a blank line parts it from the single line
    // of explanation.
    expect(dutch.are_you_sure_you_want_to_delete_your_account).toMatch(/^[^\n]+\?\n\n[^\n]+$/);
    // One word with exactly one space on each side; trimming the text in the table would break
    // this.
    expect(dutch._and_).toMatch(/^ \S+ $/);
  });

  it('serves the keys it lacks in English through the lookup', () => {
    setCurrentLanguage('nl');
    // Read from the merged table: English is spread in before the Dutch texts, so it shows through
    // wherever Dutch has no entry.
    expect(AppLanguages.keys.nl?.auth_error_cancelled).toBe(english.auth_error_cancelled);
    // The same fallback, this time through `tr`, which depends on the current language set above.
    expect(tr('gallery_title')).toBe(english.gallery_title);
    expect(trParams('default_bio', { appName: 'Tavro' })).toBe('Hallo! Ik gebruik Tavro.');
  });
});
