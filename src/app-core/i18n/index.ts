import { translationTable } from './LocalString';
import { currentLocale } from './locale';

export { loadTranslations, LocalString, type TranslationTable } from './LocalString';
export { currentLocale, followDeviceLanguage, onLocaleChange, setLocale, type Locale } from './locale';

/**
 * The text of `key` in the current locale. The full locale name ("zh_CH") is tried first, then the first
 * table of the same language ("fr_FR" finds "fr_IN"); anything else, including a text that is not a key,
 * comes back unchanged. There is deliberately no fallback to English.
 */
export function tr(key: string): string {
  const locale = currentLocale();
  if (locale === null) return key;

  const exact = translationTable[`${locale.languageCode}_${locale.countryCode}`];
  if (exact !== undefined && Object.hasOwn(exact, key)) return exact[key]!;

  const sameLanguage = Object.entries(translationTable).find(
    ([name]) => name.split('_', 1)[0] === locale.languageCode,
  )?.[1];
  if (sameLanguage !== undefined && Object.hasOwn(sameLanguage, key)) return sameLanguage[key]!;

  return key;
}
