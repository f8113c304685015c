// What the two order pages share: the payment-window countdown, the result record, the one way an
// order page ends, and the page controller that holds them with the order socket.

import { CustomController } from '../../../app-core/controller';
import { loadingUtils } from '../../../app-core/dialogs';
import { CUtil } from '../../../app-core/format';
import { P2PService } from '../../../app-core/http';
import type { FinalData, OrderPageData } from '../../shared';
import { Const } from '../../../app-core/storage/Const';
import { nav, type NavEntry } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import { connectOrderSocket, type OrderFrame } from './orderSocket';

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

/** The result of an order ended now: 2 completed or 3 cancelled; side 0 bought, 1 sold. */
export function finalDataOf(
  order: Pick<
    OrderPageData,
    'coinShortName' | 'fiatSymbol' | 'price' | 'cryptoAmount' | 'directOrderId' | 'counterpartName'
  >,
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

/** Whether a route argument carries what both order pages read of their order. */
export function isOrderPageData(value: unknown): value is OrderPageData {
  const v = value as Partial<OrderPageData> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.directOrderId === 'string' &&
    typeof v.remainingMinutes === 'number' &&
    typeof v.cryptoAmount === 'number' &&
    typeof v.price === 'number' &&
    Array.isArray(v.payments)
  );
}

/**
 * One running order's page, from either side: its countdown, its socket (opened by `connect`, read by
 * `onMessage`) and its end, all stopped when the page closes.
 */
export abstract class OrderPageController extends CustomController {
  readonly countdown = new Countdown(() => this.update());
  readonly p2pService: P2PService = registry.find(P2PService);
  orderSocket: WebSocket | undefined;
  protected readonly end = new OrderEnd();

  abstract onMessage(frame: OrderFrame): void;

  override onClose(): void {
    this.countdown.stop();
    this.end.close();
    this.orderSocket?.close();
    super.onClose();
  }

  connect(): void {
    if (this.orderSocket) return;
    this.orderSocket = connectOrderSocket((frame) => this.onMessage(frame));
  }

  /** Posts the user's step on the order under the loading dialog; the reply's data, if any. */
  protected async postOrderStep(path: string, orderId: string): Promise<unknown> {
    loadingUtils.showLoadingDialog();
    try {
      return await this.p2pService.postRequest(
        path,
        JSON.stringify({ userAddress: Const.getUserAdd(), orderID: orderId }),
      );
    } finally {
      loadingUtils.hide();
    }
  }
}
