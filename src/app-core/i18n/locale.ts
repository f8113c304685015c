/** A language code with a country code, e.g. `en` + `US`. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

type LocaleListener = (locale: Locale | null) => void;

const listeners = new Set<LocaleListener>();

// The app starts in English; the splash applies the stored language later.
let current: Locale | null = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/**
 * The locale texts are looked up in, or null when none is set (every lookup then yields its key).
 * The same object is returned until the locale changes, so it can serve as a React snapshot.
 */
export function currentLocale(): Locale | null {
  return current;
}

/** Makes `locale` current and tells the listeners, so that every screen looks its texts up again. */
export function setLocale(locale: Locale | null): void {
  if (sameLocale(current, locale)) return;
  current = locale;
  // A listener may unsubscribe while we notify.
  for (const listener of [...listeners]) listener(locale);
}

/** Calls `cb` after each change of the current locale; returns the unsubscribe function. */
export function onLocaleChange(cb: LocaleListener): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

function sameLocale(a: Locale | null, b: Locale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/**
 * Follows the device's language while the app runs (the next start applies the stored one again):
 * "fr-FR" becomes fr_FR, which the lookup resolves to the French table by its language code.
 */
export function followDeviceLanguage(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  deviceLanguage: () => string = () => navigator.language,
): () => void {
  const apply = () => {
    const [language = '', country = ''] = (deviceLanguage() || '').split('-');
    if (language) setLocale({ languageCode: language.toLowerCase(), countryCode: country.toUpperCase() });
  };
  target.addEventListener('languagechange', apply);
  return () => target.removeEventListener('languagechange', apply);
}
