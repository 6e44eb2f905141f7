import { log } from '../core/log';
import type { TranslationTable } from './catalogue';
import { LanguageConfig, type LanguageCode } from './language-config';

export type LanguageTables = Readonly<Partial<Record<LanguageCode, TranslationTable>>>;

/**
 * Every table is a chunk of its own, fetched when its language is first needed. English holds
 * every key and is every other table's fallback: each load fetches it too, and start-up fetches
 * it beside its own code. Listed in the order the languages screen shows them.
 */
const loaders: Readonly<Record<LanguageCode, () => Promise<TranslationTable>>> = {
  en: async () => (await import('./lang/en')).english,
  es: async () => (await import('./lang/es')).spanish,
  fr: async () => (await import('./lang/fr')).french,
  de: async () => (await import('./lang/de')).german,
  it: async () => (await import('./lang/it')).italian,
  pt: async () => (await import('./lang/pt')).portuguese,
  ar: async () => (await import('./lang/ar')).arabic,
  ru: async () => (await import('./lang/ru')).russian,
  zh: async () => (await import('./lang/zh')).chinese,
  id: async () => (await import('./lang/id')).indonesian,
  ja: async () => (await import('./lang/ja')).japanese,
  hi: async () => (await import('./lang/hi')).hindi,
  he: async () => (await import('./lang/he')).hebrew,
  pl: async () => (await import('./lang/pl')).polish,
  ca: async () => (await import('./lang/ca')).catalan,
  el: async () => (await import('./lang/el')).greek,
  sv: async () => (await import('./lang/sv')).swedish,
  nl: async () => (await import('./lang/nl')).dutch,
  ur: async () => (await import('./lang/ur')).urdu,
  sl: async () => (await import('./lang/sl')).slovenian,
  sk: async () => (await import('./lang/sk')).slovak,
  sr: async () => (await import('./lang/sr')).serbian,
  hr: async () => (await import('./lang/hr')).croatian,
  bg: async () => (await import('./lang/bg')).bulgarian,
  tr: async () => (await import('./lang/tr')).turkish,
  fi: async () => (await import('./lang/fi')).finnish,
  no: async () => (await import('./lang/no')).norwegian,
  da: async () => (await import('./lang/da')).danish,
  hu: async () => (await import('./lang/hu')).hungarian,
  cs: async () => (await import('./lang/cs')).czech,
  ro: async () => (await import('./lang/ro')).romanian,
  uk: async () => (await import('./lang/uk')).ukrainian,
};

const loaded: Partial<Record<LanguageCode, TranslationTable>> = {};

let effectiveTables: LanguageTables | null = null;

/** The effective translation table of every language whose table is loaded. */
export class AppLanguages {
  /** Every language, each with a table of its own. */
  static readonly codes: readonly LanguageCode[] = Object.keys(loaders).filter(
    LanguageConfig.isLanguageCode,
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
    for (const code of AppLanguages.codes) {
      const table = tables[code];
      if (table === undefined) continue;
      built[code] = code === 'es' ? table : AppLanguages._withFallback(table, tables);
    }
    return Object.freeze(built);
  }
}
