import enUS from './locales/en_US.json';
import { setLocale, type Locale } from './locale';

/** Locale name ("en_US") to key to display text. */
export type TranslationTable = Record<string, Record<string, string>>;

// Read by the lookup in place; `keys` hands callers their own copy. The app starts in English, so only
// that table comes with the first script; the stored language's table is fetched after the first
// paint, any other when it is chosen.
const tables: TranslationTable = { en_US: enUS };
export const translationTable: Readonly<TranslationTable> = tables;

/** Every table, in lookup order (the lookup by language takes the first of the same language). */
const TABLE_ORDER = ['en_US', 'hi_IN', 'fr_IN', 'de_IN', 'zh_CH'] as const;
type Texts = Record<string, string>;
const fetchers: Record<string, () => Promise<{ default: Texts }>> = {
  hi_IN: () => import('./locales/hi_IN.json'),
  fr_IN: () => import('./locales/fr_IN.json'),
  de_IN: () => import('./locales/de_IN.json'),
  zh_CH: () => import('./locales/zh_CH.json'),
};
const fetching = new Map<string, Promise<void>>();

/** The table the lookup reads for `locale`: its full name, else the first of its language. */
function tableNameOf(locale: Locale): string | undefined {
  const exact = `${locale.languageCode}_${locale.countryCode}`;
  return (
    TABLE_ORDER.find((n) => n === exact) ?? TABLE_ORDER.find((n) => n.startsWith(`${locale.languageCode}_`))
  );
}

function fetchTable(name: string): Promise<void> {
  const fetcher = fetchers[name];
  if (!fetcher || tables[name]) return Promise.resolve();
  let pending = fetching.get(name);
  if (!pending) {
    pending = fetcher().then(
      ({ default: texts }) => {
        tables[name] = texts;
        // Back into lookup order, in place: the lookup holds this very object.
        const ordered = TABLE_ORDER.filter((n) => tables[n]).map((n) => [n, tables[n]!] as const);
        for (const n of Object.keys(tables)) delete tables[n];
        for (const [n, t] of ordered) tables[n] = t;
      },
      (e: unknown) => {
        fetching.delete(name);
        throw e;
      },
    );
    fetching.set(name, pending);
  }
  return pending;
}

/** Fetches the table `locale` is looked up in, unless it is in already (or there is none). */
export function loadTableFor(locale: Locale): Promise<void> {
  const name = tableNameOf(locale);
  return name === undefined ? Promise.resolve() : fetchTable(name);
}

/** Whether the texts of `locale` can be looked up now (true too when no table exists for it). */
export function hasTableFor(locale: Locale): boolean {
  const name = tableNameOf(locale);
  return name === undefined || tables[name] !== undefined;
}

/**
 * Fetches the table of a stored language name (the start-up's), or, without one, every table
 * (tests, tools). Calls share what is already under way.
 */
export function loadTranslations(language?: string): Promise<void> {
  if (language !== undefined) return loadTableFor(new LocalString()._getLocaleFromLanguage(language));
  return Promise.all(TABLE_ORDER.map(fetchTable)).then(() => undefined);
}

// Only the last language asked for becomes current once its table is in.
let asked = 0;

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

  /**
   * Makes the locale of a stored language name current; unknown names fall back to English. A table
   * not fetched yet is fetched first: the screens keep the texts they have until it is in.
   */
  changeLocale(language: string): void {
    const locale = this._getLocaleFromLanguage(language);
    const turn = ++asked;
    if (hasTableFor(locale)) {
      setLocale(locale);
      return;
    }
    loadTableFor(locale).then(
      () => {
        if (turn === asked) setLocale(locale);
      },
      (e: unknown) => console.error('translations', e instanceof Error ? e.message : e),
    );
  }

  _getLocaleFromLanguage(language: string): Locale {
    const index = LocalString.lang.indexOf(language);
    return LocalString.locales[index] ?? LocalString.locales[0]!;
  }
}
