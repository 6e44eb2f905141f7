/*
 * Holds every language table to the catalogue: its file and export, its keys, the parameters its
 * texts carry, and the texts that may equal English. The table files are read twice, once eagerly
 * through a glob to list the cases and once through `AppLanguages`, and the two must yield the
 * same objects. Each table test gathers its faults in a list and compares it with an empty one, so
 * a single run names every bad key. The lookup tests change the shared current language, which is
 * reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguages } from './app-languages';
import {
  handleNotationKeys,
  translationCatalogue,
  type TranslationKey,
  type TranslationTable,
} from './catalogue';
import { LanguageConfig, type LanguageCode } from './language-config';
import { english } from './lang/en';
import { leftToEnglish } from './test-support/left-to-english';
import { sameAsEnglishTexts } from './test-support/same-as-english';
import { setCurrentLanguage, tr } from './translate';

// The tables other than English and Spanish load on demand.
beforeAll(() => AppLanguages.loadAll());

// `tr` reads one language shared by the whole module, so a test that switched it would otherwise
// leak into the next.
afterEach(() => setCurrentLanguage('en'));

/**
 * Eager, so the list of files is ready while the test cases are being declared, which happens
 * before `beforeAll` has loaded any table.
 */
const tableFiles = import.meta.glob<Record<string, unknown>>(['./lang/*.ts', '!./lang/*.test.ts'], {
  eager: true,
});

const catalogueKeys = Object.keys(translationCatalogue) as TranslationKey[];
const parameterNames = [...new Set(Object.values(translationCatalogue).flat())].sort(
  (a, b) => b.length - a.length,
);
// Passed by its caller, shown by no text.
const unshownParameters: Partial<Record<TranslationKey, readonly string[]>> = {
  failed_update_privacy: ['e'],
};

/**
 * The keys a table must hold itself: the whole catalogue minus those the language is allowed to
 * leave to English.
 */
function requiredKeys(code: LanguageCode): Set<string> {
  const left = leftToEnglish(code);
  return new Set(catalogueKeys.filter((key) => !left.has(key)));
}

/** The parameter names a text carries; a name stands for the longest parameter name it starts with. */
function placeholdersIn(text: string): { names: Set<string>; strays: string[] } {
  const names = new Set<string>();
  const strays: string[] = [];
  // `\w` covers only ASCII letters, digits and the underscore, so a name ends at a space, at
  // punctuation or at a letter of another script. A bare "@" matches too, with an empty word.
  for (const match of text.matchAll(/@(\w*)/g)) {
    const word = match[1] ?? '';
    const name = parameterNames.find((candidate) => word.startsWith(candidate));
    // No parameter name begins the word, so the whole match, "@" included, is reported as a stray.
    if (name === undefined) strays.push(match[0]);
    else names.add(name);
  }
  return { names, strays };
}

const tables = Object.entries(tableFiles).map(([path, module]) => {
  // "./lang/es.ts" becomes "es".
  const code = path.replace('./lang/', '').replace('.ts', '');
  return { code, module };
});

describe('translation tables', () => {
  it('has one registered table file for each language that has a table, English and Spanish included', () => {
    const codes = tables.map((table) => table.code);
    expect(codes).toEqual(expect.arrayContaining(['en', 'es']));
    for (const { code, module } of tables) {
      expect(LanguageConfig.isLanguageCode(code), `${code} is a language code`).toBe(true);
      const language = LanguageConfig.languages.find((entry) => entry.code === code);
      const name = language?.name.toLowerCase() ?? '';
      // A table file exports one value only, named after its language in lower case: `es` must
      // export `spanish` and nothing else. An unknown code gives an empty name and fails here.
      expect(Object.keys(module), code).toEqual([name]);
      // Compared by identity: the loader must hand out the very object the file exports, not a
      // copy or another language's table.
      expect(AppLanguages.ownTables[code as LanguageCode], `${code} is registered`).toBe(
        module[name],
      );
    }
    // The other direction: a registered table without a file in the folder fails as well.
    expect(Object.keys(AppLanguages.ownTables).sort()).toEqual([...codes].sort());
  });

  // The cases come from the files, not from `AppLanguages.ownTables`, which `beforeAll` fills only
  // after the cases are declared.
  it.each(tables.map(({ code }) => code as LanguageCode))(
    '%s holds the catalogue keys with their parameters',
    (code) => {
      const table: TranslationTable = AppLanguages.ownTables[code] ?? {};
      const keys = Object.keys(table);
      // `lang_name` opens each table. A table that did not load is read as empty and fails at this
      // point.
      expect(keys[0]).toBe('lang_name');
      const faults: string[] = [];
      for (const key of keys) {
        if (!Object.hasOwn(translationCatalogue, key)) faults.push(`${key}: not in the catalogue`);
      }
      for (const key of requiredKeys(code)) {
        if (!Object.hasOwn(table, key)) faults.push(`${key}: missing`);
      }
      // Unknown keys were reported above and are left out here, since they have no parameter list
      // to compare with.
      for (const key of keys.filter((k) =>
        Object.hasOwn(translationCatalogue, k),
      ) as TranslationKey[]) {
        // These keys skip both the parameter and the stray check, but the two key checks above
        // still cover them.
        if (handleNotationKeys.includes(key)) continue;
        const { names, strays } = placeholdersIn(table[key] ?? '');
        const unshown = unshownParameters[key] ?? [];
        // `filter` returns a new array, so the sort does not reorder the list inside the shared
        // catalogue. A parameter listed as unshown is taken off, so a text that does show it is a
        // fault.
        const expected = translationCatalogue[key].filter((name) => !unshown.includes(name)).sort();
        const found = [...names].sort();
        if (found.join() !== expected.join()) {
          faults.push(`${key}: carries [${found.join()}], expected [${expected.join()}]`);
        }
        if (strays.length > 0) faults.push(`${key}: stray ${strays.join(' ')}`);
      }
      expect(faults).toEqual([]);
    },
  );

  // English is left out, as it would equal itself throughout. The type guard also narrows the
  // codes to those `sameAsEnglishTexts` is indexed by here.
  it.each(
    tables
      .map(({ code }) => code as LanguageCode)
      .filter((code): code is Exclude<LanguageCode, 'en'> => code !== 'en'),
  )(
    '%s shows each key it does not leave to English in its own words, but the listed texts',
    (code) => {
      // The comparison goes through `tr`, so it sees the text a user would see, fallback included.
      // A key missing from the table would show up as its English text.
      setCurrentLanguage(code);
      const left = leftToEnglish(code);
      const allowed: Readonly<Partial<Record<string, string>>> = sameAsEnglishTexts[code];
      const faults: string[] = [];
      for (const key of catalogueKeys.filter((k) => !left.has(k))) {
        const inEnglish = tr(key) === english[key];
        const listed = Object.hasOwn(allowed, key);
        // The list has to be exact both ways: an unlisted text equal to English is a fault, and so
        // is a listed text that has since been translated.
        if (inEnglish && !listed)
          faults.push(`${key}: shows its English text ${JSON.stringify(tr(key))}`);
        if (!inEnglish && listed)
          faults.push(`${key}: listed as English but shows ${JSON.stringify(tr(key))}`);
      }
      for (const key of Object.keys(allowed)) {
        // The loop above skips the keys left to English, so an entry for one of them would
        // otherwise stay unnoticed.
        if (left.has(key)) faults.push(`${key}: listed, but left to English anyway`);
      }
      expect(faults).toEqual([]);
    },
  );

  it('names every language once, as its own name and a country', () => {
    const names = Object.values(AppLanguages.ownTables).map((table) => table?.lang_name ?? '');
    // The shape is "Español - (España)": a name, a spaced hyphen, then a country in brackets. A
    // missing name is read as empty and fails the pattern.
    for (const name of names) expect(name).toMatch(/^\S.* - \(\S.*\)$/);
    // A set drops duplicates, so a smaller size means that two languages share a name.
    expect(new Set(names).size).toBe(names.length);
    expect(AppLanguages.ownTables.en?.lang_name).toBe('English - (United States)');
    expect(AppLanguages.ownTables.es?.lang_name).toBe('Español - (España)');
  });
});
