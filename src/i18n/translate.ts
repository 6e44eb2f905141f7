import { AppLanguages, type LanguageTables } from './app-languages';
import type { TranslationTable } from './catalogue';
import { LanguageConfig, type LanguageCode } from './language-config';

let currentLanguage: LanguageCode = 'en';

function textIn(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Switches the lookup to a language; an unsupported code gives English. */
export function setCurrentLanguage(code: string): void {
  currentLanguage = LanguageConfig.normalizeLanguageCode(code) ?? 'en';
}

export function getCurrentLanguage(): LanguageCode {
  return currentLanguage;
}

/** The key's text in the language's table, else in the English one, else the key itself. */
export function lookUp(tables: LanguageTables, language: LanguageCode, key: string): string {
  return textIn(tables[language], key) ?? textIn(tables.en, key) ?? key;
}

/**
 * The key's text in the current language: the same answer as `lookUp` over the effective tables,
 * read through the own tables in their layers so that no table is merged before the first text.
 */
export function tr(key: string): string {
  const own = AppLanguages.ownTables;
  return textIn(own[currentLanguage], key) ?? textIn(own.en, key) ?? textIn(own.es, key) ?? key;
}

/**
 * The key's text with every "@name" replaced by its value, parameter by parameter in the
 * order given, as plain text (no word boundaries, no replacement patterns).
 */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  return substitute(tr(key), params);
}

/** Replaces every "@name" of the parameters in turn, by plain text replacement. */
export function substitute(template: string, params: Readonly<Record<string, string>>): string {
  let text = template;
  for (const [name, value] of Object.entries(params)) {
    if (name !== '') text = text.replaceAll(`@${name}`, () => value);
  }
  return text;
}
