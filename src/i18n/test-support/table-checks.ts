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

/** How a text's shape can follow its English text. */
export type EnglishShape = 'lineBreaks' | 'edgeBlanks' | 'ellipsis' | 'capitals' | 'doubleQuotes';

const shapeOf: Record<EnglishShape, (text: string) => string> = {
  lineBreaks: (text) => String(text.split('\n').length - 1),
  edgeBlanks: (text) => `${/^\s/.test(text)}/${/\s$/.test(text)}`,
  ellipsis: (text) => /(…|\.{2,})$/.exec(text)?.[1] ?? '',
  capitals: (text) => String(/\p{L}/u.test(text) && text === text.toUpperCase()),
  doubleQuotes: (text) => String(text.split('"').length - 1),
};

/** Texts whose shape differs from their English text's: line breaks, blanks at the ends, the trailing ellipsis, all capitals, straight double quotes. */
export function englishShapeFaults(
  table: TranslationTable,
  shapes: readonly EnglishShape[],
  exceptions: readonly TranslationKey[] = [],
): string[] {
  const faults: string[] = [];
  for (const [key, text] of ownEntries(table)) {
    const source = english[key as TranslationKey];
    if (source === undefined || exceptions.includes(key as TranslationKey)) continue;
    for (const shape of shapes) {
      const want = shapeOf[shape](source);
      const found = shapeOf[shape](text);
      if (found !== want) faults.push(`${key}: ${shape} ${found}, English has ${want}`);
    }
  }
  return faults;
}

/**
 * A pattern (a quotation mark, a line break, an informal pronoun) that the given keys'
 * texts hold and no other text of the table does.
 */
export function onlyInFaults(
  table: TranslationTable,
  pattern: RegExp,
  keys: readonly TranslationKey[],
): string[] {
  const once = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  const faults: string[] = [];
  for (const [key, text] of ownEntries(table)) {
    const found = once.test(text);
    const listed = (keys as readonly string[]).includes(key);
    if (found && !listed) faults.push(`${key}: holds ${String(pattern)}`);
    if (!found && listed) faults.push(`${key}: lacks ${String(pattern)}`);
  }
  return faults;
}

function finalMark(text: string): string {
  return /(\.+|…|[!?:])$/.exec(text.trimEnd())?.[1] ?? '';
}

/**
 * Each text ends with the final mark of its English text (full stop, two or three full
 * stops, "…", "!", "?", ":" or none); `except` lists the keys the language ends otherwise.
 */
export function finalMarkFaults(
  table: TranslationTable,
  except: readonly TranslationKey[] = [],
): string[] {
  return ownEntries(table)
    .filter(([key]) => Object.hasOwn(english, key) && !(except as readonly string[]).includes(key))
    .filter(([key, text]) => finalMark(text) !== finalMark(english[key as TranslationKey]))
    .map(
      ([key, text]) => `${key}: ends ${JSON.stringify(finalMark(text))} in ${JSON.stringify(text)}`,
    );
}

function numbersIn(text: string): string {
  return (text.replace(tokenPattern, ' ').match(/\d+/g) ?? []).sort().join(' ');
}

/** Each text carries the numbers of its English text. */
export function numberFaults(table: TranslationTable): string[] {
  return ownEntries(table)
    .filter(([key]) => Object.hasOwn(english, key))
    .filter(([key, text]) => numbersIn(text) !== numbersIn(english[key as TranslationKey]))
    .map(([key, text]) => `${key}: ${JSON.stringify(text)}`);
}

/**
 * Where the English text begins with a capital the text does too, except the keys listed
 * in `small`, which begin with a small letter.
 */
export function initialCaseFaults(
  table: TranslationTable,
  small: readonly TranslationKey[] = [],
): string[] {
  const faults: string[] = [];
  const isUpper = (text: string) => /^\p{Lu}/u.test(text);
  for (const [key, text] of ownEntries(table)) {
    const source = english[key as TranslationKey];
    if (source === undefined || !isUpper(source) || !/^\p{L}/u.test(text)) continue;
    const expectedUpper = !(small as readonly string[]).includes(key);
    if (isUpper(text) !== expectedUpper) faults.push(`${key}: ${JSON.stringify(text)}`);
  }
  return faults;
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
 * text does, in both directions; each of `exceptions` begins with the other case.
 */
export function initialCaseMatchFaults(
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
