import { settings } from '../../settings';
import { msgToast } from '../dialogs';
import { doubleToFixed, jsonToText } from '../numbers';
import { dropBidiControls } from './bidi';
import { groupThousands } from './currency';
import { formatDateTime, toDate } from './dates';
import { Utils } from './Utils';

const TIMESTAMP_PATTERNS = ['yyyy-MM-dd HH:mm:ss', 'MM-dd HH:mm:ss', 'HH:mm:ss'];
const IMAGE_TYPES = ['jpg', 'jpeg', 'png'];

const absent = (v: unknown): v is null | undefined | '' => v === null || v === undefined || v === '';

/** Money, time, text and picture helpers shared by the screens. */
export class CUtil {
  private constructor() {}

  /**
   * The amount with exactly 2 decimals, "," between groups of three integer digits, after the symbol
   * and a blank ("₹ 1,234,567.89"); an empty symbol puts nothing in front. A text amount is read by
   * `Utils.parseDouble`.
   */
  static formatCurrency(amount: unknown, symbol = '₹'): string {
    const grouped = groupThousands(doubleToFixed(Utils.parseDouble(amount), 2));
    return symbol === '' ? grouped : `${symbol} ${grouped}`;
  }

  /** Indian units: below 1,000 the plain digits, then "0.01 Lacs" … "9.99 Lacs", from 1,000,000 "0.10 Crores". */
  static formatIndianCurrency(amount: number): string {
    const whole = Math.trunc(amount) + 0;
    if (whole < 1_000) return String(whole);
    if (whole >= 1_000_000) return `${doubleToFixed(whole / 1e7, 2)} Crores`;
    return `${doubleToFixed(whole / 1e5, 2)} Lacs`;
  }

  /** Local time as 0 "yyyy-MM-dd HH:mm:ss", 1 "MM-dd HH:mm:ss" or 2 "HH:mm:ss"; any other type "". */
  static parseTimestamp(time: Date | string, type: number): string {
    return formatDateTime(toDate(time), TIMESTAMP_PATTERNS[type] ?? '');
  }

  /** The time lies before now. */
  static dateIsPassed(time: Date | string): boolean {
    return toDate(time).getTime() < Date.now();
  }

  /** Whole minutes from now to `createdAt` plus `limitMinutes`, cut toward zero (negative once passed). */
  static getRemainingMinutesFromRemain(createdAt: Date | string, limitMinutes: number): number {
    const end = toDate(createdAt).getTime() + limitMinutes * 60_000;
    return Math.trunc((end - Date.now()) / 60_000) + 0;
  }

  /** The text when it fits `length`, else its first and last `length` / 2 characters around "....". */
  static truncateString(text: string, length = 12): string {
    if (length >= text.length) return text;
    const half = Math.floor(length / 2);
    return `${text.substring(0, half)}....${text.substring(text.length - half)}`;
  }

  /** Copies the text, then tells the user "Value Copied"; a refused copy shows nothing. */
  static async onCopy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      return;
    }
    msgToast('Value Copied');
  }

  /** A jpg, jpeg or png picture chosen by the user, as a one-file list; nothing on cancel or error. */
  static pickImage(): Promise<File[] | undefined> {
    return new Promise((resolve) => {
      try {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = IMAGE_TYPES.map((t) => `.${t}`).join(',');
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])];
          // `accept` only guides the picker; other files can still be chosen.
          const ok = files.length > 0 && files.every((f) => IMAGE_TYPES.includes(extensionOf(f.name)));
          resolve(ok ? files : undefined);
        });
        input.addEventListener('cancel', () => resolve(undefined));
        input.click();
      } catch {
        resolve(undefined);
      }
    });
  }

  /** The picture under the API host, or the default avatar of `seed` when there is no path. */
  static getImageUrl(path: string | null | undefined, seed: string): string {
    return absent(path) ? settings.avatarServiceUrl + seed : settings.apiBaseUrl + path;
  }

  /**
   * "First Last (id)"; "ID: id" when both names are absent; a single name stands alone. The names
   * come from other users: their bidi controls are dropped, so they cannot mirror the id.
   */
  static getName(first: string | null | undefined, last: string | null | undefined, id: unknown): string {
    const idText = dropBidiControls(jsonToText(id));
    const names = [first, last].map((n) => (n ? dropBidiControls(n) : n)).filter((n) => !absent(n));
    return names.length === 0 ? `ID: ${idText}` : `${names.join(' ')} (${idText})`;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
