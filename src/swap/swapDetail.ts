// The one pending swap, kept under "swap_strip_data" so a swap sent shortly before the app closed is
// tracked again at the next start of the swap screen.

import { isRecord } from '../app-core/numbers';

export const SWAP_STRIP_DATA = 'swap_strip_data';
/** An entry this old (in ms) is no longer tracked: it is cleared. */
export const SWAP_ENTRY_MAX_AGE_MS = 3_600_000;

export const SwapType = { MATICtoTNX: 'MATICtoTNX', TNXtoMATIC: 'TNXtoMATIC' } as const;
export type SwapType = (typeof SwapType)[keyof typeof SwapType];

export const SwapTrxStatus = { Pending: 'Pending', Confirm: 'Confirm', Failed: 'Failed' } as const;
export type SwapTrxStatus = (typeof SwapTrxStatus)[keyof typeof SwapTrxStatus];

/** The side of an amount row; a row is labelled "You " and the member's name. */
export const Swaper = { pay: 'pay', receive: 'receive' } as const;
export type Swaper = (typeof Swaper)[keyof typeof Swaper];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of the local time with milliseconds and no zone ("2024-05-01T13:04:05.120"). */
export function localIsoText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/** A local time written by `localIsoText` (any number of fraction digits); nothing for other texts. */
export function parseLocalIso(text: string): Date | undefined {
  const m = LOCAL_ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = '0'] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A submitted swap. */
export class SwapDetail {
  constructor(
    readonly hash: string,
    readonly dateTime: Date,
    readonly swapType: SwapType,
    readonly payValue: string,
    readonly receiveValue: string,
    readonly swapTrxStatus: SwapTrxStatus,
  ) {}

  /** The first member named `text`, else `MATICtoTNX`. */
  static parseSwapType(text: string): SwapType {
    return Object.values(SwapType).find((t) => t === text) ?? SwapType.MATICtoTNX;
  }

  /** The first member named `text`, else `Pending`. */
  static parseSwapTrxStatus(text: string): SwapTrxStatus {
    return Object.values(SwapTrxStatus).find((t) => t === text) ?? SwapTrxStatus.Pending;
  }

  /** The stored entry; nothing unless all six keys hold texts and the time reads back. */
  static fromJson(value: unknown): SwapDetail | undefined {
    if (!isRecord(value)) return undefined;
    const { hash, dateTime, swapType, payValue, receiveValue, swapTrxStatus } = value;
    const texts = [hash, dateTime, swapType, payValue, receiveValue, swapTrxStatus];
    if (!texts.every((t): t is string => typeof t === 'string')) return undefined;
    const time = parseLocalIso(dateTime as string);
    if (!time) return undefined;
    return new SwapDetail(
      hash as string,
      time,
      SwapDetail.parseSwapType(swapType as string),
      payValue as string,
      receiveValue as string,
      SwapDetail.parseSwapTrxStatus(swapTrxStatus as string),
    );
  }

  toJson(): Record<string, string> {
    return {
      hash: this.hash,
      dateTime: localIsoText(this.dateTime),
      swapType: this.swapType,
      payValue: this.payValue,
      receiveValue: this.receiveValue,
      swapTrxStatus: this.swapTrxStatus,
    };
  }
}

/** Tickers of the two directions: what is paid and what is received. */
export function tickersOf(type: SwapType): { pay: string; receive: string } {
  return type === SwapType.MATICtoTNX ? { pay: 'POL', receive: 'TNX' } : { pay: 'TNX', receive: 'POL' };
}
