/*
 * Drives a five-step wizard that takes a deposit and then asks the backend to create a bot. `step`
 * runs from 0 to 4, and the screens learn of changed fields through `update()`. Start-up loads the
 * room status, a fee and the backend's limits; a direction can be picked only once the limits are
 * in. The deposit path is quote, sheet, PIN, signed transfer, then a timer that moves `deposit`
 * from pending to mined or back to none. A standing deposit locks the amount, and
 * `depositConfirmed` is the gate to creating the bot.
 */
import { CustomController } from '../../app-core/controller';
import { DialogBuilder, msgToast, showErrorToast } from '../../app-core/dialogs';
import { EARNING_TAILS, EarningLimitReader, roomRefusalText } from '../shared/limit';
import { HttpService } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { feeText, isRecord, jsonToDouble } from '../../app-core/numbers';
import { FeeChangedError, isMarketQuote, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { nav, type EntryHandle } from '../../platform/navigation';
import { SPUtil } from '../../platform/storage';
import { nodeErrorText } from '../../wallet-core/chain';
import { WalletTransactionsNewCompanion, constructDb, type Database } from '../../wallet-core/database';
import { findDashboard, type DashboardLike } from '../../wallet-core/resend';
import {
  availableBalance,
  cannotAfford,
  checkAmount,
  deleteKey,
  depositAddress,
  estimate,
  formatHm,
  noDecimals,
  replyOf,
  statusPasses,
  stepInterest,
  textOf,
  tnxWalletBal,
  typeKey,
  unitWord,
  type Direction,
} from './rules';

/**
 * The timer's first tick comes one full period after it starts; `sendDeposit` has by then tried
 * one status read of its own.
 */
export const DEPOSIT_POLL_MS = 10_000;
/**
 * A transaction hash is 32 bytes, so 64 hex digits after `0x`. Anything else returned by the
 * transfer counts as "nothing was sent".
 */
const HASH = /^0x[0-9a-fA-F]{64}$/;

const http = () => new HttpService(new Logger('HttpService'));

/** The wizard's deposit: none sent, waiting for its receipt, or mined. A reverted one counts as none. */
export type DepositState = 'none' | 'pending' | 'mined';

/** The deposit the "Confirm Deposit" sheet shows: what is signed when it is confirmed. */
export interface DepositOffer {
  /**
   * The amount as it stood when the fee was asked for. Confirming uses this copy, not the
   * controller's current `amount`.
   */
  amount: string;
  to: string;
  from: string;
  /**
   * Handed back to `sendCoin` on confirm, so the transfer is signed with the fee the user saw or
   * refused with a `FeeChangedError`.
   */
  fee: LegacyFeeQuote;
  /**
   * Made from the quote's gas limit and price; the balance check reads it too, so it must be
   * rebuilt whenever `fee` is replaced.
   */
  feeText: string;
}

/** The wizard's sheets; the screens provide them (tests provide stand-ins). */
export interface BotWizardSheets {
  deposit(c: BotSwapController, offer: DepositOffer): EntryHandle;
  earning(c: BotSwapController): EntryHandle;
}

/**
 * Stays undefined until the screens register; the optional calls below then open no sheet and
 * leave the handle undefined.
 */
let sheets: BotWizardSheets | undefined;

export function provideBotWizardSheets(provided: BotWizardSheets): void {
  sheets = provided;
}

/** The estimate the earning-detail sheet shows. */
export interface EarningEstimate {
  amount: number;
  v1: number;
  vr: number;
}

/** The five-step subscription to a trading bot: direction, amount, wallet and deposit, interest, done. */
export class BotSwapController extends CustomController {
  readonly dashboard: DashboardLike = findDashboard();
  readonly dialogBuilder = new DialogBuilder();
  step = 0;
  direction: Direction = 0;
  amount = '0';
  minAmount = 0;
  maxAmount = 10000;
  /**
   * Result of the last amount check; `onSetInvestAmount` leaves step 1 only while it is true.
   */
  amountValid = false;
  amountMessage = '';
  gasFee = 0;
  interest = 5;
  minInterest = 5;
  maxInterest = 100;
  rounds = 1;
  minRounds = 5;
  tnxEnabled = false;
  openRooms = 0;
  newProfitAllowed = false;
  walletChoice = 0;
  configLoaded = false;
  readonly confirmations = ['00', '00'] as const;
  appWalletDeposit = false;
  walletReady = false;
  /**
   * Set by a mined deposit, or at once on the wallet choice that sends none. `onSetRound` does
   * nothing without it.
   */
  depositConfirmed = false;
  depositHash = '';
  deposit: DepositState = 'none';
  earningEstimate: EarningEstimate | undefined;

  readonly #earning = new EarningLimitReader(this.logger, this.storage);
  readonly #db: Database;
  #poll: ReturnType<typeof setInterval> | undefined;
  #depositSheet: EntryHandle | undefined;
  #earningSheet: EntryHandle | undefined;
  /**
   * Set once in `onClose`. Work that was waiting on the network tests it before opening a sheet,
   * signing or starting a timer.
   */
  #closed = false;

  /** The wizard's own page, which only `onBack` leaves. */
  readonly #page: EntryHandle | undefined = nav.entries.findLast((e) => e.kind === 'page');

  /**
   * `#page` is looked up while the controller is being built, as the topmost page entry. The
   * wizard's page must therefore already be on the stack, with no other page above it.
   */
  constructor(db?: Database) {
    super();
    this.#db = db ?? constructDb();
  }

  override onInit(): void {
    this.#earning.start(() => {
      this.openRooms = this.#earning.roomCount;
      this.newProfitAllowed = this.#earning.newProfitAllowed;
      this.update();
    });
    // Not awaited: the method catches its own errors, so the wizard opens without the fee and the
    // amount check works with 0 until it arrives.
    void this.getGasFeesVal();
    super.onInit();
  }

  override onReady(): void {
    void this.getConfiguration();
  }

  /**
   * The flag goes up before the timer stops, so a status read already under way finds it set and
   * changes nothing.
   */
  override onClose(): void {
    this.#closed = true;
    this.#stopPoll();
    this.#earning.stop();
    super.onClose();
  }

  get #address(): string {
    return this.dashboard.walletController.activeAddress.value;
  }

  get unit(): string {
    return unitWord(this.direction);
  }

  /** The refusal over the direction cards while no new profit is allowed. */
  get roomText(): string {
    return roomRefusalText(this.openRooms, EARNING_TAILS.autoBot);
  }

  /** A deposit stands (pending or mined): the amount and the wallet step are settled. */
  get depositStands(): boolean {
    return this.deposit !== 'none';
  }

  // ---- Start-up ----

  /** The fee of moving the whole balance, for the amount checks; 0 while unknown. */
  async getGasFeesVal(): Promise<void> {
    try {
      const fee = await this.getGasFees();
      this.logger.debug(`Gas Fee == ${fee}`);
      // Text that is not a number gives NaN, which becomes 0 here and cannot spread into the
      // balance comparisons.
      this.gasFee = Number(fee) || 0;
      this.update();
    } catch (err) {
      this.logger.error(nodeErrorText(err));
    }
  }

  /**
   * Prices a transfer of the full balance to the user's own address: the token for direction 0,
   * the chain's coin otherwise.
   */
  getGasFees(): Promise<string> {
    const { coinValue, walletController } = this.dashboard;
    if (this.direction === 0) {
      return this.dashboard.tokenController.callTransferGas(
        coinValue.tokenBalance,
        this.#address,
        this.#address,
      );
    }
    return walletController.sendCoinGas(coinValue.coinBalance, this.#address);
  }

  async getConfiguration(): Promise<void> {
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    this.tnxEnabled = SPUtil.getBool('botTNX');
    const body = replyOf(await http().botConfiguration());
    // An unreadable or refused reply leaves `configLoaded` false, and `onCardTap` then asks the
    // user to reopen the page.
    if (body && statusPasses(body)) {
      try {
        const data = isRecord(body.data) ? body.data : {};
        this.minAmount = jsonToDouble(data.minInvestedAmount);
        this.maxAmount = jsonToDouble(data.maxInvestedAmount);
        this.minRounds = jsonToDouble(data.minRoundRun);
        jsonToDouble(data.maxRoundRun);
        this.minInterest = jsonToDouble(data.minProfitPercent);
        this.maxInterest = jsonToDouble(data.maxProfitPercent);
        this.rounds = this.minRounds;
        this.interest = this.minInterest;
        // Set last, so a value that throws while being read keeps the wizard shut even though
        // earlier limits were already stored.
        this.configLoaded = true;
      } catch (err) {
        this.logger.error(`Configuration Error == ${String(err)}`);
      }
    }
    progress.close();
    this.update();
  }

  // ---- Step 0: direction ----

  /** A tap on a direction card. */
  onCardTap(direction: Direction): void {
    if (!this.configLoaded) {
      showErrorToast(tr('reopen_this_page'));
      return;
    }
    // Without room for new profit the tap is ignored silently; `roomText` holds the words that
    // explain it.
    if (this.newProfitAllowed) this.onSelectOption(direction);
  }

  onSelectOption(direction: Direction): void {
    this.step = 1;
    this.direction = direction;
    this.update();
  }

  // ---- Step 1: amount ----

  onKeyTap(key: string): void {
    // Once a deposit is pending or mined the amount must stay what was paid, because `createBot`
    // sends this same field.
    if (this.depositStands) return;
    this.amount = typeKey(this.amount, key);
    this.checkTargetValueValidation(this.amount);
  }

  onClearTap(): void {
    if (this.depositStands) return;
    this.amount = deleteKey(this.amount);
    this.checkTargetValueValidation(this.amount);
  }

  checkTargetValueValidation(amount: string): boolean {
    const result = checkAmount(amount, {
      direction: this.direction,
      min: this.minAmount,
      max: this.maxAmount,
      tnxBalance: Number(this.dashboard.coinValue.tokenBalance) || 0,
      gasFee: this.gasFee,
    });
    this.amountValid = result.valid;
    // An undefined key keeps the message already on display, while an empty key clears it.
    if (result.messageKey !== undefined) {
      this.amountMessage = result.messageKey === '' ? '' : tr(result.messageKey);
    }
    this.update();
    return result.valid;
  }

  onSetInvestAmount(): void {
    if (!this.amountValid) return;
    this.step = 2;
    this.update();
  }

  // ---- Step 2: wallet and deposit ----

  getTnxWalletBal(): number {
    return tnxWalletBal(this.dashboard.coinValue.coinBalance, this.gasFee);
  }

  selectWallet(choice: number): void {
    const amount = Number(this.amount);
    // Choice 1 is ready only for an amount of 0 or less; choice 2 needs the spendable balance to
    // cover it, so 50 against 49.9 is refused. Another choice leaves `walletReady` as it was.
    if (choice === 1) this.walletReady = amount <= 0;
    else if (choice === 2) this.walletReady = this.getTnxWalletBal() >= amount;
    this.walletChoice = choice;
    this.update();
  }

  /** Next on the wallet step. */
  depositDialog(): void {
    if (!this.walletReady) return;
    // No transfer happens on this path, so the deposit counts as confirmed straight away and there
    // is nothing to poll.
    if (this.walletChoice === 1) {
      this.step = 3;
      this.appWalletDeposit = false;
      this.depositConfirmed = true;
      this.update();
      return;
    }
    if (this.walletChoice !== 2) return;
    this.appWalletDeposit = true;
    // One deposit per wizard: a standing one carries on to the interest step.
    if (this.depositStands) {
      this.step = 3;
      this.update();
      return;
    }
    void this.onSendTap();
  }

  /** The fee of the deposit, then the sheet that shows it; a failed estimate keeps the wallet step. */
  async onSendTap(): Promise<void> {
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    const to = depositAddress();
    // Copied before the wait, so the quote and the sheet speak of the same amount.
    const amount = this.amount;
    let fee: LegacyFeeQuote;
    try {
      // The quote is asked for 0.1 more than the deposit: an amount of 50 is priced as 50.1. The
      // offer still carries 50.
      fee = await this.dashboard.walletController.sendCoinQuote(String(Number(amount) + 0.1), to);
    } catch (err) {
      progress.close();
      this.logger.error(`On Transfer Error = ${nodeErrorText(err)}`);
      showErrorToast(nodeErrorText(err));
      return;
    }
    const text = feeText(fee.gasLimit, fee.gasPrice);
    this.logger.debug(`Deposit Val Fee == ${text}`);
    progress.close();
    // The indicator is closed before this test, so it also disappears when the wizard was left
    // during the quote.
    if (this.#closed) return;
    this.confirmationBottomSheet({ amount, to, from: this.#address, fee, feeText: text });
  }

  confirmationBottomSheet(offer: DepositOffer): void {
    // Closing the earlier sheet first keeps a single offer on screen, which matters when
    // `sendDeposit` comes back here with a new fee.
    this.#depositSheet?.close();
    this.#depositSheet = sheets?.deposit(this, offer);
  }

  getAvblBal(): string {
    const balance = this.dashboard.maticBalance;
    this.logger.debug(`Tnx Wallet bal = ${balance}`);
    return availableBalance(balance);
  }

  /** The sheet's Confirm: the balance check, the PIN, then the transfer of what the sheet shows. */
  async onConfirmTap(offer: DepositOffer): Promise<void> {
    // Checks amount plus fee from the offer against the balance before the PIN is asked for, so a
    // hopeless transfer costs the user no PIN entry.
    if (cannotAfford(offer.amount, offer.feeText, this.getAvblBal())) {
      showErrorToast('You do not have available amount to transfer');
      return;
    }
    await this.checkPins(true, 1, () => void this.sendDeposit(offer));
  }

  /**
   * Signs the sheet's transfer with its fee. A fee that went up signs nothing and shows the sheet
   * again; a refused transfer ends the attempt on the wallet step.
   */
  async sendDeposit(offer: DepositOffer): Promise<void> {
    // Tested again here because the wizard may have closed, or a deposit may have been made, while
    // the PIN was being entered.
    if (this.#closed || this.depositStands) return;
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    this.logger.debug(`Amount value === ${offer.amount}`);
    // `sendCoin` can report a failure through its callback as well as by throwing. The callback
    // has already shown its message, so the check further down only cleans up.
    let refused = false;
    let hash: string;
    try {
      hash = await this.dashboard.walletController.sendCoin(
        offer.amount,
        (err) => {
          refused = true;
          this.logger.error(`Error Message:- ${nodeErrorText(err)}`);
          showErrorToast(nodeErrorText(err));
        },
        offer.to,
        { fee: offer.fee },
      );
    } catch (err) {
      progress.close();
      // Only a legacy quote fits `DepositOffer.fee`. A changed fee of the market kind falls
      // through and is reported as an ordinary error.
      if (err instanceof FeeChangedError && !isMarketQuote(err.quote)) {
        const fee = err.quote;
        this.confirmationBottomSheet({ ...offer, fee, feeText: feeText(fee.gasLimit, fee.gasPrice) });
        return;
      }
      showErrorToast(nodeErrorText(err));
      this.#closeDepositSheet();
      return;
    }
    if (refused || !HASH.test(hash)) {
      progress.close();
      this.#closeDepositSheet();
      return;
    }
    this.logger.debug(`Transfer hash == ${hash}`);
    // Marked as soon as the hash is known and before the next wait, so the amount is locked and no
    // second deposit starts even if the steps below fail.
    this.deposit = 'pending';
    this.depositHash = hash;

    // The transfer stands on the chain whatever the status read says, so its row is written anyway.
    let status = '0';
    try {
      status = String(await this.dashboard.checkTrxStatus(hash));
      this.logger.debug(`Transaction Status = ${status}`);
    } catch (err) {
      this.logger.error(`Error in send == ${nodeErrorText(err)}`);
    }
    // If the status read failed, the row is stored with status "0".
    const row = WalletTransactionsNewCompanion.insert({
      userAddress: offer.from,
      fromAddress: offer.from,
      toAddress: offer.to,
      amount: offer.amount,
      trxHash: hash,
      status,
      type: 0,
      createdAT: new Date(),
    });
    // A failed write is only logged: the money has already moved, so the wizard must still go on
    // to polling.
    try {
      await this.#db.insertNewTransaction(row);
    } catch (err) {
      this.logger.error(`Error in send == ${err instanceof Error ? err.name : 'the row was not written'}`);
    }
    msgToast('Waiting For Confirmation');
    progress.close();
    this.step = 3;
    this.update();
    this.#closeDepositSheet();
    this.checkStatusContinuously(hash);
  }

  #closeDepositSheet(): void {
    this.#depositSheet?.close();
    this.#depositSheet = undefined;
  }

  /** Reads the deposit's status every 10 s until it is mined or reverted, or the wizard closes. */
  checkStatusContinuously(hash: string): void {
    this.logger.debug(`check Status Continuously fun  == ${hash}`);
    this.depositHash = hash;
    // Restarting replaces the old timer, so there is one poll at a time.
    this.#stopPoll();
    if (this.#closed) return;
    this.#poll = setInterval(() => void this.#pollTick(hash), DEPOSIT_POLL_MS);
  }

  async #pollTick(hash: string): Promise<void> {
    let status: number;
    try {
      status = await this.dashboard.checkTrxStatus(hash);
    } catch (err) {
      // A failed read proves nothing about the deposit, so the state is kept and the next tick
      // tries again.
      showErrorToast(nodeErrorText(err));
      return;
    }
    this.logger.debug(`check Status Continuously status  == ${status}`);
    // The read may outlast its tick. If it takes longer than 10 s, two reads overlap, and once the
    // first has stopped the poll the second must not apply its result again. A closed wizard or a
    // newer hash is dropped likewise.
    if (this.#closed || hash !== this.depositHash || this.#poll === undefined) return;
    if (status === 1) {
      this.#stopPoll();
      this.deposit = 'mined';
      this.depositConfirmed = true;
      this.update();
    } else if (status === 2) {
      // A reverted deposit unlocks the amount and lets the wallet step send a new one. Status
      // values other than 1 and 2 leave the timer running.
      this.#stopPoll();
      this.deposit = 'none';
      this.depositHash = '';
      showErrorToast('The deposit failed on the chain. Please deposit again.');
      this.update();
    }
  }

  #stopPoll(): void {
    if (this.#poll === undefined) return;
    clearInterval(this.#poll);
    // Clearing the field matters as much as clearing the timer, since `#pollTick` takes undefined
    // to mean "stopped".
    this.#poll = undefined;
  }

  // ---- Step 3: interest ----

  onInterestClick(up: number): void {
    // 0 steps down and any other number steps up, within the limits from the configuration.
    this.interest = stepInterest(this.interest, up !== 0, this.minInterest, this.maxInterest);
    this.update();
  }

  onSlide(value: number): void {
    this.interest = value;
    this.update();
  }

  showConfirmBottomSheet(): void {
    const amount = Number(this.amount);
    const { v1, vr } = estimate(amount, this.interest, this.rounds);
    // Stored before the sheet opens, so the sheet finds figures for the current amount, interest
    // and rounds.
    this.earningEstimate = { amount, v1, vr };
    this.#earningSheet?.close();
    this.#earningSheet = sheets?.earning(this);
  }

  /** Whether the back key may close the earning-detail sheet. */
  earningSheetDismissible(): boolean {
    // With a deposit sent from the app's wallet the back key is held off, so the user is not
    // dropped out of a subscription already paid for.
    return !this.appWalletDeposit;
  }

  getCurrentDateTime(): string {
    return formatHm(new Date(), false);
  }

  /** The sheet's Confirm acts once the deposit is confirmed. */
  async onSetRound(): Promise<void> {
    if (!this.depositConfirmed) return;
    await this.checkPins(true, 1, () => {
      this.#earningSheet?.close();
      this.#earningSheet = undefined;
      void this.createBot();
    });
  }

  /**
   * Sends the deposit's amount with whole-number interest and rounds. Only an accepted reply moves
   * to step 4; an unreadable or refused one shows a toast and stays on the interest step, where
   * the user can confirm again.
   */
  async createBot(): Promise<void> {
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    const text = await http().createAutoBot(
      this.#address,
      this.amount,
      noDecimals(this.interest),
      noDecimals(this.rounds),
    );
    const body = replyOf(text);
    if (!body) {
      progress.close();
      showErrorToast('Something Went Wrong');
      return;
    }
    const message = textOf(body.message);
    if (statusPasses(body)) {
      this.logger.debug(`create bot data = ${text}`);
      this.step = 4;
      this.update();
      progress.close();
      msgToast(message);
    } else {
      progress.close();
      showErrorToast(message);
    }
  }

  // ---- Steps ----

  resetValue(): void {
    // `onBack` calls this before lowering `step`, so the tests name the step being left. Leaving
    // step 1 clears the amount unless a deposit stands; leaving step 2 puts the interest back to
    // 5.
    if (this.step === 1 && !this.depositStands) {
      this.amount = '0';
      this.amountValid = false;
    } else if (this.step === 2) {
      this.interest = 5;
    }
  }

  /**
   * From the last step the page closes with true, which makes the bot home reload its list; from
   * step 0 it closes with false. In between, it goes back one step, and a standing deposit
   * survives that.
   */
  onBack(): void {
    this.resetValue();
    if (this.step >= 4) this.#page?.close(true);
    else if (this.step === 0) this.#page?.close(false);
    else this.step -= 1;
    this.update();
  }
}
