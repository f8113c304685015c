import { stringify } from 'lossless-json';
import { CustomController } from '../../../app-core/controller';
import { errorUtils, loadingUtils } from '../../../app-core/dialogs';
import { CUtil } from '../../../app-core/format';
import { P2PService, type P2PAnswer } from '../../../app-core/http';
import {
  doubleToFixed,
  jsonToText,
  tryParseDoubleStrict,
  tryParseIntStrict,
} from '../../../app-core/numbers';
import {
  PAYMENT_PALETTE,
  accountText,
  correctEntry,
  entryNumber,
  field,
  getPaymentList,
  textAt,
  type BuyData,
  type OrderPageData,
  type Payment,
  type PaymentMethodArgs,
  type RandomSource,
  type SellData,
  type StartOrderArgs,
} from '../../shared';
import { Const } from '../../../app-core/storage/Const';
import { nav, type Binding } from '../../../platform/navigation';
import { registry } from '../../../platform/state';

export const STALE_AFTER_MS = 60_000;
export const EMPTY_ENTRY_MESSAGE = 'Minimum is 100.00.';
export const NO_BALANCE_MESSAGE = 'Insufficient balance, Please add funds to P2P Wallet.';
export const NO_METHOD_MESSAGE = 'Please select payment method.';
export const NO_METHOD_LABEL = 'Select payment method';

/** The refusal of a quantity above what the ad has left. */
export function leftInAdMessage(left: number, coin: string): string {
  return `Only ${doubleToFixed(left, 2)} ${coin} left in this ad.`;
}

/** Down to whole cents; the small lift keeps 0.29 at 0.29 despite its binary form. */
export function floorCents(x: number): number {
  return Math.floor(x * 100 + 1e-7) / 100;
}

// The ad's id goes back exactly as it came, a lossless number included.
const jsonBody = (body: Record<string, unknown>): string => stringify(body) ?? '{}';

const num = (value: unknown): number => tryParseDoubleStrict(jsonToText(value)) ?? 0;

/** The page where a user takes another user's market ad. */
export class StartOrderController extends CustomController {
  readonly item: Record<string, unknown>;
  readonly bal: number;
  /** 0 "By Fiat", 1 "By Crypto". */
  tabIndex = 0;
  /** The amount field's text. */
  amountText = '';
  minQuantity = 0;
  maxQuantity = 0;
  quantity = 0;
  fiatAmount = 0;
  /** The price the page shows and trades at: the ad's, then each refreshed one. */
  rate: number;
  paymentList: Payment[] = [];
  readonly chipColours = PAYMENT_PALETTE;
  validationMessage = '';
  paymentMethodLabel = NO_METHOD_LABEL;
  paymentMethodId = '';
  paymentMethodColour: string | undefined;
  isPriceStale = false;
  priceTimer: ReturnType<typeof setTimeout> | undefined;
  readonly p2pService: P2PService;
  #closed = false;

  constructor(
    args: StartOrderArgs,
    private readonly random: RandomSource = Math.random,
  ) {
    super();
    this.item = args.item;
    this.bal = args.bal;
    this.rate = num(this.item.order_rate);
    this.p2pService = registry.find(P2PService);
  }

  /** The user buys the ad's coin ("order_type" "0"); anything else sells. */
  get isBuy(): boolean {
    return jsonToText(this.item.order_type) === '0';
  }

  get minOrder(): number {
    return num(this.item.min_order);
  }

  get maxOrder(): number {
    return num(this.item.max_order);
  }

  override onInit(): void {
    this.update();
    this.getPrice();
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    this.#setLimits();
    this.paymentList = getPaymentList(this.item.payment_methods, this.random);
    this.update();
  }

  override onClose(): void {
    this.#closed = true;
    if (this.priceTimer !== undefined) clearTimeout(this.priceTimer);
    this.priceTimer = undefined;
    super.onClose();
  }

  #setLimits(): void {
    this.minQuantity = this.rate > 0 ? this.minOrder / this.rate : 0;
    this.maxQuantity = this.rate > 0 ? this.maxOrder / this.rate : 0;
  }

  setTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.tabListen();
  }

  tabListen(): void {
    this.amountText = '';
    this.validationMessage = '';
    this.update();
  }

  /** Arms the one-shot timer that marks the price stale. */
  getPrice(): void {
    if (this.priceTimer !== undefined) clearTimeout(this.priceTimer);
    this.priceTimer = setTimeout(() => {
      this.isPriceStale = true;
      this.update();
    }, STALE_AFTER_MS);
  }

  async onRefreshPrice(): Promise<void> {
    loadingUtils.showLoadingDialog();
    let data: unknown;
    try {
      data = await this.p2pService.postRequest('/refreshAdPrice', jsonBody({ adID: this.item.id }));
    } finally {
      loadingUtils.hide();
    }
    // An answer after the page closed would arm the stale timer again, with nothing to end it.
    if (this.#closed) return;
    const rate = tryParseDoubleStrict(jsonToText(field(data, 'order_rate')));
    if (data === undefined || rate === undefined || rate <= 0) return;
    this.isPriceStale = false;
    // The new rate drives the figures and the order from now on, so the entry is checked again.
    this.rate = rate;
    this.#setLimits();
    if (entryNumber(this.amountText) !== undefined) this.#validate();
    this.update();
    this.getPrice();
  }

  onAmountChange(value: string): void {
    const corrected = correctEntry(value);
    this.amountText = corrected.text;
    if (corrected.empty) {
      this.quantity = 0;
      this.fiatAmount = 0;
      this.validationMessage = '';
      this.update();
      return;
    }
    this.#validate();
    this.update();
  }

  #validate(): void {
    if (this.isBuy) this.buyValidation();
    else this.sellValidation();
  }

  /** The order quantity of the entry, floored to cents once: what is checked, sent and kept. */
  orderQuantity(entry: number): number {
    return floorCents(this.tabIndex === 0 ? (this.rate > 0 ? entry / this.rate : 0) : entry);
  }

  #figures(entry: number): void {
    this.quantity = this.orderQuantity(entry);
    this.fiatAmount = this.tabIndex === 0 ? entry : entry * this.rate;
  }

  #limitMessage(entry: number): string {
    if (this.tabIndex === 0) {
      if (entry < this.minOrder) return `Minimum is ${doubleToFixed(this.minOrder, 2)}`;
      if (entry > this.maxOrder) return `Maximum is ${doubleToFixed(this.maxOrder, 2)}`;
      return '';
    }
    if (entry < this.minQuantity) return `Min quantity is ${doubleToFixed(this.minQuantity, 2)}`;
    if (entry > this.maxQuantity) return `Max quantity is ${doubleToFixed(this.maxQuantity, 2)}`;
    return '';
  }

  buyValidation(): void {
    const entry = entryNumber(this.amountText) ?? 0;
    this.#figures(entry);
    this.validationMessage = this.#limitMessage(entry);
  }

  sellValidation(): void {
    const entry = entryNumber(this.amountText) ?? 0;
    this.#figures(entry);
    // "By Crypto" keeps a quantity equal to the balance out; "By Fiat" lets it pass.
    const short = this.tabIndex === 0 ? this.quantity > this.bal : !(entry < this.bal);
    this.validationMessage = short ? NO_BALANCE_MESSAGE : this.#limitMessage(entry);
  }

  /** Opens the picker of the user's accounts for the ad's kinds. */
  async choosePaymentMethod(): Promise<void> {
    const args: PaymentMethodArgs = {
      type: 0,
      paymentList: this.paymentList,
      fiatID: textAt(this.item, 'fiat_info', 'id'),
    };
    const handle = nav.toNamed('/payment-method', args);
    if (handle) this.onGetCallback(await handle.result);
  }

  onGetCallback(result: unknown): void {
    if (result === undefined || result === null) return;
    this.paymentMethodLabel = `${jsonToText(field(result, 'payment_method_name'))} ${accountText(result)}`;
    this.paymentMethodId = jsonToText(field(result, 'payment_method_id'));
    const color = field(result, 'color');
    this.paymentMethodColour = typeof color === 'string' ? color : undefined;
    this.update();
  }

  /** The entry's quantity when it may be ordered; else the refusal is shown and nothing is given. */
  #checkedQuantity(): number | undefined {
    const entry = entryNumber(this.amountText);
    if (entry === undefined || !(entry > 0)) {
      errorUtils.showError(EMPTY_ENTRY_MESSAGE);
      return undefined;
    }
    if (this.validationMessage !== '') {
      errorUtils.showError(this.validationMessage);
      return undefined;
    }
    const quantity = this.orderQuantity(entry);
    // An ad without a positive price gives no quantity: no order of 0 is ever posted.
    if (!(this.rate > 0) || !Number.isFinite(quantity) || !(quantity > 0)) {
      errorUtils.showError(EMPTY_ENTRY_MESSAGE);
      return undefined;
    }
    // The backend refuses more than the ad has left; where the ad says how much that is, ask nothing.
    const left = tryParseDoubleStrict(jsonToText(this.item.final_got_amount_remaining));
    if (left !== undefined && Number.isFinite(left) && quantity > left) {
      errorUtils.showError(leftInAdMessage(left, textAt(this.item, 'coin_info', 'short_name')));
      return undefined;
    }
    return quantity;
  }

  async #create(path: string, body: Record<string, unknown>): Promise<string | undefined> {
    loadingUtils.showLoadingDialog();
    let answer: P2PAnswer;
    try {
      answer = await this.p2pService.postForAnswer(path, jsonBody(body));
    } finally {
      loadingUtils.hide();
    }
    // A refusal is the backend's own reason ("Not enough left in this ad"): the user reads it.
    if (answer.refusal !== undefined) errorUtils.showError(answer.refusal);
    return answer.data === undefined ? undefined : jsonToText(answer.data);
  }

  #counterpart() {
    const info = field(this.item, 'user_info');
    const name = (key: string) => {
      const v = field(info, key);
      return typeof v === 'string' ? v : null;
    };
    return {
      counterpartName: CUtil.getName(name('userFirstName'), name('userLastName'), field(info, 'userID')),
      counterpartAddress: textAt(info, 'userAddress'),
      counterpartUserId: textAt(info, 'userID'),
      counterpartWhatsapp: textAt(info, 'userWhatsappNumber'),
    };
  }

  async onCreateBuyOrder(): Promise<void> {
    const quantity = this.#checkedQuantity();
    if (quantity === undefined) return;
    const orderId = await this.#create('/createDirectBuyOrder', {
      userAddress: Const.getUserAdd(),
      orderID: this.item.id,
      amount: doubleToFixed(quantity, 2),
    });
    if (orderId === undefined) return;
    const data: BuyData = {
      ...this.#orderPageData(
        orderId,
        quantity,
        tryParseIntStrict(jsonToText(this.item.payment_time_limit)) ?? 0,
      ),
      fiatId: textAt(this.item, 'fiat_info', 'id'),
      selectedPaymentMethodId: '',
    };
    // In place of this page, so back from the order returns to the market.
    const stack = nav.stack;
    const at = stack.findLastIndex((e) => e.kind === 'page');
    if (at >= 0) nav.remove(stack.slice(at), undefined);
    nav.toNamed('/buy-order', data);
  }

  async onCreateSellOrder(): Promise<void> {
    const quantity = this.#checkedQuantity();
    if (quantity === undefined) return;
    if (this.paymentMethodId === '') {
      errorUtils.showError(NO_METHOD_MESSAGE);
      return;
    }
    const orderId = await this.#create('/createDirectSellOrder', {
      userAddress: Const.getUserAdd(),
      orderID: this.item.id,
      paymentMethods: [this.paymentMethodId],
      amount: doubleToFixed(quantity, 2),
    });
    if (orderId === undefined) return;
    const data: SellData = this.#orderPageData(orderId, quantity, 10);
    nav.toNamed('/sell-order', data);
  }

  /** The new order as its page takes it, at the rate this page showed. */
  #orderPageData(orderId: string, quantity: number, remainingMinutes: number): OrderPageData {
    return {
      remainingMinutes,
      ...this.#counterpart(),
      cryptoAmount: quantity,
      price: this.rate,
      directOrderId: orderId,
      coinShortName: textAt(this.item, 'coin_info', 'short_name'),
      fiatSymbol: textAt(this.item, 'fiat_info', 'symbol'),
      payments: this.paymentList,
      orderStatus: 0,
    };
  }
}

/** "/start-order" takes {"item": the market ad, "bal": the P2P balance of its coin}. */
export class StartOrderBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(StartOrderController, () => {
      const args: unknown = nav.arguments;
      const item = field(args, 'item');
      const bal = field(args, 'bal');
      if (typeof item !== 'object' || item === null || typeof bal !== 'number') {
        throw new TypeError('"/start-order" needs {"item", "bal"}');
      }
      return new StartOrderController({ item: item as Record<string, unknown>, bal });
    });
  }
}
