/** The font families the screens name; `fonts.css` maps each to its stand-in. */
export type FontFamily =
  'Plex' | 'PlexNew' | 'Gilroy_Bold' | 'Gilroy_Medium' | 'Gilroy_Regular' | 'Teko' | 'Arial_Bold';

/** The CSS font stack of a family, with the system's fonts behind it for scripts the files lack. */
export function fontStack(family: FontFamily): string {
  return `var(--font-${family}, '${family}', system-ui, sans-serif)`;
}
