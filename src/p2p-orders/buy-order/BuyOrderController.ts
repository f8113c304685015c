/*
 * Runs the buyer's side of a P2P order, from choosing the seller's account through uploading the
 * payment proof to the result page. Choosing an account moves page 0 to 1, and an answered upload
 * moves on to 2; an order opened with status 4 starts at 2. A socket frame or a confirmed cancel
 * can end the order meanwhile. Both go through one `OrderEnd`, so only the first ending counts,
 * and steps that resume after a request check `ended` before opening a sheet or moving the page.
 */
import { CustomController } from '../../app-core/controller';
import { errorUtils, loadingUtils } from '../../app-core/dialogs';
import { CUtil } from '../../app-core/format';
import { P2PService } from '../../app-core/http';
import { isRecord, jsonToText } from '../../app-core/numbers';
import {
  PAYMENT_PALETTE,
  drawColor,
  field,
  type BuyData,
  type Payment,
  type RandomSource,
} from '../../app-core/p2p';
import { Const } from '../../app-core/storage/Const';
import { nav, type Binding, type EntryHandle } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { connectOrderSocket, type OrderFrame } from '../shared/orderSocket';
import { Countdown, OrderEnd, finalDataOf } from '../shared/orderPage';

/**
 * Shown both when nothing was picked and when the picked file can no longer be read.
 */
export const NO_SCREENSHOT_MESSAGE = 'Please Select Payment Screenshot';
export const PAGE_MOVE_MS = 500;

/** A seller account as the backend sends it, with the colour the app gave it. */
export type Account = Record<string, unknown> & { color: string };

/**
 * Keyed by lower-case file extension; an extension not listed is uploaded as
 * `application/octet-stream`.
 */
const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/** A reply's "data" as a list: nothing is an empty list; any other value is refused. */
function listOf(data: unknown): unknown[] {
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('the reply\'s "data" is not a list');
  return data;
}

/**
 * The payment sheet's rows: for each of the ad's kinds, in order, the seller's first account of that
 * kind, in the kind's colour; accounts of other kinds are left out.
 */
export function accountsForKinds(accounts: readonly unknown[], kinds: readonly Payment[]): Account[] {
  const rows: Account[] = [];
  for (const kind of kinds) {
    // With kinds "2", "5" and accounts of kinds 5, 2, 5, the rows are the account of kind 2, then
    // the first of kind 5. A kind without an account adds no row.
    const account = accounts.find((a) => jsonToText(field(a, 'payment_method_id')) === kind.id);
    // Copies the record, with the colour last so that it wins over a `color` the backend may have
    // sent.
    if (isRecord(account)) rows.push({ ...account, color: kind.color });
  }
  return rows;
}

/** The buyer's side of one running order, over three pages: created, pay the seller, releasing. */
export class BuyOrderController extends CustomController {
  readonly buyData: BuyData;
  /** 0 "Order Created", 1 "Pay the Seller", 2 "Releasing". */
  page = 0;
  selectedAccount: Account | undefined;
  readonly countdown = new Countdown(() => this.update());
  readonly p2pService: P2PService;
  orderSocket: WebSocket | undefined;
  /** The picked picture's object URL, for the thumbnail. */
  screenshotPath = '';
  screenshotPicked = false;
  screenshot: File | undefined;
  readonly accountPalette = PAYMENT_PALETTE;
  cancelAcknowledged = false;
  /**
   * Remembers the topmost page entry at construction, so the controller must be built while its
   * own page is the current one.
   */
  readonly #end = new OrderEnd();
  /**
   * The sheet opened last, whether accounts or cancel; both share this handle.
   */
  #sheet: EntryHandle | undefined;

  constructor(
    buyData: BuyData,
    private readonly random: RandomSource = Math.random,
    private readonly pick: () => Promise<File[] | undefined> = () => CUtil.pickImage(),
  ) {
    super();
    this.buyData = buyData;
    this.p2pService = registry.find(P2PService);
  }

  override onInit(): void {
    this.countdown.start(this.buyData.remainingMinutes);
    // The chosen account is held in memory only, so an order resumed at this status has to fetch
    // it again for the releasing page.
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
    this.countdown.stop();
    // From here on a late frame or cancel answer can no longer open the result page.
    this.#end.close();
    this.orderSocket?.close();
    if (this.screenshotPath !== '') URL.revokeObjectURL(this.screenshotPath);
    super.onClose();
  }

  connect(): void {
    // A repeated call keeps the existing socket, so frames are not handled twice.
    if (this.orderSocket) return;
    this.orderSocket = connectOrderSocket((frame) => this.onMessage(frame));
  }

  onMessage(frame: OrderFrame): void {
    if (this.#end.ended) return;
    const topic = jsonToText(frame.topic);
    // A frame's data is the order id; frames about other orders are ignored.
    if (jsonToText(frame.data) !== this.buyData.directOrderId) return;
    if (topic === 'markPaymentReceived') this.#end.finish(finalDataOf(this.buyData, 2, 0));
    else if (topic === 'cancelOrderCron') this.#end.finish(finalDataOf(this.buyData, 3, 0));
  }

  pickRandomColor(): string {
    return drawColor(this.random);
  }

  async #sellerAccounts(): Promise<unknown[]> {
    loadingUtils.showLoadingDialog();
    try {
      const body = JSON.stringify({
        userAddress: this.buyData.counterpartAddress,
        fiatID: this.buyData.fiatId,
      });
      // Awaited inside the `try`, so a failed request and a reply that is not a list both end as
      // an empty list, and callers need no error path.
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
    const found = accounts.find(
      (a) => jsonToText(field(a, 'payment_method_id')) === this.buyData.selectedPaymentMethodId,
    );
    // Without a match the previous selection stays. The colour is drawn at random here, not taken
    // from the ad's kinds.
    if (isRecord(found)) this.selectedAccount = { ...found, color: this.pickRandomColor() };
    this.update();
  }

  /** "Make Payment": the seller's accounts of the ad's kinds in a sheet the view builds. */
  async selectPaymentBottomSheet(openSheet: (accounts: Account[]) => EntryHandle): Promise<void> {
    const accounts = accountsForKinds(await this.#sellerAccounts(), this.buyData.payments);
    // The order may have ended during the request; a sheet opened now would lie over the result
    // page.
    if (this.#end.ended) return;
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
    const file = files?.[0];
    // Covers a cancelled pick and an empty list; an earlier screenshot stays in place.
    if (!file) {
      errorUtils.showError(NO_SCREENSHOT_MESSAGE);
      return;
    }
    // An object URL keeps its file alive until revoked, so the old one is released before being
    // replaced; `onClose` releases the last.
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
    // Reading the bytes first separates an unreadable file, reported here, from a failed upload.
    try {
      bytes = await file.arrayBuffer();
    } catch {
      // The picked file went away or changed since the pick.
      loadingUtils.hide();
      errorUtils.showError(NO_SCREENSHOT_MESSAGE);
      return;
    }
    // "Proof.JPG" gives "jpg". A name without a dot gives the whole name, since `lastIndexOf`
    // returns -1 and the slice starts at 0.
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
    // Without an answer the page stays, so the buyer can send again; an order that ended during
    // the upload is not moved.
    if (data !== undefined && !this.#end.ended) this.#moveTo(2);
  }

  cancelOrderBottomSheet(openSheet: () => EntryHandle): void {
    if (this.#end.ended) return;
    this.#sheet = openSheet();
  }

  toggleAcknowledged(): void {
    this.cancelAcknowledged = !this.cancelAcknowledged;
    this.update();
  }

  /** The cancel sheet's "Confirm": acts whether or not the box is ticked. */
  async onOrderCancel(): Promise<void> {
    this.#sheet?.close();
    loadingUtils.showLoadingDialog();
    let data: unknown;
    try {
      const body = JSON.stringify({ userAddress: Const.getUserAdd(), orderID: this.buyData.directOrderId });
      data = await this.p2pService.postRequest('/cancelOrder', body);
    } finally {
      loadingUtils.hide();
    }
    // No answer leaves the order running. If a socket frame ended it first, this call does
    // nothing.
    if (data !== undefined) this.#end.finish(finalDataOf(this.buyData, 3, 0));
  }

  appeal(): Promise<void> {
    return this.launchEmail(this.buyData.directOrderId);
  }
}

/**
 * Tests the types of selected fields only, not the whole `BuyData`. The null check is needed
 * because `typeof null` is "object".
 */
export function isBuyData(value: unknown): value is BuyData {
  const v = value as Partial<BuyData> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.directOrderId === 'string' &&
    typeof v.remainingMinutes === 'number' &&
    typeof v.cryptoAmount === 'number' &&
    typeof v.price === 'number' &&
    typeof v.selectedPaymentMethodId === 'string' &&
    Array.isArray(v.payments)
  );
}

/** "/buy-order" takes a `BuyData`. */
export class BuyOrderBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuyOrderController, () => {
      // Read when the controller is built, not when `dependencies` runs; wrong arguments throw
      // before a controller exists.
      const args: unknown = nav.arguments;
      if (!isBuyData(args)) throw new TypeError('"/buy-order" needs a BuyData');
      return new BuyOrderController(args);
    });
  }
}
