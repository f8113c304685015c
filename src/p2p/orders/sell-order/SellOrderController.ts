/*
 * Runs the seller's side of one order, from waiting for the payment to releasing the coins. Socket
 * frames mark the order as paid or cancelled, while the seller's choice in the sheet leads to a
 * release request. Both paths finish through the inherited end object, so whichever ends the order
 * first decides the result.
 */
import { jsonToText } from '../../../app-core/numbers';
import type { SellData } from '../../shared';
import { Const } from '../../../app-core/storage/Const';
import { nav, type Binding, type EntryHandle } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import type { OrderFrame } from '../shared/orderSocket';
import { OrderPageController, finalDataOf, isOrderPageData } from '../shared/orderPage';

/** 0 not received, 1 received, 2 no answer yet. */
export type ReleaseChoice = 0 | 1 | 2;

/** The seller's page of one running order: waits for the buyer's payment, then releases. */
export class SellOrderController extends OrderPageController {
  readonly sellData: SellData;
  releaseChoice: ReleaseChoice = 2;
  paymentSent = false;
  #sheet: EntryHandle | undefined;

  constructor(sellData: SellData) {
    super();
    this.sellData = sellData;
  }

  /** The buyer's payment proof; the id is a query value, so it is encoded. */
  get proofUrl(): string {
    return Const.imgUrl + encodeURIComponent(this.sellData.directOrderId);
  }

  override onInit(): void {
    // Status 4 means the payment was already marked when the page opened, so no socket frame is
    // needed to enable the release.
    this.paymentSent = this.sellData.orderStatus === 4;
    this.countdown.start(this.sellData.remainingMinutes);
    this.update();
    this.connect();
    super.onInit();
  }

  onMessage(frame: OrderFrame): void {
    if (this.end.ended) return;
    const topic = jsonToText(frame.topic);
    // The socket carries frames about any order. Both sides are compared as text, so a numeric id
    // in a frame still matches.
    const mine = jsonToText(frame.data) === this.sellData.directOrderId;
    if (topic === 'markPaymentSend' && mine) this.paymentSent = true;
    if (topic === 'cancelOrder' && mine) this.end.finish(finalDataOf(this.sellData, 3, 1));
    this.update();
  }

  /** Opens the release sheet (the view builds it); closing it by any means forgets the choice. */
  onPaymentReceived(openSheet: () => EntryHandle): void {
    if (!this.paymentSent || this.end.ended) return;
    const sheet = openSheet();
    this.#sheet = sheet;
    void sheet.result.then(() => {
      // A newer sheet may have replaced this one by the time its result arrives; its handle must
      // then stay.
      if (this.#sheet === sheet) this.#sheet = undefined;
      this.releaseChoice = 2;
      this.update();
    });
  }

  choose(choice: ReleaseChoice): void {
    this.releaseChoice = choice;
    this.update();
  }

  onConfirm(): void {
    // Choice 2 matches neither branch, so confirming without an answer does nothing.
    if (this.releaseChoice === 0) this.#sheet?.close();
    else if (this.releaseChoice === 1) void this.releaseAmount();
  }

  async releaseAmount(): Promise<void> {
    this.#sheet?.close();
    const data = await this.postOrderStep('/markPaymentReceivedOnOrder', this.sellData.directOrderId);
    // Undefined means the step gave no data: the page stays open, and the seller can open the
    // sheet again.
    if (data !== undefined) this.end.finish(finalDataOf(this.sellData, 2, 1));
  }
}

export const isSellData: (value: unknown) => value is SellData = isOrderPageData;

/** "/sell-order" takes a `SellData`. */
export class SellOrderBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SellOrderController, () => {
      const args: unknown = nav.arguments;
      if (!isSellData(args)) throw new TypeError('"/sell-order" needs a SellData');
      return new SellOrderController(args);
    });
  }
}
