export { AppLanguages, type LanguageTables } from './app-languages';
export {
  translationCatalogue,
  type TranslationKey,
  type TranslationTable,
  type CompleteTranslationTable,
} from './catalogue';
export {
  LanguageConfig,
  languageCodes,
  type LanguageCode,
  type SupportedLanguage,
} from './language-config';
export { tr, trParams, setCurrentLanguage, getCurrentLanguage } from './translate';
