/*
 * Runs the buyer's side of one order, from creation through payment to the seller's release. The
 * page number is the main state: choosing a seller account moves it to 1, an answered upload of
 * the payment proof moves it to 2, and a matching socket frame or an accepted cancel request
 * finishes the order through the inherited end object. Requests may still be pending when the
 * order ends, so steps that resume after one check end.ended before touching the screen. The
 * binding at the bottom builds the controller from the route's arguments.
 */
import { errorUtils, loadingUtils } from '../../../app-core/dialogs';
import { CUtil } from '../../../app-core/format';
import { isRecord, jsonToText } from '../../../app-core/numbers';
import {
  PAYMENT_PALETTE,
  accountsForKinds,
  drawColor,
  field,
  listOf,
  type BuyData,
  type PaymentAccount,
  type RandomSource,
} from '../../shared';
import { Const } from '../../../app-core/storage/Const';
import { nav, type Binding, type EntryHandle } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import type { OrderFrame } from '../shared/orderSocket';
import { OrderPageController, finalDataOf, isOrderPageData } from '../shared/orderPage';

/**
 * Shown when the picker returns no file and also when the picked file can no longer be read.
 */
export const NO_SCREENSHOT_MESSAGE = 'Please Select Payment Screenshot';
export const PAGE_MOVE_MS = 500;

/** A seller account as the backend sends it, with the colour the app gave it. */
export type Account = PaymentAccount;

/**
 * Keys are lower-case extensions without the dot; an extension not listed is uploaded as
 * application/octet-stream.
 */
const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/** The buyer's side of one running order, over three pages: created, pay the seller, releasing. */
export class BuyOrderController extends OrderPageController {
  readonly buyData: BuyData;
  /** 0 "Order Created", 1 "Pay the Seller", 2 "Releasing". */
  page = 0;
  /**
   * Filled by chooseAccount, or by getPayment when the order opens on the releasing page;
   * undefined until then, which the view has to cope with.
   */
  selectedAccount: Account | undefined;
  /** The picked picture's object URL, for the thumbnail. */
  screenshotPath = '';
  screenshotPicked = false;
  screenshot: File | undefined;
  readonly accountPalette = PAYMENT_PALETTE;
  cancelAcknowledged = false;
  /**
   * Shared by the payment sheet and the cancel sheet: it holds the one opened last, so that
   * chooseAccount and onOrderCancel can close it.
   */
  #sheet: EntryHandle | undefined;

  constructor(
    buyData: BuyData,
    private readonly random: RandomSource = Math.random,
    private readonly pick: () => Promise<File[] | undefined> = () => CUtil.pickImage(),
  ) {
    super();
    this.buyData = buyData;
  }

  override onInit(): void {
    this.countdown.start(this.buyData.remainingMinutes);
    // An order that arrives with status 4 opens on the releasing page. Nobody has picked an
    // account in this controller then, so it is looked up from the order's
    // selectedPaymentMethodId.
    if (this.buyData.orderStatus === 4) {
      this.page = 2;
      void this.getPayment();
    }
    this.update();
    this.connect();
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    if (this.buyData.orderStatus === 4) void this.getPayment();
  }

  override onClose(): void {
    // An object URL keeps its file alive until it is revoked, so the last thumbnail is released
    // with the controller.
    if (this.screenshotPath !== '') URL.revokeObjectURL(this.screenshotPath);
    super.onClose();
  }

  onMessage(frame: OrderFrame): void {
    if (this.end.ended) return;
    const topic = jsonToText(frame.topic);
    // Frames about other orders are dropped here. In the calls below, 2 is the completed and 3 the
    // cancelled result, and 0 is the buy side.
    if (jsonToText(frame.data) !== this.buyData.directOrderId) return;
    if (topic === 'markPaymentReceived') this.end.finish(finalDataOf(this.buyData, 2, 0));
    else if (topic === 'cancelOrderCron') this.end.finish(finalDataOf(this.buyData, 3, 0));
  }

  pickRandomColor(): string {
    return drawColor(this.random);
  }

  /**
   * A failed request is logged and comes back as an empty list, so callers cannot tell it from a
   * seller without accounts. The loading dialog is hidden on both paths.
   */
  async #sellerAccounts(): Promise<unknown[]> {
    loadingUtils.showLoadingDialog();
    try {
      const body = JSON.stringify({
        userAddress: this.buyData.counterpartAddress,
        fiatID: this.buyData.fiatId,
      });
      return listOf(await this.p2pService.postRequest('/getUserPaymentMethods', body));
    } catch (err) {
      this.logger.error(`Seller accounts unreadable: ${String(err)}`);
      return [];
    } finally {
      loadingUtils.hide();
    }
  }

  /** The account chosen for the order, for the releasing page. */
  async getPayment(): Promise<void> {
    const accounts = await this.#sellerAccounts();
    // Ids are compared as text because the backend id may be a number while the order keeps a
    // string: 2 and "2" have to match. Without a match selectedAccount stays as it was.
    const found = accounts.find(
      (a) => jsonToText(field(a, 'payment_method_id')) === this.buyData.selectedPaymentMethodId,
    );
    if (isRecord(found)) this.selectedAccount = { ...found, color: this.pickRandomColor() };
    this.update();
  }

  /** "Make Payment": the seller's accounts of the ad's kinds in a sheet the view builds. */
  async selectPaymentBottomSheet(openSheet: (accounts: Account[]) => EntryHandle): Promise<void> {
    const accounts = accountsForKinds(await this.#sellerAccounts(), this.buyData.payments);
    // The order can end while the accounts load; opening the sheet then would lay it over a
    // finished order.
    if (this.end.ended) return;
    this.#sheet = openSheet(accounts);
  }

  chooseAccount(account: Account): void {
    this.#sheet?.close();
    this.selectedAccount = account;
    this.#moveTo(1);
  }

  onBack(): void {
    this.#moveTo(0);
  }

  onPageChange(index: number): void {
    this.page = index;
    this.update();
  }

  #moveTo(page: number): void {
    this.page = page;
    this.update();
  }

  async selectScreenShot(): Promise<void> {
    const files = await this.pick();
    // Backing out of the picker shows the message but leaves an earlier picture selected, since
    // nothing has been assigned yet.
    const file = files?.[0];
    if (!file) {
      errorUtils.showError(NO_SCREENSHOT_MESSAGE);
      return;
    }
    // The old URL must be revoked before the field is overwritten, as no other reference to it is
    // kept.
    if (this.screenshotPath !== '') URL.revokeObjectURL(this.screenshotPath);
    this.screenshot = file;
    this.screenshotPath = URL.createObjectURL(file);
    this.screenshotPicked = true;
    this.update();
  }

  /** Uploads the proof; an answer moves on to the releasing page. */
  async onTransfer(): Promise<void> {
    const file = this.screenshot;
    if (!this.screenshotPicked || !file) return;
    loadingUtils.showLoadingDialog();
    let bytes: ArrayBuffer;
    try {
      // The file is read in full before anything is sent, so a picture that has vanished is
      // reported here and no upload starts.
      bytes = await file.arrayBuffer();
    } catch {
      // The picked file went away or changed since the pick.
      loadingUtils.hide();
      errorUtils.showError(NO_SCREENSHOT_MESSAGE);
      return;
    }
    // "Proof.JPG" gives "jpg" and so image/jpeg. A name without a dot gives lastIndexOf -1, hence
    // the whole name as extension, which falls back to the generic type.
    const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
    const form = new FormData();
    form.append(
      'imageFile',
      new Blob([bytes], { type: MIME[extension] ?? 'application/octet-stream' }),
      file.name,
    );
    form.append('userAddress', Const.getUserAdd());
    form.append('orderID', this.buyData.directOrderId);
    form.append('paymentMethodID', jsonToText(field(this.selectedAccount, 'payment_method_id')));
    let data: unknown;
    try {
      data = await this.p2pService.multipartRequest(form);
    } finally {
      loadingUtils.hide();
    }
    // Without an answer the buyer stays on the pay page with the screenshot still selected and can
    // send again.
    if (data !== undefined && !this.end.ended) this.#moveTo(2);
  }

  cancelOrderBottomSheet(openSheet: () => EntryHandle): void {
    if (this.end.ended) return;
    this.#sheet = openSheet();
  }

  toggleAcknowledged(): void {
    this.cancelAcknowledged = !this.cancelAcknowledged;
    this.update();
  }

  /** The cancel sheet's "Confirm": acts whether or not the box is ticked. */
  async onOrderCancel(): Promise<void> {
    this.#sheet?.close();
    const data = await this.postOrderStep('/cancelOrder', this.buyData.directOrderId);
    // The order is finished only once the backend has answered; on undefined it keeps running,
    // with the sheet already closed.
    if (data !== undefined) this.end.finish(finalDataOf(this.buyData, 3, 0));
  }

  appeal(): Promise<void> {
    return this.launchEmail(this.buyData.directOrderId);
  }
}

/**
 * The string check on selectedPaymentMethodId is what tells a buyer record from a seller record,
 * which does not carry that field.
 */
export function isBuyData(value: unknown): value is BuyData {
  return isOrderPageData(value) && typeof (value as Partial<BuyData>).selectedPaymentMethodId === 'string';
}

/** "/buy-order" takes a `BuyData`. */
export class BuyOrderBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuyOrderController, () => {
      // The arguments are read when the factory runs, not when it is registered, and a wrong
      // record throws before a controller exists.
      const args: unknown = nav.arguments;
      if (!isBuyData(args)) throw new TypeError('"/buy-order" needs a BuyData');
      return new BuyOrderController(args);
    });
  }
}
