/*
 * Holds the expectations for the Dutch texts: a set of exact strings for chosen keys, and two
 * checks that run vitest assertions when called. Both leave through one exported object, the
 * strings as plain data and each check as a title paired with a function. The first check reads
 * the Dutch table directly. The second goes through the translate functions, so it has to select
 * the language before it looks anything up.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { AppLanguages } from '../../app-languages';
import { type TranslationKey } from '../../catalogue';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { english } from '../../lang/en';
import { dutch } from '../../lang/nl';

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

export const rules: LanguageRules = {
  name: 'Dutch',
  quoted: quoted,
  checks: [
    [
      'writes the user-name handle in Dutch and keeps the line breaks of the account deletion question',
      () => {
        expect(dutch.enter_username).toContain('@gebruikersnaam');
        // Without the m flag, ^ and $ anchor the whole text, so it must be one line ending in a
        // question mark, exactly two line breaks, then one last line. A third line break anywhere
        // fails.
        expect(dutch.are_you_sure_you_want_to_delete_your_account).toMatch(/^[^\n]+\?\n\n[^\n]+$/);
        // One blank on each side of a single word: ' en ' would pass, 'en' would not.
        expect(dutch._and_).toMatch(/^ \S+ $/);
      },
    ],
    [
      'serves the keys it lacks in English through the lookup',
      () => {
        // Must run before the tr and trParams calls below, which are given no language of their
        // own.
        setCurrentLanguage('nl');
        // If no table were registered under nl, the ?. would yield undefined and the comparison
        // with the English text would fail rather than throw.
        expect(AppLanguages.keys.nl?.auth_error_cancelled).toBe(english.auth_error_cancelled);
        expect(tr('gallery_title')).toBe(english.gallery_title);
        expect(trParams('default_bio', { appName: 'Tavro' })).toBe('Hallo! Ik gebruik Tavro.');
      },
    ],
  ],
};
