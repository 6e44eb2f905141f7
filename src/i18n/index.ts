export { AppLanguages } from './app-languages';
export type { TranslationTable } from './catalogue';
export { LanguageConfig } from './language-config';
export type { LanguageCode } from './language-config';
export { getCurrentLanguage, setCurrentLanguage, tr, trParams } from './translate';
