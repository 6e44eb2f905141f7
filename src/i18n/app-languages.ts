import type { TranslationTable } from './catalogue';
import { arabic } from './lang/ar';
import { english } from './lang/en';
import { spanish } from './lang/es';
import { hebrew } from './lang/he';
import { urdu } from './lang/ur';
import type { LanguageCode } from './language-config';

export type LanguageTables = Readonly<Partial<Record<LanguageCode, TranslationTable>>>;

/** The tables compiled into the app; a language missing here shows English texts. */
const ownTables: LanguageTables = {
  en: english,
  es: spanish,
  ar: arabic,
  he: hebrew,
  ur: urdu,
};

const keyOrder: readonly LanguageCode[] = [
  'en',
  'es',
  'fr',
  'de',
  'it',
  'pt',
  'ar',
  'ru',
  'zh',
  'id',
  'ja',
  'hi',
  'he',
  'pl',
  'ca',
  'el',
  'sv',
  'nl',
  'ur',
  'sl',
  'sk',
  'sr',
  'hr',
  'bg',
  'tr',
  'fi',
  'no',
  'da',
  'hu',
  'cs',
  'ro',
  'uk',
];

let effectiveTables: LanguageTables | null = null;

/** The effective translation table of every language that has a table of its own. */
export class AppLanguages {
  /** Each language's own table, as compiled in. */
  static readonly ownTables = ownTables;

  /** Built on first use and kept for the run. "es" is the Spanish table itself. */
  static get keys(): LanguageTables {
    effectiveTables ??= AppLanguages._build(ownTables);
    return effectiveTables;
  }

  /** Spanish, then English over it, then the language's own texts over both. */
  static _withFallback(
    table: TranslationTable,
    layers: LanguageTables = ownTables,
  ): TranslationTable {
    return Object.freeze({ ...layers.es, ...layers.en, ...table });
  }

  /** The effective tables of the given own tables, in the languages' order. */
  static _build(tables: LanguageTables): LanguageTables {
    const built: Partial<Record<LanguageCode, TranslationTable>> = {};
    for (const code of keyOrder) {
      const table = tables[code];
      if (table === undefined) continue;
      built[code] = code === 'es' ? table : AppLanguages._withFallback(table, tables);
    }
    return Object.freeze(built);
  }
}
