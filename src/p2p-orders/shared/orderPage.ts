// What the two order pages share: the payment-window countdown, the result record and the one way
// an order page ends.

import { CUtil } from '../../app-core/format';
import type { FinalData } from '../../app-core/p2p';
import { nav, type NavEntry } from '../../platform/navigation';

/** "mm:ss" of the time left; the minutes do not wrap at 60, both parts at least two digits. */
export function countdownText(remainingMs: number | undefined): string {
  if (remainingMs === undefined || remainingMs <= 0) return '00:00';
  const seconds = Math.floor(remainingMs / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** A one-second count-down to a deadline; it only informs, reaching zero ends nothing. */
export class Countdown {
  #timer: ReturnType<typeof setInterval> | undefined;
  #end = 0;
  /** Undefined before the first value. */
  remainingMs: number | undefined;

  constructor(private readonly onTick: () => void) {}

  start(minutes: number): void {
    this.stop();
    this.#end = Date.now() + Math.max(0, minutes) * 60_000;
    this.#tick();
    if (this.remainingMs! > 0) this.#timer = setInterval(() => this.#tick(), 1000);
  }

  stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #tick(): void {
    this.remainingMs = Math.max(0, this.#end - Date.now());
    if (this.remainingMs === 0) this.stop();
    this.onTick();
  }
}

interface OrderRecord {
  readonly coinShortName: string;
  readonly fiatSymbol: string;
  readonly price: number;
  readonly cryptoAmount: number;
  readonly directOrderId: string;
  readonly counterpartName: string;
}

/** The result of an order ended now: 2 completed or 3 cancelled; side 0 bought, 1 sold. */
export function finalDataOf(
  order: OrderRecord,
  orderStatus: number,
  side: number,
  now = new Date(),
): FinalData {
  return {
    orderStatus,
    side,
    coinShortName: order.coinShortName,
    fiatSymbol: order.fiatSymbol,
    price: order.price,
    cryptoAmount: order.cryptoAmount,
    directOrderId: order.directOrderId,
    createdTime: CUtil.parseTimestamp(now, 0),
    counterpartName: order.counterpartName,
  };
}

/**
 * The end of one order page: the first ending replaces the page itself, with whatever sheet or
 * dialog stands above it, by the result; every later one is ignored.
 */
export class OrderEnd {
  /** The page's own entry: the current one while its controller is made. */
  readonly #page: NavEntry | undefined = nav.entries.findLast((e) => e.kind === 'page');
  #ended = false;

  get ended(): boolean {
    return this.#ended;
  }

  /** Called from the controller's close: after it, nothing ends the page any more. */
  close(): void {
    this.#ended = true;
  }

  finish(result: FinalData): void {
    if (this.#ended) return;
    this.#ended = true;
    const stack = nav.stack;
    const at = stack.findIndex((e) => e === this.#page);
    if (at >= 0) nav.remove(stack.slice(at), undefined);
    nav.toNamed('/order-final', result);
  }
}
