// Number entry of the P2P forms: each change handler first corrects the field, then reads it.

const ENTRY_RE = /^[0-9]*(\.[0-9]{0,2})?$/;

export interface CorrectedEntry {
  /** What the field shows after the correction (the caret goes to its end). */
  readonly text: string;
  /** The handler takes its empty branch: nothing, a single blank, or nothing left after the correction. */
  readonly empty: boolean;
}

/**
 * The correction of one change: "" and " " stay and read as empty; "." becomes "0."; a text that is
 * not digits with at most two decimals loses its last character.
 *
 * @example correctEntry('12.345') // { text: '12.34', empty: false }
 */
export function correctEntry(text: string): CorrectedEntry {
  if (text === '' || text === ' ') return { text, empty: true };
  if (text === '.') return { text: '0.', empty: false };
  const fixed = ENTRY_RE.test(text) ? text : text.slice(0, -1);
  return { text: fixed, empty: fixed === '' };
}

/** The number a corrected field holds; undefined when it still holds none (e.g. "1a2" cut to "1a"). */
export function entryNumber(text: string): number | undefined {
  if (!ENTRY_RE.test(text) || text === '' || text === '.') return undefined;
  return Number(text);
}
