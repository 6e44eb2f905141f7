import { translationCatalogue, type TranslationKey, type TranslationTable } from '../catalogue';
import { english } from '../lang/en';

/** Each check returns the faults it found, one line each, so a test can expect `[]`. */

const parameterNames = [...new Set(Object.values(translationCatalogue).flat())];
const tokenPattern = new RegExp(
  `@(?:${parameterNames.sort((a, b) => b.length - a.length).join('|')})`,
  'g',
);

function ownEntries(table: TranslationTable): [string, string][] {
  return Object.entries(table).filter((entry): entry is [string, string] => entry[1] !== undefined);
}

/** Texts the language's Part quotes, which stand exactly as written. */
export function quotedTextFaults(
  table: TranslationTable,
  quoted: Readonly<Partial<Record<TranslationKey, string>>>,
): string[] {
  return Object.entries(quoted)
    .filter(([key, text]) => table[key] !== text)
    .map(
      ([key, text]) => `${key}: ${JSON.stringify(table[key])}, expected ${JSON.stringify(text)}`,
    );
}

/**
 * A text equal to its English text must be on the allowed list, with its reason
 * (a name, a unit, a word the language writes the same); an allowed key whose text
 * is no longer English is reported too, so the list stays true.
 */
export function sameAsEnglishFaults(
  table: TranslationTable,
  allowed: Readonly<Partial<Record<TranslationKey, string>>>,
): string[] {
  const faults: string[] = [];
  for (const [key, text] of ownEntries(table)) {
    const same = text === english[key as TranslationKey];
    if (same && !Object.hasOwn(allowed, key)) faults.push(`${key}: left in English`);
    if (!same && Object.hasOwn(allowed, key)) faults.push(`${key}: allowed as English but is not`);
  }
  return faults;
}

/**
 * Letters outside the table's script. Parameter tokens are always Latin; `words`
 * lists the names and terms the language keeps in Latin letters.
 */
export function foreignLetterFaults(
  table: TranslationTable,
  foreign: RegExp,
  words: readonly string[] = [],
): string[] {
  const faults: string[] = [];
  const byLength = [...words].sort((a, b) => b.length - a.length);
  for (const [key, text] of ownEntries(table)) {
    if (key === 'lang_name') continue;
    let rest = text.replace(tokenPattern, ' ');
    for (const word of byLength) rest = rest.split(word).join(' ');
    const found = rest.match(new RegExp(foreign.source, 'gu'));
    if (found !== null) faults.push(`${key}: ${found.join('')} in ${JSON.stringify(text)}`);
  }
  return faults;
}

/** Direction marks, zero-width characters and other invisible format characters. */
export function invisibleCharacterFaults(table: TranslationTable): string[] {
  return ownEntries(table)
    .filter(([, text]) => /[\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/u.test(text))
    .map(([key]) => `${key}: holds an invisible format character`);
}

/** No empty text, and no backslash escape left in one. */
export function textFormFaults(table: TranslationTable): string[] {
  return ownEntries(table)
    .filter(([, text]) => text.trim() === '' || text.includes('\\'))
    .map(([key, text]) => `${key}: ${JSON.stringify(text)}`);
}

function englishOf(key: string): string {
  return english[key as TranslationKey] ?? '';
}

/** Line breaks stand where the English text has them, and nowhere else. */
export function lineBreakFaults(table: TranslationTable): string[] {
  const breaks = (text: string) => (text.match(/\n+/g) ?? []).join('|');
  return ownEntries(table)
    .filter(([key, text]) => breaks(text) !== breaks(englishOf(key)))
    .map(([key, text]) => `${key}: ${JSON.stringify(text)}`);
}

function endMark(text: string): string {
  return /(\.\.\.|\.\.|…|[.!?:;])$/.exec(text.trimEnd())?.[1] ?? '';
}

/**
 * A text ends with the mark its English text ends with ("..", "..." and "…" are
 * marks of their own); `question` is the language's question mark, and
 * `exceptions` gives the keys that end otherwise with the mark they end with.
 */
export function endMarkFaults(
  table: TranslationTable,
  question = '?',
  exceptions: Readonly<Partial<Record<TranslationKey, string>>> = {},
): string[] {
  const faults: string[] = [];
  for (const [key, text] of ownEntries(table)) {
    const englishMark = endMark(englishOf(key));
    const expected =
      exceptions[key as TranslationKey] ?? (englishMark === '?' ? question : englishMark);
    if (endMark(text) !== expected)
      faults.push(`${key}: ${JSON.stringify(text)} should end in "${expected}"`);
  }
  return faults;
}

function isAllCapitals(text: string, locale: string): boolean {
  return (text.match(/\p{L}/gu) ?? []).length >= 2 && text === text.toLocaleUpperCase(locale);
}

/** A text is in capitals, as the language writes them, where its English text is; `exceptions` are not. */
export function capitalsFaults(
  table: TranslationTable,
  locale: string,
  exceptions: readonly TranslationKey[] = [],
): string[] {
  const faults: string[] = [];
  for (const [key, text] of ownEntries(table)) {
    const expected =
      isAllCapitals(englishOf(key), 'en') !== exceptions.includes(key as TranslationKey);
    if (isAllCapitals(text, locale) !== expected) {
      faults.push(`${key}: ${JSON.stringify(text)} should${expected ? '' : ' not'} be in capitals`);
    }
  }
  return faults;
}

/**
 * A text that begins with a letter begins with a capital exactly where its English
 * text does; each of `exceptions` begins with the other case.
 */
export function initialCaseFaults(
  table: TranslationTable,
  exceptions: readonly TranslationKey[] = [],
): string[] {
  const faults: string[] = [];
  for (const [key, text] of ownEntries(table)) {
    const first = text.charAt(0);
    const englishFirst = englishOf(key).charAt(0);
    if (!/\p{L}/u.test(first) || !/\p{L}/u.test(englishFirst)) continue;
    const same = /\p{Lu}/u.test(first) === /\p{Lu}/u.test(englishFirst);
    if (same === exceptions.includes(key as TranslationKey)) {
      faults.push(`${key}: ${JSON.stringify(text)} begins with the wrong case`);
    }
  }
  return faults;
}
