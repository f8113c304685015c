/*
 * Holds the entries of the three-step ad wizard, checks them while the user types, and posts the
 * finished ad. Loading fills the coin and fiat lists and reads the first coin's balance and price,
 * from which the price fields start. Each field handler corrects its text, stores it and sets an
 * error message; the buttons between the steps refuse to go on while a message stands. At the end
 * adBody gathers the same fields into one request. Changes are announced with update(), so a
 * method that alters state has to call it.
 */
import { stringify } from 'lossless-json';
import { createElement } from 'react';
import { CustomController } from '../../../app-core/controller';
import { dialogUtils, errorUtils, loadingUtils } from '../../../app-core/dialogs';
import { P2PService } from '../../../app-core/http';
import { isRecord, jsonToText } from '../../../app-core/numbers';
import { correctEntry, entryNumber, field, listOf, localFiatPrice, type Payment } from '../../shared';
import { nav, type Binding, type EntryHandle } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import { Const } from '../../../app-core/storage/Const';
import { fetchP2pBalance } from '../backend';
import {
  addBuyMethod,
  addSellMethod,
  amountError,
  createAdBody,
  fieldNumber,
  fixedPriceError,
  floatingPriceError,
  isBlank,
  limitsError,
  maxLimitError,
  minLimitError,
  stepValue,
  two,
} from './rules';
import { TimeLimitSheet } from './TimeLimitSheet';

type Item = Record<string, unknown>;

/** The ad wizard's state and rules: three steps, checks while typing, and the post. */
export class CreateAdsController extends CustomController {
  /**
   * 0 is a buy ad and 1 a sell ad. The side decides which list of payment methods counts and
   * whether the amount is checked against the balance.
   */
  orderType = 0;
  /**
   * 0 is a fixed price, 1 a floating one given as a percentage of the market price.
   */
  isFloatingPrice = 0;
  /** 0 "Online", 1 "Offline now. Publish manually later." */
  orderOnline = 0;
  currentStep = 0;
  readonly stepTitles = [
    'Set Type & Price',
    'Set Total Amount and Payment Method',
    'Set Publish Type',
  ] as const;
  coinList: Item[] = [];
  selectedCoin: Item | undefined;
  fiatList: Item[] = [];
  selectedFiat: Item | undefined;
  sellMethods: readonly Item[] = [];
  buyMethods: readonly Payment[] = [];
  marketPrice = 0;
  /**
   * The total amount in fiat, which the order limits are compared with: 300 coins at 0.52 give
   * 156. It is 0 while the amount field holds no number.
   */
  amountValue = 0;
  availableBalance = 0;
  floatingPrice = 0;
  timeLimit = 15;
  /**
   * In the three message fields "" means no problem, and the step buttons test for exactly that.
   */
  priceError = '';
  amountError = '';
  limitError = '';
  fixedPriceText = '';
  amountText = '';
  minLimitText = '100';
  maxLimitText = '2000000';
  percentText = '';
  readonly p2pService: P2PService;
  /** Set once leaving is decided (quit or posted), so the back action lets the wizard go. */
  leaving = false;
  /**
   * The open time-limit sheet, kept so that a second one is not opened and a choice can close it.
   */
  #sheet: EntryHandle | undefined;

  /**
   * P2PService has to be in the registry before this controller is built.
   */
  constructor() {
    super();
    this.p2pService = registry.find(P2PService);
  }

  override onReady(): void {
    super.onReady();
    // Not awaited: getAllCoinList catches its own errors, so no rejection is left unhandled.
    void this.getAllCoinList();
    this.update();
  }

  // ---- loading ----

  async getAllCoinList(): Promise<void> {
    // One dialog covers the coins, the first coin's balance and the fiats, and finally hides it on
    // success and failure alike. The reads run in turn, so an error in an early one skips the
    // rest; without a selected coin and fiat, step one cannot be left.
    loadingUtils.showLoadingDialog();
    try {
      this.coinList = listOf(await this.p2pService.getRequest('/getAllCoin')).filter(isRecord);
      const first = this.coinList[0];
      if (first) {
        this.selectedCoin = first;
        await this.#readCoin(first);
      }
      await this.getAllFiatList();
    } catch (err) {
      this.logger.error(`Ad wizard load stopped: ${String(err)}`);
    } finally {
      loadingUtils.hide();
      this.update();
    }
  }

  /**
   * Errors are not caught here but go to getAllCoinList. An empty list leaves selectedFiat
   * undefined.
   */
  async getAllFiatList(): Promise<void> {
    this.fiatList = listOf(await this.p2pService.getRequest('/getAllFiat')).filter(isRecord);
    this.selectedFiat = this.fiatList[0];
    this.update();
  }

  getPrice(coinId: string): number {
    return localFiatPrice(coinId, this.storage);
  }

  /**
   * Rejects when the balance cannot be read, so callers need a catch; a failed read never turns
   * into 0.
   */
  getBalance(coinId: string): Promise<number> {
    return fetchP2pBalance(this.p2pService, Const.getUserAdd(), coinId);
  }

  async #readCoin(coin: Item): Promise<void> {
    const id = jsonToText(coin.id);
    this.availableBalance = await this.getBalance(id);
    this.marketPrice = this.getPrice(id);
    this.fixedPriceText = two(this.marketPrice);
    // 100 percent is the market price itself, so the fixed and floating fields start at the same
    // value.
    this.percentText = '100';
    this.floatingPrice = this.marketPrice;
  }

  // ---- step one ----

  setOrderType(side: number): void {
    this.orderType = side;
    this.update();
  }

  /** A coin of the menu: its balance and market price; an earlier price message stays. */
  async selectCoin(index: number): Promise<void> {
    const coin = this.coinList[index];
    // An index outside the list changes nothing and shows no dialog.
    if (!coin) return;
    this.selectedCoin = coin;
    loadingUtils.showLoadingDialog();
    try {
      await this.#readCoin(coin);
    } catch (err) {
      this.logger.error(`Balance of the coin unreadable: ${String(err)}`);
    } finally {
      loadingUtils.hide();
      this.update();
    }
  }

  selectFiat(index: number): void {
    const fiat = this.fiatList[index];
    if (fiat) this.selectedFiat = fiat;
    this.update();
  }

  /** "Fixed" (0) or "Floating" (1): both fields go back to the market price. */
  setPriceType(mode: number): void {
    this.isFloatingPrice = mode;
    this.fixedPriceText = two(this.marketPrice);
    this.percentText = '100';
    this.floatingPrice = this.marketPrice;
    this.priceError = '';
    this.update();
  }

  onPriceTextChange(text: string): void {
    const entry = correctEntry(text);
    this.fixedPriceText = entry.text;
    const v = entry.empty ? undefined : entryNumber(entry.text);
    if (v !== undefined) this.priceError = fixedPriceError(v, this.marketPrice);
    this.update();
  }

  onPricePerTextChange(text: string): void {
    const entry = correctEntry(text);
    this.percentText = entry.text;
    const v = entry.empty ? undefined : entryNumber(entry.text);
    if (v === undefined) {
      this.floatingPrice = 0;
    } else {
      // With a market price of 0.52, an entry of 105 gives 0.546. The check below looks at the
      // percentage, not at this price.
      this.floatingPrice = (this.marketPrice * v) / 100;
      this.priceError = floatingPriceError(v);
    }
    this.update();
  }

  onAdd(): void {
    this.#step(true);
  }

  onRemove(): void {
    this.#step(false);
  }

  /**
   * Shared by the plus and minus buttons. It steps the percentage or the fixed price, whichever is
   * in use, and a blank field becomes 0.01 in both directions because there is no number to step
   * from.
   */
  #step(up: boolean): void {
    const floating = this.isFloatingPrice !== 0;
    const text = floating ? this.percentText : this.fixedPriceText;
    if (isBlank(text)) {
      if (floating) this.percentText = '0.01';
      else this.fixedPriceText = '0.01';
      this.update();
      return;
    }
    const v = stepValue(fieldNumber(text), up);
    if (floating) {
      // The text is rounded to two decimals for the field, while the price and the check use the
      // stepped number itself.
      this.percentText = two(v);
      this.floatingPrice = (this.marketPrice * v) / 100;
      this.priceError = floatingPriceError(v);
    } else {
      this.fixedPriceText = two(v);
      this.priceError = fixedPriceError(v, this.marketPrice, up ? ' - ' : ', ');
    }
    this.update();
  }

  // ---- step two ----

  onAmountTextChange(text: string): void {
    const entry = correctEntry(text);
    this.amountText = entry.text;
    const a = entry.empty ? undefined : entryNumber(entry.text);
    if (a === undefined) {
      this.amountError = 'Please enter total amount';
      this.amountValue = 0;
    } else {
      this.amountValue = a * fieldNumber(this.fixedPriceText);
      // The bare amountError is the imported rule, and this.amountError is the message it returns.
      // The balance goes along with a flag that is true for a sell ad, where the user has to own
      // the coins.
      this.amountError = amountError(a, this.orderType !== 0, this.availableBalance);
    }
    this.update();
  }

  onMinTextChange(text: string): void {
    const entry = correctEntry(text);
    this.minLimitText = entry.text;
    const min = entry.empty ? undefined : entryNumber(entry.text);
    // The minimum is checked against the maximum as it stands and the fiat value of the amount, so
    // the amount should be entered first. The maximum's own handler compares it with the minimum
    // only.
    this.limitError =
      min === undefined
        ? 'Please enter min order limit'
        : minLimitError(min, fieldNumber(this.maxLimitText), this.amountValue);
    this.update();
  }

  onMaxTextChange(text: string): void {
    const entry = correctEntry(text);
    this.maxLimitText = entry.text;
    const max = entry.empty ? undefined : entryNumber(entry.text);
    this.limitError =
      max === undefined ? 'Please enter max order limit' : maxLimitError(fieldNumber(this.minLimitText), max);
    this.update();
  }

  /** "Add": the picker for the side, with the chosen fiat's id. */
  addPaymentMethod(): void {
    // Kept in a constant because the picker answers later: the result must go to the side it was
    // opened for, even if orderType has changed by then.
    const side = this.orderType;
    const handle = nav.toNamed('/payment-method', {
      type: side === 1 ? 1 : 2,
      paymentList: [],
      fiatID: this.selectedFiat === undefined ? '' : jsonToText(this.selectedFiat.id),
    });
    void handle?.result.then((value) => this.onGetCallback(value, side));
  }

  onGetCallback(value: unknown, orderType: number): void {
    // A result that is not a record, such as none at all, adds nothing.
    if (isRecord(value)) {
      if (orderType !== 0) this.sellMethods = addSellMethod(this.sellMethods, value);
      else this.buyMethods = addBuyMethod(this.buyMethods, value);
    }
    this.update();
  }

  removeSellMethod(record: Item): void {
    // Compares by identity, so the caller has to pass the very object from the list; an equal copy
    // removes nothing. The filter builds a new array and leaves the old one untouched.
    this.sellMethods = this.sellMethods.filter((r) => r !== record);
    this.update();
  }

  removeBuyMethod(payment: Payment): void {
    this.buyMethods = this.buyMethods.filter((p) => p !== payment);
    this.update();
  }

  pickTimeLimit(): void {
    if (this.#sheet?.isOpen) return;
    this.#sheet = nav.sheet(() => createElement(TimeLimitSheet, { controller: this }), {
      barrierDismissible: true,
    });
  }

  setTimeLimit(minutes: number): void {
    this.timeLimit = minutes;
    this.update();
    this.#sheet?.close();
  }

  // ---- step buttons ----

  nextFromStepOne(): void {
    if (!this.selectedCoin || !this.selectedFiat) return errorUtils.showError('Something went wrong.');
    if (this.priceError !== '') return errorUtils.showError(this.priceError);
    this.currentStep = 1;
    this.update();
  }

  previousFromStepTwo(): void {
    // These texts and the 15 minutes repeat the field defaults at the top of the class; a change
    // to one needs the other.
    this.amountText = '';
    this.minLimitText = '100';
    this.maxLimitText = '2000000';
    this.sellMethods = [];
    this.timeLimit = 15;
    this.currentStep = 0;
    this.update();
  }

  nextFromStepTwo(): void {
    const methods = this.orderType !== 0 ? this.sellMethods : this.buyMethods;
    // Checked again as a whole because the typing checks can be out of date. A minimum of 100
    // passes while the amount is worth 156, but lowering the amount to 100 coins at 0.52 leaves 52
    // without touching limitError. The default limits have not been through a typing check at all.
    const limits = limitsError(this.minLimitText, this.maxLimitText, this.amountValue);
    let problem = '';
    // The first problem found is the only one shown, with the messages from typing ahead of the
    // checks made here.
    if (this.amountError !== '') problem = this.amountError;
    else if (this.limitError !== '') problem = this.limitError;
    // Limits that pass here lie within the amount already.
    else if (limits !== '') problem = limits;
    else if (methods.length === 0) problem = 'Please select payment method.';
    else if (isBlank(this.amountText)) problem = 'Total amount should not be less than 10.0.';
    if (problem !== '') return errorUtils.showError(problem);
    this.currentStep = 2;
    this.update();
  }

  previousFromStepThree(): void {
    this.orderOnline = 0;
    this.currentStep = 1;
    this.update();
  }

  setOrderOnline(value: number): void {
    this.orderOnline = value;
    this.update();
  }

  /** The "/createNewAd" body of the entries as they stand. */
  adBody(): Record<string, unknown> {
    // Gathers the fields without checking them; the step buttons are what keeps incomplete entries
    // from getting this far.
    return createAdBody({
      userAddress: Const.getUserAdd(),
      coinId: field(this.selectedCoin, 'id'),
      orderType: this.orderType,
      amountText: this.amountText,
      minLimitText: this.minLimitText,
      maxLimitText: this.maxLimitText,
      sellMethods: this.sellMethods,
      buyMethods: this.buyMethods,
      isFloatingPrice: this.isFloatingPrice,
      fixedPriceText: this.fixedPriceText,
      percentText: this.percentText,
      orderOnline: this.orderOnline,
      fiatId: field(this.selectedFiat, 'id'),
      timeLimit: this.timeLimit,
    });
  }

  /** Posts the ad; an accepted ad closes the wizard, a refused one leaves step three on screen. */
  async onCreateP2POrder(): Promise<void> {
    loadingUtils.showLoadingDialog();
    let data: unknown;
    try {
      // The stringify of lossless-json also writes the number objects its parser makes, so backend
      // ids keep their digits. There is no catch: a rejection reaches the caller after the dialog
      // is hidden.
      data = await this.p2pService.postRequest('/createNewAd', stringify(this.adBody()) ?? '{}');
    } finally {
      loadingUtils.hide();
    }
    if (data === undefined) return;
    // Set before nav.back(), or the back action would still hold the wizard open. The same order
    // applies in askQuit.
    this.leaving = true;
    nav.back();
  }

  /** The back arrow and the system back ask first. */
  askQuit(): void {
    dialogUtils.show(
      'If you quit now, you will discard all unsaved changes.',
      'Do you want to quit?',
      true,
      () => dialogUtils.hide(),
      () => {
        dialogUtils.hide();
        this.leaving = true;
        nav.back();
      },
      'Quit',
    );
  }
}

/** "/create-ads" makes its controller at the screen's first look-up. */
export class CreateAdsBinding implements Binding {
  dependencies(): void {
    // The factory runs only when the controller is looked up, so P2PService needs to be registered
    // by then and not yet at this call.
    registry.lazyPut(CreateAdsController, () => new CreateAdsController());
  }
}
