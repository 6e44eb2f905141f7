import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguages } from './app-languages';
import type { TranslationTable } from './catalogue';
import { LanguageConfig, languageCodes, type LanguageCode } from './language-config';
import { english } from './lang/en';
import { spanish } from './lang/es';
import {
  getCurrentLanguage,
  lookUp,
  setCurrentLanguage,
  substitute,
  tr,
  trParams,
} from './translate';

// The tables other than English and Spanish load on demand.
beforeAll(() => AppLanguages.loadAll());

afterEach(() => setCurrentLanguage('en'));

describe('LanguageConfig', () => {
  const normalisations: [string, LanguageCode | null][] = [
    ...languageCodes.map((code): [string, LanguageCode] => [code, code]),
    ['pt-BR', 'pt'],
    ['EN', 'en'],
    [' es_ES ', 'es'],
    ['zh-Hant-TW', 'zh'],
    ['NB', 'no'],
    ['nn-NO', 'no'],
    ['in', 'id'],
    ['iw_IL', 'he'],
    ['xx', null],
    ['   ', null],
    ['', null],
    ['-en', null],
    ['constructor', null],
  ];

  it.each(normalisations)('normalises %j to %j', (input, expected) => {
    expect(LanguageConfig.normalizeLanguageCode(input)).toBe(expected);
  });

  it('lists the 32 codes in order with a flag each, Catalan as a picture', () => {
    expect(LanguageConfig.getLanguageCodes()).toHaveLength(32);
    expect(LanguageConfig.getLanguageCodes().slice(0, 3)).toEqual(['en', 'es', 'fr']);
    expect(LanguageConfig.getLanguageCodes().at(-1)).toBe('ur');
    expect(LanguageConfig.getLanguageFlag('es')).toBe('🇪🇸');
    expect(LanguageConfig.getLanguageFlag('no')).toBe('🇳🇴');
    expect(LanguageConfig.getLanguageFlag('ca')).toBe('');
    expect(LanguageConfig.flagAssetPath('ca')).toBe('assets/flags/catalunya_senyera.svg');
    expect(LanguageConfig.flagAssetPath('es')).toBeNull();
    expect(LanguageConfig.getLanguageFlag('xx')).toBe('🌐');
  });
});

describe('effective tables', () => {
  const own = {
    es: { lang_name: 'Español', shared: 'es-shared', only_es: 'solo español' },
    en: { lang_name: 'English', shared: 'en-shared', only_en: 'English only' },
    fr: { lang_name: 'Français', only_fr: 'seulement' },
  };
  const tables = AppLanguages._build(own);

  it('keeps Spanish as it is and lays every other table over English over Spanish', () => {
    expect(tables.es).toBe(own.es);
    expect(tables.fr).toEqual({
      lang_name: 'Français',
      shared: 'en-shared',
      only_es: 'solo español',
      only_en: 'English only',
      only_fr: 'seulement',
    });
    expect(Object.keys(tables)).toEqual(['en', 'es', 'fr']);
  });

  const expectations: Record<string, (code: LanguageCode) => string> = {
    lang_name: (code) => (code === 'es' ? 'Español' : code === 'fr' ? 'Français' : 'English'),
    shared: (code) => (code === 'es' ? 'es-shared' : 'en-shared'),
    only_es: () => 'solo español',
    only_en: () => 'English only',
    only_fr: (code) => (code === 'fr' ? 'seulement' : 'only_fr'),
    missing_everywhere: () => 'missing_everywhere',
  };

  it.each(languageCodes)('looks keys up in %s with the fallbacks', (code) => {
    for (const [key, expected] of Object.entries(expectations)) {
      expect(lookUp(tables, code, key), key).toBe(expected(code));
    }
  });

  it('builds the real tables once, for the languages that have one', () => {
    expect(AppLanguages.keys).toBe(AppLanguages.keys);
    expect(AppLanguages.keys.es).toBe(spanish);
    expect(Object.keys(AppLanguages.keys).sort()).toEqual(
      Object.keys(AppLanguages.ownTables).sort(),
    );
  });
});

describe('tr and trParams', () => {
  const choices: [string, LanguageCode][] = [
    ...languageCodes.map((code): [string, LanguageCode] => [code, code]),
    ['es-MX', 'es'],
    ['NB', 'no'],
    ['iw', 'he'],
    ['xx', 'en'],
    ['', 'en'],
  ];

  it.each(choices)('speaks %j as %s', (input, code) => {
    setCurrentLanguage(input);
    expect(getCurrentLanguage()).toBe(code);
    const table: TranslationTable = AppLanguages.keys[code] ?? english;
    expect(tr('lang_name')).toBe(table.lang_name);
    expect(trParams('default_bio', { appName: 'Tavro' })).toBe(
      table.default_bio?.replace('@appName', 'Tavro'),
    );
    expect(tr('For you')).toBe('For you');
  });

  it.each([
    ['sign_in_to_your_account', 'Ingresa a tu cuenta'],
    ['email_hint', 'Correo'],
    ['please_enter_your_password', 'Por favor, introduce tu contraseña'],
    ['by_signing_up_you_agree', 'Al registrarte aceptas nuestros'],
    ['terms_of_service', 'Términos de Servicio'],
    ['get_started', 'Comenzar'],
    ['i_verified_email', 'Ya verifiqué mi correo'],
    ['legal_security_step_badge', 'Paso obligatorio de seguridad legal'],
    ['legal_terms_title', 'Términos de servicio'],
    ['legal_declare_truth', 'Declaro que la información que proporcionaré es veraz.'],
    ['legal_status_done', 'Listo'],
  ])("writes the account screens' %s in Spanish as they show it", (key, text) => {
    setCurrentLanguage('es');
    expect(tr(key)).toBe(text);
  });

  it('answers every key in every language as the effective tables do', () => {
    const keys = new Set(Object.values(AppLanguages.ownTables).flatMap((t) => Object.keys(t)));
    for (const code of languageCodes) {
      setCurrentLanguage(code);
      for (const key of keys) expect(tr(key)).toBe(lookUp(AppLanguages.keys, code, key));
    }
  });

  it('never answers with what objects inherit', () => {
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(tr(key)).toBe(key);
    }
  });

  it.each([
    ['@a and @a', { a: 'x' }, 'x and x'],
    ['@appNamea', { appName: 'Tavro' }, 'Tavroa'],
    ['@name in @group', { name: 'Ana', group: 'Amigos' }, 'Ana in Amigos'],
    ['@name then @n', { name: 'Ana', n: '5' }, 'Ana then 5'],
    ['@name then @n', { n: '5', name: 'Ana' }, '5ame then 5'],
    ['cost: @v', { v: "$& $' $$" }, "cost: $& $' $$"],
    ['hi @user and @other', { user: 'Ana' }, 'hi Ana and @other'],
    ['keeps @count', {}, 'keeps @count'],
    ['a@b', { '': 'x' }, 'a@b'],
  ])('substitutes %j with %j', (template, params, expected) => {
    expect(substitute(template, params)).toBe(expected);
  });

  it('keeps the texts that carry edge spaces, lines and unshown parameters', () => {
    expect(trParams('replying_to', { user: '' })).toBe('Replying to ');
    expect(trParams('failed_update_privacy', { e: 'boom' })).toBe(english.failed_update_privacy);
    expect(
      trParams('invite_friend_message', {
        appName: 'Tavro',
        username: '@ana',
        storeName: 'Google Play',
        storeUrl: 'https://store.example/tavro',
      }),
    ).toContain(
      "contact ID: '@ana' to start the conversation. Download the app now from Google Play at https://store.example/tavro and",
    );
    expect(trParams('schedule_message_relative_in_days', { n: '3' })).toBe('In 3 days');
    setCurrentLanguage('es');
    expect(trParams('message_forwarded_partial', { ok: '2', total: '5' })).toBe(
      'Reenviado a 2 de 5 contactos.',
    );
    expect(trParams('files_count', { count: '1' })).toBe('1 archivo(s)');
    expect(tr('expires_label')).toBe('Expira: ');
  });
});
