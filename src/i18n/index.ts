export { AppLanguages } from './app-languages';
export { type TranslationTable } from './catalogue';
export { LanguageConfig, type LanguageCode } from './language-config';
export { tr, trParams, setCurrentLanguage, getCurrentLanguage } from './translate';
