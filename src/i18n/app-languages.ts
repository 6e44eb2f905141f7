import { log } from '../core/log';
import type { TranslationTable } from './catalogue';
import type { LanguageCode } from './language-config';

export type LanguageTables = Readonly<Partial<Record<LanguageCode, TranslationTable>>>;

/**
 * Every table is a chunk of its own, fetched when its language is first needed. English holds
 * every key and is every other table's fallback: each load fetches it too, and start-up fetches
 * it beside its own code.
 */
const loaders: Readonly<Partial<Record<LanguageCode, () => Promise<TranslationTable>>>> = {
  en: async () => (await import('./lang/en')).english,
  es: async () => (await import('./lang/es')).spanish,
  ar: async () => (await import('./lang/ar')).arabic,
  bg: async () => (await import('./lang/bg')).bulgarian,
  ca: async () => (await import('./lang/ca')).catalan,
  cs: async () => (await import('./lang/cs')).czech,
  da: async () => (await import('./lang/da')).danish,
  de: async () => (await import('./lang/de')).german,
  el: async () => (await import('./lang/el')).greek,
  fi: async () => (await import('./lang/fi')).finnish,
  fr: async () => (await import('./lang/fr')).french,
  he: async () => (await import('./lang/he')).hebrew,
  hi: async () => (await import('./lang/hi')).hindi,
  hr: async () => (await import('./lang/hr')).croatian,
  hu: async () => (await import('./lang/hu')).hungarian,
  id: async () => (await import('./lang/id')).indonesian,
  it: async () => (await import('./lang/it')).italian,
  ja: async () => (await import('./lang/ja')).japanese,
  nl: async () => (await import('./lang/nl')).dutch,
  no: async () => (await import('./lang/no')).norwegian,
  pl: async () => (await import('./lang/pl')).polish,
  pt: async () => (await import('./lang/pt')).portuguese,
  ro: async () => (await import('./lang/ro')).romanian,
  ru: async () => (await import('./lang/ru')).russian,
  sk: async () => (await import('./lang/sk')).slovak,
  sl: async () => (await import('./lang/sl')).slovenian,
  sr: async () => (await import('./lang/sr')).serbian,
  sv: async () => (await import('./lang/sv')).swedish,
  tr: async () => (await import('./lang/tr')).turkish,
  uk: async () => (await import('./lang/uk')).ukrainian,
  ur: async () => (await import('./lang/ur')).urdu,
  zh: async () => (await import('./lang/zh')).chinese,
};

const loaded: Partial<Record<LanguageCode, TranslationTable>> = {};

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

/** The effective translation table of every language whose table is loaded. */
export class AppLanguages {
  /** The languages that have a table of their own. */
  static readonly codes: readonly LanguageCode[] = keyOrder.filter(
    (code) => loaders[code] !== undefined,
  );

  /** Each loaded language's own table. */
  static get ownTables(): LanguageTables {
    return loaded;
  }

  /** Built when first read after a table arrives. "es" is the Spanish table itself. */
  static get keys(): LanguageTables {
    effectiveTables ??= AppLanguages._build(loaded);
    return effectiveTables;
  }

  /**
   * Fetches English and the language's own table, each once; a language without one, or a failed
   * fetch, reads English.
   */
  static async load(code: LanguageCode): Promise<void> {
    await Promise.all([...new Set<LanguageCode>(['en', code])].map(AppLanguages._loadOne));
  }

  private static async _loadOne(code: LanguageCode): Promise<void> {
    const load = loaders[code];
    if (load === undefined || loaded[code] !== undefined) return;
    try {
      loaded[code] = await load();
      effectiveTables = null;
    } catch (error) {
      log.warn('[AppLanguages]', `the ${code} table did not load`, error);
    }
  }

  /** Every table, for the languages screen and the tests that read all of them. */
  static async loadAll(): Promise<void> {
    await Promise.all(AppLanguages.codes.map((code) => AppLanguages.load(code)));
  }

  /** Spanish, then English over it, then the language's own texts over both. */
  static _withFallback(table: TranslationTable, layers: LanguageTables): TranslationTable {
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
