/*
 * Holds the expectations for the Portuguese texts: exact strings for chosen keys, handed on as
 * data, and two checks. One check tests the wording and line breaks of two rows straight from the
 * table. The other selects Portuguese first and then reads through the translate functions, to see
 * a placeholder filled and an English text served.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { type TranslationKey } from '../../catalogue';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { english } from '../../lang/en';
import { portuguese } from '../../lang/pt';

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

export const rules: LanguageRules = {
  name: 'Portuguese',
  quoted: quoted,
  checks: [
    [
      'writes the user-name handle in Portuguese and keeps the line breaks of the account deletion question',
      () => {
        expect(portuguese.enter_username).toContain('@nome de utilizador');
        // Allows exactly two line breaks, side by side after the question mark, with text on both
        // sides. A break at the very end fails too, because the last part admits no \n and $ has
        // no m flag.
        expect(portuguese.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^[^\n]+\?\n\n[^\n]+$/,
        );
      },
    ],
    [
      'fills the count of attendees and serves the keys it lacks in English',
      () => {
        // The lookups below take only a key and its parameters, so the language must be chosen
        // before them.
        setCurrentLanguage('pt');
        expect(trParams('event_attendees_count', { count: '3' })).toBe('3 participando');
        expect(tr('gallery_title')).toBe(english.gallery_title);
      },
    ],
  ],
};
