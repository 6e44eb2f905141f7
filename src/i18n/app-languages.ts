import type { TranslationTable } from './catalogue';
import { arabic } from './lang/ar';
import { bulgarian } from './lang/bg';
import { catalan } from './lang/ca';
import { czech } from './lang/cs';
import { danish } from './lang/da';
import { german } from './lang/de';
import { greek } from './lang/el';
import { english } from './lang/en';
import { spanish } from './lang/es';
import { finnish } from './lang/fi';
import { french } from './lang/fr';
import { hebrew } from './lang/he';
import { hindi } from './lang/hi';
import { croatian } from './lang/hr';
import { hungarian } from './lang/hu';
import { indonesian } from './lang/id';
import { italian } from './lang/it';
import { japanese } from './lang/ja';
import { dutch } from './lang/nl';
import { norwegian } from './lang/no';
import { polish } from './lang/pl';
import { portuguese } from './lang/pt';
import { romanian } from './lang/ro';
import { russian } from './lang/ru';
import { slovak } from './lang/sk';
import { slovenian } from './lang/sl';
import { serbian } from './lang/sr';
import { swedish } from './lang/sv';
import { turkish } from './lang/tr';
import { ukrainian } from './lang/uk';
import { urdu } from './lang/ur';
import { chinese } from './lang/zh';
import type { LanguageCode } from './language-config';

export type LanguageTables = Readonly<Partial<Record<LanguageCode, TranslationTable>>>;

/** The tables compiled into the app; a language missing here shows English texts. */
const ownTables: LanguageTables = {
  en: english,
  es: spanish,
  ar: arabic,
  bg: bulgarian,
  ca: catalan,
  cs: czech,
  da: danish,
  de: german,
  el: greek,
  fi: finnish,
  fr: french,
  he: hebrew,
  hi: hindi,
  hr: croatian,
  hu: hungarian,
  id: indonesian,
  it: italian,
  ja: japanese,
  nl: dutch,
  no: norwegian,
  pl: polish,
  pt: portuguese,
  ro: romanian,
  ru: russian,
  sk: slovak,
  sl: slovenian,
  sr: serbian,
  sv: swedish,
  tr: turkish,
  uk: ukrainian,
  ur: urdu,
  zh: chinese,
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
