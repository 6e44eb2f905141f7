/**
 * Keeps one table of interface languages and derives from it the code type, the code list and the
 * flags, so a new entry extends all three. Any locale string is meant to pass through
 * normalisation first, which cuts off the region, resolves aliases and checks the result against
 * the code list. The flag lookups then compare codes exactly, so they expect a normalised code.
 */
interface SupportedLanguage {
  code: string;
  name: string;
  nativeName: string;
  flag: string;
}

/** The supported interface languages: the only list of their codes. */
const languages = [
  { code: 'en', name: 'English', nativeName: 'English', flag: '🇺🇸' },
  { code: 'es', name: 'Spanish', nativeName: 'Español', flag: '🇪🇸' },
  { code: 'fr', name: 'French', nativeName: 'Français', flag: '🇫🇷' },
  { code: 'de', name: 'German', nativeName: 'Deutsch', flag: '🇩🇪' },
  { code: 'it', name: 'Italian', nativeName: 'Italiano', flag: '🇮🇹' },
  { code: 'pt', name: 'Portuguese', nativeName: 'Português', flag: '🇵🇹' },
  { code: 'ar', name: 'Arabic', nativeName: 'العربية', flag: '🇸🇦' },
  { code: 'ru', name: 'Russian', nativeName: 'Русский', flag: '🇷🇺' },
  { code: 'zh', name: 'Chinese', nativeName: '中文', flag: '🇨🇳' },
  { code: 'id', name: 'Indonesian', nativeName: 'Bahasa Indonesia', flag: '🇮🇩' },
  { code: 'ja', name: 'Japanese', nativeName: '日本語', flag: '🇯🇵' },
  { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी', flag: '🇮🇳' },
  { code: 'he', name: 'Hebrew', nativeName: 'עברית', flag: '🇮🇱' },
  { code: 'pl', name: 'Polish', nativeName: 'Polski', flag: '🇵🇱' },
  { code: 'ca', name: 'Catalan', nativeName: 'Català', flag: '🌐' },
  { code: 'el', name: 'Greek', nativeName: 'Ελληνικά', flag: '🇬🇷' },
  { code: 'sv', name: 'Swedish', nativeName: 'Svenska', flag: '🇸🇪' },
  { code: 'nl', name: 'Dutch', nativeName: 'Nederlands', flag: '🇳🇱' },
  { code: 'uk', name: 'Ukrainian', nativeName: 'Українська', flag: '🇺🇦' },
  { code: 'ro', name: 'Romanian', nativeName: 'Română', flag: '🇷🇴' },
  { code: 'cs', name: 'Czech', nativeName: 'Čeština', flag: '🇨🇿' },
  { code: 'hu', name: 'Hungarian', nativeName: 'Magyar', flag: '🇭🇺' },
  { code: 'da', name: 'Danish', nativeName: 'Dansk', flag: '🇩🇰' },
  { code: 'no', name: 'Norwegian', nativeName: 'Norsk', flag: '🇳🇴' },
  { code: 'fi', name: 'Finnish', nativeName: 'Suomi', flag: '🇫🇮' },
  { code: 'tr', name: 'Turkish', nativeName: 'Türkçe', flag: '🇹🇷' },
  { code: 'bg', name: 'Bulgarian', nativeName: 'Български', flag: '🇧🇬' },
  { code: 'hr', name: 'Croatian', nativeName: 'Hrvatski', flag: '🇭🇷' },
  { code: 'sr', name: 'Serbian', nativeName: 'Српски', flag: '🇷🇸' },
  { code: 'sk', name: 'Slovak', nativeName: 'Slovenčina', flag: '🇸🇰' },
  { code: 'sl', name: 'Slovenian', nativeName: 'Slovenščina', flag: '🇸🇮' },
  { code: 'ur', name: 'Urdu', nativeName: 'اردو', flag: '🇵🇰' },
] as const satisfies readonly SupportedLanguage[];

/**
 * The union can be derived because `as const` keeps each code as a literal type, while `satisfies`
 * checks the entries' shape without widening them to string.
 */
export type LanguageCode = (typeof languages)[number]['code'];

export const languageCodes: readonly LanguageCode[] = languages.map((language) => language.code);

/**
 * Keys must be lower case, since the lookup happens after the code has been lowercased.
 */
const aliases: ReadonlyMap<string, LanguageCode> = new Map([
  ['nb', 'no'],
  ['nn', 'no'],
  ['in', 'id'],
  ['iw', 'he'],
]);

const catalanFlag = 'assets/flags/catalunya_senyera.svg';

/** The supported interface languages and the normalisation of language codes. */
export class LanguageConfig {
  static readonly languages = languages;

  /** The supported code for a locale or language code ("pt-BR" → "pt", "nb" → "no"), or null. */
  static normalizeLanguageCode(code: string): LanguageCode | null {
    const trimmed = code.trim();
    if (trimmed === '') return null;
    // Only the part before the first hyphen or underscore counts: "zh-Hant-TW" gives "zh". A
    // leading separator, as in "_pt", gives an empty part, which ends as null.
    const [language = ''] = trimmed.split(/[-_]/, 1);
    const lower = language.toLowerCase();
    // Aliases are resolved before the support check, because "iw" itself is not in the list:
    // "iw-IL" becomes "iw", then "he".
    const resolved = aliases.get(lower) ?? lower;
    return LanguageConfig.isLanguageCode(resolved) ? resolved : null;
  }

  static isLanguageCode(code: string): code is LanguageCode {
    // The list is widened to strings because `includes` would otherwise accept only a
    // LanguageCode. The match is exact, so "PT" is false.
    return (languageCodes as readonly string[]).includes(code);
  }

  static getLanguageCodes(): LanguageCode[] {
    // A fresh array, so a caller may sort or change it without touching the shared list.
    return [...languageCodes];
  }

  /** "" when the code's flag is a picture (`flagAssetPath`); "🌐" for an unknown code. */
  static getLanguageFlag(code: string): string {
    // This test has to come first: the table entry for 'ca' carries "🌐", which would be returned
    // instead of the empty string.
    if (LanguageConfig.flagAssetPath(code) !== null) return '';
    return languages.find((language) => language.code === code)?.flag ?? '🌐';
  }

  static flagAssetPath(code: string): string | null {
    // Matches the bare code only; "ca-ES" gives null here.
    return code === 'ca' ? catalanFlag : null;
  }
}
