import enUS from './locales/en_US.json';
import { setLocale, type Locale } from './locale';

/** Locale name ("en_US") to key to display text. */
export type TranslationTable = Record<string, Record<string, string>>;

// Read by the lookup in place; `keys` hands callers their own copy. The app starts in English, so only
// that table comes with the first script; `loadTranslations` adds the others after the first paint.
const tables: TranslationTable = { en_US: enUS };
export const translationTable: Readonly<TranslationTable> = tables;

let loading: Promise<void> | undefined;

/** Adds the tables other than English (once; later calls share the first). */
export function loadTranslations(): Promise<void> {
  loading ??= import('./locales/others').then(({ others }) => {
    // The lookup by language takes the first table in this order.
    for (const [name, texts] of Object.entries(others)) tables[name] = texts;
  });
  return loading;
}

const locale = (languageCode: string, countryCode: string): Locale =>
  Object.freeze({ languageCode, countryCode });

export class LocalString {
  // Chinese precedes German here, unlike in the table; French and German resolve to the "_IN" tables
  // through their language code.
  static readonly locales: readonly Locale[] = Object.freeze([
    locale('en', 'US'),
    locale('hi', 'IN'),
    locale('fr', 'FR'),
    locale('zh', 'CH'),
    locale('de', 'DE'),
  ]);

  /** Display names, index for index with `locales`; these are the values stored under "lang". */
  static readonly lang: readonly string[] = Object.freeze([
    'English',
    'हिंदी',
    'France',
    'Chinese',
    'Deutsch',
  ]);

  /** The whole table, a fresh copy at each call. */
  get keys(): TranslationTable {
    const copy: TranslationTable = {};
    for (const [name, texts] of Object.entries(translationTable)) copy[name] = { ...texts };
    return copy;
  }

  /** Makes the locale of a stored language name current; unknown names fall back to English. */
  changeLocale(language: string): void {
    setLocale(this._getLocaleFromLanguage(language));
  }

  _getLocaleFromLanguage(language: string): Locale {
    const index = LocalString.lang.indexOf(language);
    return LocalString.locales[index] ?? LocalString.locales[0]!;
  }
}
