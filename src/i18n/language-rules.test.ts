/*
 * Runs one common set of checks over each language that has a rules file, then that language's own
 * checks. The rules files are found by pattern and their file names supply the language codes, so
 * a new file joins the run by itself. Tables are read inside the tests, after the loading step,
 * and the current language is reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguages } from './app-languages';
import type { TranslationKey, TranslationTable } from './catalogue';
import { LanguageConfig, type LanguageCode } from './language-config';
import { english } from './lang/en';
import type { LanguageRules } from './test-support/language-rules';
import { copiesEnglish, leftToEnglish } from './test-support/left-to-english';
import {
  invisibleCharacterFaults,
  quotedTextFaults,
  textFormFaults,
} from './test-support/table-checks';
import { setCurrentLanguage, tr } from './translate';

// The tables other than English and Spanish load on demand.
beforeAll(() => AppLanguages.loadAll());

afterEach(() => setCurrentLanguage('en'));

/**
 * Eager loading makes the modules available at once, which describe.each needs because it lays out
 * the suites before beforeAll has run.
 */
const ruleFiles = import.meta.glob<{ rules: LanguageRules }>('./test-support/rules/*.ts', {
  eager: true,
});

const languages = Object.entries(ruleFiles).map(([path, module]) => ({
  code: path.replace('./test-support/rules/', '').replace('.ts', '') as LanguageCode,
  ...module.rules,
}));

/**
 * Looked up on each call, since a table read while the suites are being laid out could come before
 * loading.
 */
function tableOf(code: LanguageCode): TranslationTable {
  return AppLanguages.ownTables[code] ?? {};
}

it('has the rules of every language but English and Spanish', () => {
  const codes = LanguageConfig.languages
    .map((language) => language.code)
    .filter((code) => code !== 'en' && code !== 'es');
  expect(languages.map((language) => language.code).sort()).toEqual([...codes].sort());
});

describe.each(languages)('$name table', ({ code, quoted, checks }) => {
  it('keeps the quoted texts as written', () => {
    expect(quotedTextFaults(tableOf(code), quoted)).toEqual([]);
  });

  it('has no empty text, no backslash escape and no invisible character', () => {
    expect(textFormFaults(tableOf(code))).toEqual([]);
    expect(invisibleCharacterFaults(tableOf(code))).toEqual([]);
  });

  it('leaves out the keys it leaves to English, which then show in English', () => {
    const table = tableOf(code);
    const copies = copiesEnglish.has(code);
    // A copied table holds every key, so its left keys must equal the English text; in the other
    // tables the key itself must be absent.
    const faults = [...leftToEnglish(code)].filter((key) =>
      copies ? table[key] !== english[key as TranslationKey] : Object.hasOwn(table, key),
    );
    expect(faults).toEqual([]);
    setCurrentLanguage(code);
    for (const key of leftToEnglish(code)) {
      // The key is passed as the message, so a failure in the loop names the row.
      expect(tr(key as TranslationKey), key).toBe(english[key as TranslationKey]);
    }
  });

  if (checks.length > 0) {
    it.each(checks)('%s', (_title, check) => {
      check();
    });
  }
});
