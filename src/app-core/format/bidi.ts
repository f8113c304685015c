// Text from other users can carry bidi controls: an override (U+202E) shows "evil" as "live" and
// can mirror what stands beside the name, such as an id. Dropped here, and isolated where shown.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * `text` without the bidi embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069).
 *
 * @example dropBidiControls('\u202Eevil') // 'evil'
 */
export function dropBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
