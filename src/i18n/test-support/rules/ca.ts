/*
 * Supplies the Catalan entry for the shared language test: fixed wording and a single check that
 * covers the handle word, the quotation marks, the line breaks and a key left to English. The
 * first half reads the table directly, the second half goes through the lookup.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { type TranslationKey } from '../../catalogue';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { catalan } from '../../lang/ca';
import { english } from '../../lang/en';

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

export const rules: LanguageRules = {
  name: 'Catalan',
  quoted: quoted,
  checks: [
    [
      'keeps the English handle words, plain quotation marks and the line breaks of the account deletion question',
      () => {
        expect(catalan.enter_username).toContain('@username');
        expect(catalan.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^[^\n]+\?\n\n[^\n]+$/,
        );
        // Has to precede the two lookups below, which answer in the current language.
        setCurrentLanguage('ca');
        // The filled text must end with the query in straight quotes after a space, so typographic
        // marks or a closing full stop fail.
        expect(trParams('no_results_for', { query: 'abc' })).toMatch(/ "abc"$/);
        expect(tr('auth_error_cancelled')).toBe(english.auth_error_cancelled);
      },
    ],
  ],
};
