import { CustomController } from '../../app-core/controller';
import { EARNING_TAILS, EarningLimitReader, earningGate, getEarningDetail } from '../shared/limit';
import { DialogBuilder, msgToast, showErrorToast } from '../../app-core/dialogs';
import { HttpService, TEXT_ERROR } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { isRecord, jsonToText, parseJsonLossless } from '../../app-core/numbers';
import { MATIC_PRICE_INR_KEY, TNX_PRICE_INR_KEY } from '../../app-core/prices';
import { nav, type PageKind } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { PlanListController } from './PlanListController';
import {
  Dec,
  NO_FIGURE,
  PLAN_UNREADABLE_TEXT,
  RUPEE,
  amountFieldAfter,
  decimalOf,
  divide,
  formatCurrency,
  plainText,
  positiveFigure,
  stakeFormMessage,
  storedPrice,
  successDateText,
  tryDecimal,
  typedAmount,
  type AmountField,
  type CoinKind,
  type StakeForm,
} from './rules';

/** The arguments the success screen is opened with; a detail the reply lacked is left out. */
export interface SuccessArgs {
  stake_type: 0 | 1;
  amt_crypto: string;
  stake_id?: string;
  plan_name: string;
  interest_amt?: Dec;
  interest_per?: Dec;
  days?: Dec;
  total_days?: Dec;
  out_value?: Dec;
  date: string;
}

/** The reply's keys of a booked stake, by the success argument each fills. */
const REPLY_DECIMALS = {
  interest_amt: 'tnxInt',
  interest_per: 'percent',
  days: 'days',
  total_days: 'daysTotal',
  out_value: 'outTnx',
} as const;

let successPage: PageKind | undefined;

/** The success screen the stake screen is replaced by; its module registers it when it loads. */
export function provideSuccessPage(page: PageKind): void {
  successPage = page;
}

const http = () => new HttpService(new Logger('HttpService'));

/**
 * The success arguments of a booked stake: this screen's own values and whatever of the reply's data
 * reads (a missing or unreadable detail is left out). Undefined when the data holds none of it.
 */
export function successArgsOf(
  data: unknown,
  fields: { coinType: CoinKind; coinAmount: Dec; planName: string; now: Date },
): SuccessArgs | undefined {
  const values = isRecord(data) ? data : {};
  const args: SuccessArgs = {
    stake_type: fields.coinType === 2 ? 0 : 1,
    amt_crypto: fields.coinAmount.toFixed(4, Dec.ROUND_HALF_UP),
    plan_name: fields.planName,
    date: successDateText(fields.now),
  };
  let found = false;
  if (values.sID !== undefined && values.sID !== null) {
    args.stake_id = jsonToText(values.sID);
    found = true;
  }
  for (const [arg, key] of Object.entries(REPLY_DECIMALS) as [keyof typeof REPLY_DECIMALS, string][]) {
    const value = tryDecimal(values[key]);
    if (value === undefined) continue;
    args[arg] = value;
    found = true;
  }
  return found ? args : undefined;
}

/** Staking into one plan with one coin: amount, checks, terms, the earning gate, PIN, booking. */
export class StakeController extends CustomController {
  readonly coinType: CoinKind;
  readonly planID: string;
  readonly planTotalDays: number;
  readonly planName: string;
  readonly interestPerClaim: Dec;
  readonly minimumAmount: Dec;
  readonly claimInterval: Dec;
  readonly amountController = new Rx<AmountField>({ text: '', caret: 0 });
  readonly dialogBuilder = new DialogBuilder();
  walletBalance: Dec = new Dec(0);
  valid = false;
  termsAccepted = false;
  message = '';
  price: Dec = new Dec(0);
  coinAmount: Dec = new Dec(0);
  weekly = false;
  readonly #earning = new EarningLimitReader(this.logger, this.storage);
  #unlistenPrice: (() => void) | undefined;

  constructor() {
    super();
    const args = (nav.arguments ?? {}) as { type?: unknown; plan?: unknown };
    const plan = isRecord(args.plan) ? args.plan : {};
    this.coinType = args.type === 1 ? 1 : 2;
    this.planID = jsonToText(plan.planID);
    this.planTotalDays = Number.parseInt(jsonToText(plan.planTotalDays), 10) || 0;
    this.planName = jsonToText(plan.planName);
    this.interestPerClaim = decimalOf(plan.planEveryClaimInterest);
    // An unreadable minimum reads 0, which the form refuses: nothing is staked on a broken plan.
    this.minimumAmount = positiveFigure(plan.planMinInvestINR) ?? new Dec(0);
    this.claimInterval = decimalOf(plan.planClaimDays);
  }

  get coinWord(): 'TNX' | 'MATIC' {
    return this.coinType === 1 ? 'TNX' : 'MATIC';
  }

  /** Room count and new-profit flag of the earning-limit record. */
  get openRooms(): number {
    return this.#earning.roomCount;
  }

  get newProfitAllowed(): boolean {
    return this.#earning.newProfitAllowed;
  }

  override onReady(): void {
    this.weekly = !this.claimInterval.gt(7);
    this.getPrice();
    void this.getWalletBalance();
    this.#earning.start(() => this.update());
    void getEarningDetail(this.storage);
  }

  override onClose(): void {
    this.#unlistenPrice?.();
    this.#earning.stop();
    super.onClose();
  }

  #coinsOf(rupees: Dec): Dec {
    return this.price.gt(0) ? divide(rupees, this.price) : new Dec(0);
  }

  #typed(): Dec {
    return typedAmount(this.amountController.value.text) ?? new Dec(0);
  }

  getPrice(): void {
    const key = this.coinType === 2 ? MATIC_PRICE_INR_KEY : TNX_PRICE_INR_KEY;
    this.price = storedPrice(this.storage.read(key));
    if (this.weekly) this.coinAmount = this.#coinsOf(this.minimumAmount);
    this.update();
    this.#unlistenPrice = this.storage.listenKey(key, (value) => {
      if (value === undefined || value === null) return;
      this.price = storedPrice(value);
      this.coinAmount = this.#coinsOf(this.weekly ? this.minimumAmount : this.#typed());
      this.update();
      this.checkValidation();
    });
  }

  /** The balance at the sister exchange; the progress dialog closes once, whatever the outcome. */
  async getWalletBalance(): Promise<void> {
    const dialog = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    try {
      const balance = await http().getMorvaneBalance(
        SPUtil.getString('walletAddress'),
        this.coinType === 2 ? '0' : '1',
      );
      this.walletBalance = decimalOf(balance);
    } finally {
      dialog.close();
      this.update();
    }
  }

  onLockAmtChange(text: string): void {
    const typed = typedAmount(text);
    if (typed === undefined) {
      // Not a number (two points, letters): the text stays for the user to mend; nothing is valid.
      this.amountController.value = { text, caret: text.length };
      this.coinAmount = new Dec(0);
      this.message = '';
      this.valid = false;
    } else if (typed.gt(0)) {
      this.amountController.value = amountFieldAfter(text, typed);
      this.coinAmount = this.#coinsOf(typed);
      this.checkValidation();
    } else {
      this.amountController.value = amountFieldAfter(text, typed);
      this.coinAmount = new Dec(0);
      this.message = '';
      this.valid = false;
    }
    this.update();
  }

  #form(): StakeForm {
    return {
      weekly: this.weekly,
      minimum: this.minimumAmount,
      typed: this.#typed(),
      balance: this.walletBalance,
      price: this.price,
      terms: this.termsAccepted,
    };
  }

  checkValidation(): void {
    this.logger.debug(`Minimum amount == ${plainText(this.minimumAmount)}`);
    this.message = stakeFormMessage(this.#form());
    this.valid = this.message === '';
    this.update();
  }

  onConfirmTCTap(): void {
    this.termsAccepted = !this.termsAccepted;
    this.update();
    this.checkValidation();
  }

  onConfirmTap(): void {
    const passed = earningGate(this.#earning, {
      tail: EARNING_TAILS.stake(this.coinWord),
      refetch: () => getEarningDetail(this.storage),
    });
    if (!passed || !this.valid) return;
    void this.checkPins(true, 1, () => void this.stakeRequest());
  }

  /** Books the stake after the PIN; the progress dialog closes exactly once on every outcome. */
  async stakeRequest(): Promise<void> {
    const dialog = this.dialogBuilder.showLoadingIndicator('Please Wait...');
    const failed = (text: string) => {
      this.update();
      dialog.close();
      showErrorToast(text);
    };
    const rupees = this.weekly ? this.minimumAmount : this.#typed();
    // Checked once more at the post: no stake of 0 or less leaves the app, whatever led here.
    if (!rupees.gt(0) || !this.minimumAmount.gt(0)) return failed(PLAN_UNREADABLE_TEXT);
    const amount = plainText(rupees);
    const reply = await http().createStake(
      this.planID,
      SPUtil.getString('walletAddress'),
      this.coinType === 2 ? '0' : '1',
      amount,
    );
    if (reply === TEXT_ERROR) return failed(tr('went_wrong_try_again'));
    let body: Record<string, unknown>;
    try {
      const decoded = parseJsonLossless(reply);
      if (!isRecord(decoded)) throw new TypeError('the stake reply is not a JSON object');
      body = decoded;
    } catch (err) {
      this.logger.error(err);
      return failed(tr('went_wrong_try_again'));
    }
    this.logger.debug(jsonToText(body));
    if (jsonToText(body.status).toLowerCase() !== 'true') return failed(jsonToText(body.message));
    // From here the stake is booked: whatever the data lacks, the user is never asked to stake again.
    this.update();
    dialog.close();
    const args = successArgsOf(body.data, {
      coinType: this.coinType,
      coinAmount: this.coinAmount,
      planName: this.planName,
      now: new Date(),
    });
    this.logger.debug(JSON.stringify(args ?? null));
    if (args && successPage) {
      CustomPageRoute.off(successPage, args);
      return;
    }
    this.#showRunningStakes(body.message == null ? '' : jsonToText(body.message));
  }

  /** A booked stake with nothing of it to show: the staking home's "My Plan", reloaded. */
  #showRunningStakes(message: string): void {
    if (message !== '') msgToast(message);
    if (registry.isRegistered(PlanListController)) registry.find(PlanListController).onRefresh(true);
    nav.back();
  }

  /** Money with the rupee sign unless told otherwise. */
  formatCurrency(amount: number, symbol: string = RUPEE): string {
    return formatCurrency(amount, symbol);
  }

  /** The minimum in rupees; "--" for a plan whose minimum did not read above 0. */
  get minimumText(): string {
    return this.minimumAmount.gt(0) ? this.formatCurrency(this.minimumAmount.toNumber()) : NO_FIGURE;
  }

  /** The minimum's coin value: "0 MATIC" without a price, "-- MATIC" without a minimum. */
  get minimumCoinText(): string {
    if (!this.minimumAmount.gt(0)) return `${NO_FIGURE} ${this.coinWord}`;
    if (this.price.gt(0)) {
      return `${formatCurrency(divide(this.minimumAmount, this.price).toNumber())} ${this.coinWord}`;
    }
    return `0 ${this.coinWord}`;
  }
}
