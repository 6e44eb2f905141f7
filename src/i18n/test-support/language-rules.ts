import type { TranslationKey } from '../catalogue';

/** What one language's table must hold beyond the checks every table passes. */
export interface LanguageRules {
  /** The language's name in the tests' titles. */
  readonly name: string;
  /** Texts quoted for this language, which stand exactly as written. */
  readonly quoted: Readonly<Partial<Record<TranslationKey, string>>>;
  /** The language's own writing rules, each a titled check that fails through `expect`. */
  readonly checks: readonly (readonly [title: string, check: () => void])[];
}
