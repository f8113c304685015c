import { useSyncExternalStore } from 'react';
import { currentLocale, onLocaleChange } from '../i18n';

// Deprecated language codes and the ones that replaced them.
const REPLACED: Record<string, string> = { iw: 'he', ji: 'yi', in: 'id' };
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur', 'yi', 'ug', 'sd', 'ckb', 'dv']);

export function isRightToLeft(languageCode: string): boolean {
  const code = languageCode.toLowerCase();
  return RIGHT_TO_LEFT.has(REPLACED[code] ?? code);
}

/** The reading direction of the current locale; renders again when the locale changes. */
export function useReadingDirection(): 'ltr' | 'rtl' {
  const locale = useSyncExternalStore(onLocaleChange, currentLocale);
  return locale && isRightToLeft(locale.languageCode) ? 'rtl' : 'ltr';
}
