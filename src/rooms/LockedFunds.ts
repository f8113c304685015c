// POL and TNX locked in the two plans: the "Add Amount" dialogs of the dashboard, the amount check
// on each edit, and the lock transaction with its transaction row. The two funds differ only in the
// table below.

import Decimal from 'decimal.js';
import type { DialogBuilder } from '../app-core/dialogs';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import type { PinKind } from '../app-core/controller';
import { confirmations } from '../app-core/controller/confirmations';
import { tr } from '../app-core/i18n';
import type { Logger } from '../app-core/logger/Logger';
import {
  amountInputFault,
  feeText,
  shownFeeText,
  toExactWei,
  tooManyDecimalsText,
} from '../app-core/numbers';
import { FeeChangedError, isMarketQuote, type LegacyFeeQuote } from '../contracts/feeQuote';
import type { EntryHandle } from '../platform/navigation';
import type { Controller, Rx } from '../platform/state';
import { nodeErrorText } from '../wallet-core/chain';
import { WalletTransactionsNewCompanion, type Database } from '../wallet-core/database';
import type { CoinValue } from '../wallet-core/values';
import type { WalletController } from '../wallet-core/wallet';
import type { MLMTokenController } from './MLMTokenController';
import type { TokenMLMController } from './TokenMLMController';

export const LOCK_SENT_TEXT = 'Transaction Done, Waiting for Confirmation';

export type LockFund = 'POL' | 'TNX';

/** What the lock dialogs read and set on the dashboard. */
export interface LockDashboard extends Controller {
  readonly maticAmountController: Rx<string>;
  readonly tnxAmountController: Rx<string>;
  isMaticAmountValid: boolean;
  isTnxAmountValid: boolean;
  readonly coinValue: Pick<
    CoinValue,
    'coinBalance' | 'tokenBalance' | 'coinBalanceReceived' | 'tokenBalanceReceived'
  >;
  readonly dialogBuilder: Pick<DialogBuilder, 'showLoadingIndicator'>;
  readonly walletController: Pick<WalletController, 'activeAddress' | 'credentials'>;
  readonly mlmTokenController: MLMTokenController;
  readonly tokenMLMController: TokenMLMController;
  readonly logger: Logger;
  checkPins(ask: boolean, kind: PinKind, onDone: (code: number) => void): Promise<void>;
  checkTrxStatus(hash: string): Promise<0 | 1 | 2>;
}

export interface LockDialogArgs {
  fund: LockFund;
  dashboard: LockDashboard;
  field: Rx<string>;
  isValid(): boolean;
  /** "Bal :- " and the balance the limit uses, cut to 4 decimals, with the unit. */
  balanceLine(): string;
  onChange(text: string): void;
  onAdd(): void;
}

/** What the lock's confirmation sheet shows before the PIN: the amount and the fee it is signed at. */
export interface LockSheetArgs {
  fund: LockFund;
  /** The amount as typed, in whole POL or TNX. */
  amount: string;
  /** The fee in whole POL. */
  fee: string;
  onConfirm(): void;
}

let dialogModule: ((args: LockDialogArgs) => EntryHandle) | undefined;
let sheetModule: ((args: LockSheetArgs) => EntryHandle) | undefined;

/** Registers the dialog's view; the view module does it when it loads. */
export function provideLockDialog(open: (args: LockDialogArgs) => EntryHandle): void {
  dialogModule = open;
}

/** Registers the view of the lock's confirmation sheet; the view module does it when it loads. */
export function provideLockSheet(open: (args: LockSheetArgs) => EntryHandle): void {
  sheetModule = open;
}

/**
 * The field's text after an edit to `typed`, or undefined when the edit is refused and the previous
 * text stays: anything but digits and one "." ("1e18", "1,5", "-1") is not an amount, and is never
 * rewritten into another one; nor is an amount with more than 18 decimals. "" is allowed.
 */
export function lockFieldText(typed: string): string | undefined {
  return amountInputFault(typed) === undefined ? typed : undefined;
}

/**
 * Whether `text` may be locked from `balance` (decimal texts; "" counts as 0; undefined: not read):
 * above 0 in base units and strictly below the balance, so nothing locks the whole balance.
 */
export function isLockAmountValid(text: string, balance: string | undefined): boolean {
  if (balance === undefined || amountInputFault(text) !== undefined) return false;
  try {
    const amount = toExactWei(text === '' ? '0' : text);
    return amount > 0n && toExactWei(new Decimal(balance).toFixed(18, Decimal.ROUND_DOWN)) > amount;
  } catch {
    return false;
  }
}

/**
 * The balance line of the dialog: "Bal :- 12.3456 POL", cut (never rounded up past what the limit
 * allows) to 4 decimals; "--" while the balance has not been read.
 */
export function lockBalanceLine(balance: string | undefined, unit: LockFund): string {
  let shown = '--';
  try {
    if (balance !== undefined) shown = new Decimal(balance).toDecimalPlaces(4, Decimal.ROUND_DOWN).toString();
  } catch {
    shown = '--';
  }
  return `Bal :- ${shown} ${unit}`;
}

export class LockedFunds {
  readonly #d: LockDashboard;
  readonly #db: Database;
  readonly #open: ((args: LockDialogArgs) => EntryHandle) | undefined;
  readonly #openSheet: ((args: LockSheetArgs) => EntryHandle) | undefined;

  constructor(
    dashboard: LockDashboard,
    options: {
      db: Database;
      dialog?: (args: LockDialogArgs) => EntryHandle;
      sheet?: (args: LockSheetArgs) => EntryHandle;
    },
  ) {
    this.#d = dashboard;
    this.#db = options.db;
    this.#open = options.dialog;
    this.#openSheet = options.sheet;
  }

  #plan(fund: LockFund): Pick<MLMTokenController, 'quoteLockAmount'> {
    return fund === 'POL' ? this.#d.mlmTokenController : this.#d.tokenMLMController;
  }

  #field(fund: LockFund): Rx<string> {
    return fund === 'POL' ? this.#d.maticAmountController : this.#d.tnxAmountController;
  }

  /** The balance the dialog shows and its limit uses; undefined until one was read. */
  #balance(fund: LockFund): string | undefined {
    const v = this.#d.coinValue;
    if (fund === 'POL') return v.coinBalanceReceived ? v.coinBalance : undefined;
    return v.tokenBalanceReceived ? v.tokenBalance : undefined;
  }

  #setValid(fund: LockFund, valid: boolean): void {
    if (fund === 'POL') this.#d.isMaticAmountValid = valid;
    else this.#d.isTnxAmountValid = valid;
  }

  /** Opens the "Add Amount" dialog; once it has closed, for any reason, the field starts over. */
  openDialog(fund: LockFund): void {
    const open = this.#open ?? dialogModule;
    if (!open) throw new Error('The lock dialog is not loaded');
    const d = this.#d;
    const field = this.#field(fund);
    const handle = open({
      fund,
      dashboard: d,
      field,
      // Checked against the balance as it is now, the one the line shows, not as it was at the edit.
      isValid: () => isLockAmountValid(field.value, this.#balance(fund)),
      balanceLine: () => lockBalanceLine(this.#balance(fund), fund),
      onChange: (text) => {
        const next = lockFieldText(text);
        if (next === undefined) {
          d.logger.debug(`Not a decimal amount: ${text}`);
          if (amountInputFault(text) === 'decimals') showErrorToast(tooManyDecimalsText());
          return;
        }
        field.value = next;
        this.onAmountChange(fund, next);
      },
      onAdd: () => {
        if (!isLockAmountValid(field.value, this.#balance(fund))) return;
        // A burst on "Add" offers one lock: the later taps find the flow held by this one's quote,
        // sheet, PIN and lock.
        void confirmations.step(handle, () => this.#offer(fund, field.value, handle));
      },
    });
    void handle.result.then(() => {
      field.value = '';
      this.#setValid(fund, false);
      d.update();
    });
  }

  onAmountChange(fund: LockFund, text: string): void {
    this.#setValid(fund, isLockAmountValid(text, this.#balance(fund)));
    this.#d.update();
  }

  /**
   * The lock's fee, then its sheet with the amount and that fee; its Confirm asks the PIN, closes the
   * dialog and locks at exactly that fee. A fee the node will not estimate is shown and offers nothing.
   */
  async #offer(fund: LockFund, amountText: string, dialog: EntryHandle): Promise<void> {
    const loading = this.#d.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    let fee: LegacyFeeQuote;
    try {
      fee = await this.#plan(fund).quoteLockAmount(amountText);
    } catch (e) {
      this.#d.logger.error(`Lock fee of ${fund} = ${nodeErrorText(e)}`);
      showErrorToast(nodeErrorText(e));
      return;
    } finally {
      loading.close();
    }
    if (dialog.isOpen) this.#showSheet(fund, amountText, fee, dialog);
  }

  #showSheet(fund: LockFund, amountText: string, fee: LegacyFeeQuote, dialog?: EntryHandle): void {
    const open = this.#openSheet ?? sheetModule;
    if (!open) throw new Error('The lock sheet is not loaded');
    const sheet = open({
      fund,
      amount: amountText,
      fee: shownFeeText(fee),
      onConfirm: () => {
        if (!sheet.isOpen) return;
        sheet.close();
        void this.#d.checkPins(true, 1, () => {
          dialog?.close();
          void confirmations.keep(this.onAddAmount(fund, amountText, fee));
        });
      },
    });
  }

  /**
   * Locks `amountText` with the active credentials and records it with the status read once; with
   * `fee` (the quote its sheet showed) at exactly that. A node price above it by then signs nothing:
   * the sheet comes again with the fee as it is now.
   */
  async onAddAmount(fund: LockFund, amountText: string, fee?: LegacyFeeQuote): Promise<void> {
    const d = this.#d;
    const loading = d.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    let risen: LegacyFeeQuote | undefined;
    try {
      const hash = await this.#lock(fund, amountText, fee);
      if (hash instanceof FeeChangedError) risen = hash.quote;
      else if (hash !== undefined) {
        msgToast(LOCK_SENT_TEXT);
        await this.#record(fund, amountText, hash);
      }
    } finally {
      loading.close();
    }
    if (risen) this.#showSheet(fund, amountText, risen);
  }

  /** The lock's hash; the refusal of a risen price; nothing after any other failure, shown. */
  async #lock(
    fund: LockFund,
    amountText: string,
    fee: LegacyFeeQuote | undefined,
  ): Promise<string | FeeChangedError<LegacyFeeQuote> | undefined> {
    const d = this.#d;
    const credentials = d.walletController.credentials;
    try {
      return fund === 'POL'
        ? await d.mlmTokenController.addLockAmount(credentials, amountText, fee)
        : await d.tokenMLMController.addLockAmount(credentials, amountText, fee);
    } catch (e) {
      if (e instanceof FeeChangedError && !isMarketQuote(e.quote)) {
        d.logger.debug(`lock fee went up: ${feeText(e.quote.gasLimit, e.quote.gasPrice)}`);
        return e as FeeChangedError<LegacyFeeQuote>;
      }
      if (fund === 'POL') d.logger.error(`Add matic Error = ${nodeErrorText(e)}`);
      showErrorToast(nodeErrorText(e));
      return undefined;
    }
  }

  async #record(fund: LockFund, amountText: string, hash: string): Promise<void> {
    const d = this.#d;
    // The lock stands on the chain whatever the status read says, so its row is written anyway.
    let status = '0';
    try {
      status = String(await d.checkTrxStatus(hash));
    } catch (e) {
      d.logger.error(`Error in send == ${nodeErrorText(e)}`);
    }
    try {
      const from = d.walletController.activeAddress.value;
      const plan = fund === 'POL' ? d.mlmTokenController : d.tokenMLMController;
      await this.#db.insertNewTransaction(
        WalletTransactionsNewCompanion.insert({
          userAddress: from,
          fromAddress: from,
          toAddress: plan.contractAddress,
          amount: amountText,
          trxHash: hash,
          status,
          type: fund === 'POL' ? 0 : 1,
          createdAT: new Date(),
        }),
      );
    } catch (e) {
      d.logger.error(`Error in send == ${e instanceof Error ? e.name : 'the row was not written'}`);
    }
  }
}

/** Both plans' locked amounts of one address, as `userLockAmount` gives them (undefined: not read). */
export interface LockedAmounts {
  pol: string | undefined;
  tnx: string | undefined;
}

interface Scheduled {
  promise: Promise<LockedAmounts>;
  resolve(amounts: LockedAmounts): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout> | undefined;
  firstAskAt: number;
}

interface ReadState {
  /** Whether a read was ever started: the first one goes at once, nothing is shown before it. */
  started: boolean;
  /** The read under way. */
  running?: Promise<unknown>;
  /** The next read, gathering asks until they pause. */
  scheduled?: Scheduled;
}

export interface LockedReadOptions {
  /** A read starts once no ask has come for this long... */
  quietMs?: number;
  /** ...or this long after the first ask it serves, whichever is sooner. */
  maxWaitMs?: number;
}

export const LOCKED_READ_QUIET_MS = 1200;
export const LOCKED_READ_MAX_WAIT_MS = 3000;

/**
 * The locked amounts for the home tab, read once per update of the dashboard however many update
 * signals (and views) ask: the signals of one refresh come in a burst, and one read after the burst
 * serves them all. Every ask is answered by a read that starts after it, so a figure is never older
 * than the signal that asked for it; the first ask is read at once. A failed read of one plan gives
 * its undefined alone (as `userLockAmount` does); the two reads travel to the node together.
 */
export class LockedAmountReads {
  readonly #read: (address: string) => Promise<LockedAmounts>;
  readonly #states = new Map<string, ReadState>();
  readonly #quietMs: number;
  readonly #maxWaitMs: number;
  #closed = false;

  constructor(
    plans: {
      pol: Pick<MLMTokenController, 'userLockAmount'>;
      tnx: Pick<TokenMLMController, 'userLockAmount'>;
    },
    options: LockedReadOptions = {},
  ) {
    this.#read = async (address) => {
      const [pol, tnx] = await Promise.all([
        plans.pol.userLockAmount(address),
        plans.tnx.userLockAmount(address),
      ]);
      return { pol, tnx };
    };
    this.#quietMs = options.quietMs ?? LOCKED_READ_QUIET_MS;
    this.#maxWaitMs = options.maxWaitMs ?? LOCKED_READ_MAX_WAIT_MS;
  }

  /** Resolves with amounts read after this call. */
  read(address: string): Promise<LockedAmounts> {
    let state = this.#states.get(address);
    if (!state) this.#states.set(address, (state = { started: false }));
    if (!state.started) {
      state.started = true;
      return this.#run(address, state);
    }
    let next = state.scheduled;
    if (!next) {
      let resolve!: (amounts: LockedAmounts) => void;
      let reject!: (error: unknown) => void;
      const promise = new Promise<LockedAmounts>((res, rej) => ((resolve = res), (reject = rej)));
      next = state.scheduled = { promise, resolve, reject, timer: undefined, firstAskAt: Date.now() };
    }
    clearTimeout(next.timer);
    const wait = Math.min(this.#quietMs, Math.max(0, next.firstAskAt + this.#maxWaitMs - Date.now()));
    const scheduled = next;
    const st = state;
    scheduled.timer = setTimeout(() => void this.#fire(address, st, scheduled), wait);
    return scheduled.promise;
  }

  /** Ends the waiting reads: none starts after this, and the asks they would have served stay unanswered. */
  close(): void {
    this.#closed = true;
    for (const state of this.#states.values()) clearTimeout(state.scheduled?.timer);
    this.#states.clear();
  }

  async #fire(address: string, state: ReadState, scheduled: Scheduled): Promise<void> {
    if (state.scheduled === scheduled) state.scheduled = undefined;
    // One read at a time: the next starts once the one under way has answered.
    await state.running?.catch(() => undefined);
    if (this.#closed) return;
    this.#run(address, state).then(scheduled.resolve, scheduled.reject);
  }

  #run(address: string, state: ReadState): Promise<LockedAmounts> {
    const promise = this.#read(address);
    state.running = promise;
    const done = () => {
      if (state.running === promise) state.running = undefined;
    };
    promise.then(done, done);
    return promise;
  }
}

const sharedReads = new WeakMap<object, LockedAmountReads>();

/** The one reader of a dashboard's locked amounts, shared by every view of it. */
export function lockedAmountReads(dashboard: {
  readonly mlmTokenController: Pick<MLMTokenController, 'userLockAmount'>;
  readonly tokenMLMController: Pick<TokenMLMController, 'userLockAmount'>;
}): LockedAmountReads {
  let reads = sharedReads.get(dashboard);
  if (!reads) {
    reads = new LockedAmountReads({ pol: dashboard.mlmTokenController, tnx: dashboard.tokenMLMController });
    sharedReads.set(dashboard, reads);
  }
  return reads;
}

/** Ends the reads of a dashboard that closes; its next reader, if any, starts afresh. */
export function closeLockedAmountReads(dashboard: object): void {
  sharedReads.get(dashboard)?.close();
  sharedReads.delete(dashboard);
}
