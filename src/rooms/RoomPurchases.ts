// The room purchases of both plans, run for the dashboard: checks, the confirmation and gas-speed
// sheets, the PIN gate, the purchase, its two local rows, the report, analytics and the receipt poll.
// The dashboard owns one instance and its methods call into it.

import { TransactionNotFoundError, type Address, type Hash } from 'viem';
import { FeeChangedError } from '../contracts/feeQuote';
import type { Controller } from '../platform/state';
import { Rx } from '../platform/state';
import type { EntryHandle } from '../platform/navigation';
import type { PinKind } from '../app-core/controller';
import { ClosingPauses } from '../app-core/controller/closingPauses';
import { confirmations } from '../app-core/controller/confirmations';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import { Utils } from '../app-core/format';
import { HttpService } from '../app-core/http';
import { tr } from '../app-core/i18n';
import type { Logger } from '../app-core/logger/Logger';
import { parseDoubleStrict, parseIntStrict, tryParseDoubleStrict, weiToDouble } from '../app-core/numbers';
import { firebase } from '../platform/firebase';
import { settings } from '../settings';
import { createChainClient, nodeErrorText, type ChainClient } from '../wallet-core/chain';
import {
  BuyPlanListCompanion,
  PENDING_BUY_PLAN,
  WalletTransactionsNewCompanion,
  type Database,
} from '../wallet-core/database';
import type { CoinValue } from '../wallet-core/values';
import type { WalletController } from '../wallet-core/wallet';
import { CoinRoomCheck, RoomGasEstimateError, type MLMTokenController } from './MLMTokenController';
import type { RoomQuote } from './plumbing';
import { TokenRoomCheck, type TokenMLMController } from './TokenMLMController';
import { amountText, coinRoomValue, confirmSheetRows, roomPrice, type ConfirmSheetRows } from './roomAmounts';

export const RECEIPT_POLL_MS = 500;
export const UPDATING_TEXT = 'Updating, Please Wait';
export const TRANSACTION_FAILED_TEXT = 'Transaction Failed';
export const SAVE_BUY_ROOM_PATH = '/saveBuyRoom';

/** What the purchases read and set on the dashboard. */
export interface PurchaseDashboard extends Controller {
  isBuyingCoinRoom: boolean;
  isBuyingTokenRoom: boolean;
  gasType: number;
  /** Whole POL as decimal text; "" until the first balance read. */
  maticBalance: string;
  readonly coinValue: Pick<CoinValue, 'tokenBalance' | 'convertedCurrencyValue'>;
  readonly walletController: Pick<WalletController, 'activeAddress' | 'credentials'>;
  readonly mlmTokenController: MLMTokenController;
  readonly tokenMLMController: TokenMLMController;
  readonly logger: Logger;
  checkPins(ask: boolean, kind: PinKind, onDone: (code: number) => void): Promise<void>;
  checkTrxStatus(hash: string): Promise<0 | 1 | 2>;
  checkTransactionStatus(hash: string): Promise<boolean>;
  pullRefresh(): Promise<unknown>;
}

export interface ConfirmSheetArgs {
  rows: ConfirmSheetRows;
  /** The referrer id of coin room 1, "1" until it has been read. */
  referrer: Rx<string>;
  onConfirm(): void;
  onGasTap(): void;
}

export interface GasSheetArgs {
  dashboard: PurchaseDashboard;
  onChoose(gasType: number): void;
}

/** The sheets the purchases open; drawn by the rooms' view module. */
export interface PurchaseSheets {
  confirm(args: ConfirmSheetArgs): EntryHandle;
  gas(args: GasSheetArgs): EntryHandle;
}

let sheetsModule: PurchaseSheets | undefined;

/** Registers the views of the sheets; the view module does it when it loads. */
export function providePurchaseSheets(sheets: PurchaseSheets): void {
  sheetsModule = sheets;
}

/** What the receipt watch asks the node about a purchase that has no receipt yet. */
export type NonceClient = Pick<ChainClient, 'getTransaction' | 'getTransactionCount'>;

export interface RoomPurchaseOptions {
  db: Database;
  sheets?: PurchaseSheets;
  /** The chain client of the receipt watch's nonce reads; the app's own by default. */
  nonceClient?: NonceClient;
}

/** The purchase report as "/saveBuyRoom" takes it, keys in this order. */
export function buyRoomReport(row: BuyPlanListCompanion): Record<string, string | number> {
  return {
    type: row.type.value,
    userAddress: row.userAddress.value,
    amount: row.amount.value,
    roomNo: row.roomNo.value,
    reJoinLevel: '0',
    txHash: row.txHash.value,
    appVersion: String(settings.buildNumber),
    isGiftTx: 0,
  };
}

/** Texts of the coin-room pre-check codes; only the failure is translated. */
export function getError(code: number): string {
  switch (code) {
    case CoinRoomCheck.Failed:
      return tr('went_wrong_try_again');
    case CoinRoomCheck.PriceNotValid:
      return 'Plan Price Not Valid.';
    case CoinRoomCheck.ReferrerRoomInactive:
      return "Refer User's Room Not Activate.";
    case CoinRoomCheck.AlreadyActive:
      return 'This Room Already Activate';
    case CoinRoomCheck.PreviousRoomInactive:
      return 'Activate Previous Room First Then You Can Activate This Room.';
    case 5:
      return 'You Use Refer ID To Activate Room Is Not Match With Last Time Used Refer ID.';
    default:
      return tr('went_wrong_try_again');
  }
}

/** Translated texts of the token-room pre-check codes. */
export function getErrorToken(code: number): string {
  switch (code) {
    case TokenRoomCheck.PriceNotValid:
      return tr('plan_price_not_valid');
    case TokenRoomCheck.AlreadyActive:
      return tr('room_already_activate');
    case TokenRoomCheck.PreviousRoomInactive:
      return tr('activate_previous_room');
    case TokenRoomCheck.NoCoinRoom:
      return tr('activate_first_solvix');
    default:
      return tr('went_wrong_try_again');
  }
}

/** A decimal balance text as a double; undefined for "" or a text that is not a number. */
function balanceOf(text: string): number | undefined {
  return text === '' ? undefined : tryParseDoubleStrict(text);
}

/**
 * The confirmed quote against a fresh estimate: it stands while the limit still covers the estimate
 * (the price the user confirmed is kept); a larger estimate makes a new quote, which needs a new sheet.
 */
export function requote(confirmed: RoomQuote, gasLimit: bigint): RoomQuote {
  if (gasLimit <= 0n) return { gasLimit: 0n, gasPrice: confirmed.gasPrice, fee: 0 };
  if (gasLimit <= confirmed.gasLimit) return confirmed;
  return { gasLimit, gasPrice: confirmed.gasPrice, fee: weiToDouble(gasLimit * confirmed.gasPrice) };
}

type Flag = 'isBuyingCoinRoom' | 'isBuyingTokenRoom';

/** Where a sent purchase stands in its wallet's transactions. */
interface Sent {
  from: Address;
  nonce: number;
}

export class RoomPurchases {
  readonly #d: PurchaseDashboard;
  readonly #db: Database;
  readonly #sheets: PurchaseSheets | undefined;
  readonly #nonceClient: NonceClient | undefined;
  #nonceClientMade: NonceClient | undefined;
  readonly #pauses = new ClosingPauses();
  #confirmSheet: EntryHandle | undefined;
  #closed = false;
  /** The purchases each flag waits for: it is cleared once the last of them has an outcome. */
  readonly #watched: Record<Flag, Set<string>> = {
    isBuyingCoinRoom: new Set(),
    isBuyingTokenRoom: new Set(),
  };

  constructor(dashboard: PurchaseDashboard, options: RoomPurchaseOptions) {
    this.#d = dashboard;
    this.#db = options.db;
    this.#sheets = options.sheets;
    this.#nonceClient = options.nonceClient;
  }

  get #views(): PurchaseSheets {
    const sheets = this.#sheets ?? sheetsModule;
    if (!sheets) throw new Error('The purchase sheets are not loaded');
    return sheets;
  }

  /** Ends the receipt polls; called when the dashboard closes. */
  dispose(): void {
    this.#closed = true;
    this.#pauses.close();
  }

  /**
   * Watches again the purchases whose bought-room rows are still pending (sent before a reload, or
   * under a dashboard closed since): each keeps its plan's buy off until its receipt, or until another
   * mined transaction takes its nonce.
   */
  async watchPendingPurchases(): Promise<void> {
    const d = this.#d;
    let rows;
    try {
      rows = await this.#db.getPendingBuyPlans(d.walletController.activeAddress.value);
    } catch (e) {
      d.logger.error(`Pending purchases not read: ${e instanceof Error ? e.name : 'unknown'}`);
      return;
    }
    if (this.#closed) return;
    for (const row of rows) {
      const isToken = row.type !== 1;
      if (this.#watched[isToken ? 'isBuyingTokenRoom' : 'isBuyingCoinRoom'].has(row.txHash)) continue;
      this.#set(isToken ? 'isBuyingTokenRoom' : 'isBuyingCoinRoom', true);
      this.checkStatusContinuously(row.txHash, isToken);
    }
  }

  buyRoomPlan(roomNo: string, isToken: boolean): void {
    if (isToken) void confirmations.keep(this.activateRoomToken(roomNo, true));
    else void confirmations.keep(this.activateRoom(roomNo, true));
  }

  // ---- coin rooms ----

  /**
   * The coin-room checks. With `showSheet` they end in the confirmation sheet; without, in the PIN
   * gate and the purchase of `confirmed`, the quote the sheet showed.
   */
  async activateRoom(roomNo: string, showSheet: boolean, confirmed?: RoomQuote): Promise<void> {
    const d = this.#d;
    this.#set('isBuyingCoinRoom', true);
    try {
      const room = parseIntStrict(roomNo);
      const amount = coinRoomValue(room);
      const value = amountText(amount);
      const mlm = d.mlmTokenController;
      let quote: RoomQuote;
      if (confirmed) {
        quote = requote(confirmed, await mlm.estimateRoomBuyGas(roomNo, value));
      } else {
        quote = await mlm.quoteRoomBuy(roomNo, value, d.gasType);
      }
      const fee = quote.fee;
      d.logger.debug(`room ${roomNo}, price : ${value}`);
      d.logger.debug(`gasFee ${fee}`);
      if (fee <= 0) return this.#set('isBuyingCoinRoom', false);

      const pol = balanceOf(d.maticBalance);
      if (pol === undefined || pol <= amount + fee) {
        showErrorToast(`You need ${amountText(amount + fee)} POL to activate room.`);
        return this.#set('isBuyingCoinRoom', false);
      }
      const code = await mlm.checkBeforeBuy(room);
      this.#set('isBuyingCoinRoom', false);
      if (code !== CoinRoomCheck.Ok) {
        showErrorToast(getError(code));
        return;
      }
      if (confirmed && quote !== confirmed) {
        msgToast(UPDATING_TEXT);
        return this.activateRoom(roomNo, true);
      }
      if (showSheet) {
        this.confirmBuyBottomSheet(
          roomNo,
          roomPrice(room),
          false,
          fee,
          () => {
            this.#closeConfirmSheet();
            void confirmations.keep(this.activateRoom(roomNo, false, quote));
          },
          () => {
            msgToast(UPDATING_TEXT);
            this.#closeConfirmSheet();
            void confirmations.keep(this.activateRoom(roomNo, true));
          },
        );
        return;
      }
      await d.checkPins(true, 1, () => void confirmations.keep(this.#buyCoinRoom(roomNo, value, quote)));
    } catch (e) {
      this.#set('isBuyingCoinRoom', false);
      this.#showFailure(e);
    }
  }

  async #buyCoinRoom(roomNo: string, amount: string, quote: RoomQuote): Promise<void> {
    const d = this.#d;
    this.#set('isBuyingCoinRoom', true);
    try {
      // The last look before signing: a purchase the node would now refuse is not sent.
      const gas = await d.mlmTokenController.estimateRoomBuyGas(roomNo, amount);
      d.logger.debug(`room ${roomNo}, price : ${amount}`);
      if (gas <= 0n) return this.#set('isBuyingCoinRoom', false);
      if (gas > quote.gasLimit)
        return this.#quoteOutgrown('isBuyingCoinRoom', () => this.activateRoom(roomNo, true));
      const r = await d.mlmTokenController.callBuyPlanMLM(
        amount,
        quote.gasLimit,
        d.gasType,
        roomNo,
        quote.gasPrice,
      );
      await this.#coinRoomSent(roomNo, amount, r);
    } catch (e) {
      if (e instanceof FeeChangedError)
        return this.#quoteOutgrown('isBuyingCoinRoom', () => this.activateRoom(roomNo, true));
      this.#set('isBuyingCoinRoom', false);
      // A refused estimate has shown its reason already.
      if (!(e instanceof RoomGasEstimateError)) this.#showFailure(e);
    }
  }

  async #coinRoomSent(roomNo: string, amount: string, r: string): Promise<void> {
    const d = this.#d;
    if (Utils.isTrxHash(r)) {
      const row = this.#writeBoughtRoom(1, amount, roomNo, r);
      const ok = await d.checkTransactionStatus(r);
      this.#writeTransaction(d.mlmTokenController.contractAddress, amount, r, ok, 0);
      d.logger.debug(r);
      void d.pullRefresh();
      void this.updateBuyEventOnServer(row);
      msgToast(tr('transaction_done'));
      this.checkStatusContinuously(r, false);
    } else {
      // Not a transaction: nothing to record, report or watch.
      this.#set('isBuyingCoinRoom', false);
      showErrorToast(r);
    }
    this.#logCheckout('Solvix', roomNo, parseDoubleStrict(amount));
  }

  // ---- token rooms ----

  /** The token-room checks, ending in the sheet (`showSheet`) or in the PIN gate and the purchase. */
  async activateRoomToken(roomNo: string, showSheet: boolean, confirmed?: RoomQuote): Promise<void> {
    const d = this.#d;
    this.#set('isBuyingTokenRoom', true);
    try {
      const room = parseIntStrict(roomNo);
      const price = roomPrice(room);
      const tnx = balanceOf(d.coinValue.tokenBalance);
      if (tnx === undefined || tnx < price) {
        showErrorToast(`You need ${amountText(price)} TNX to activate room.`);
        return this.#set('isBuyingTokenRoom', false);
      }
      const token = d.tokenMLMController;
      let quote: RoomQuote;
      if (confirmed) {
        quote = requote(confirmed, await token.estimateRoomBuyGasToken(roomNo));
      } else {
        quote = await token.quoteRoomBuyToken(roomNo, d.gasType);
      }
      const fee = quote.fee;
      if (fee <= 0) return this.#set('isBuyingTokenRoom', false);
      const pol = balanceOf(d.maticBalance);
      if (pol === undefined || pol <= fee) {
        showErrorToast(`You need ${amountText(fee)} POL Gas Fee to activate room.`);
        return this.#set('isBuyingTokenRoom', false);
      }
      const code = await token.checkBeforeBuyToken(room);
      this.#set('isBuyingTokenRoom', false);
      if (code !== TokenRoomCheck.Ok) {
        showErrorToast(getErrorToken(code));
        return;
      }
      if (confirmed && quote !== confirmed) {
        msgToast(UPDATING_TEXT);
        return this.activateRoomToken(roomNo, true);
      }
      if (showSheet) {
        this.confirmBuyBottomSheet(
          roomNo,
          price,
          true,
          fee,
          () => {
            this.#closeConfirmSheet();
            void confirmations.keep(this.activateRoomToken(roomNo, false, quote));
          },
          () => {
            msgToast(UPDATING_TEXT);
            this.#closeConfirmSheet();
            void confirmations.keep(this.activateRoomToken(roomNo, true));
          },
        );
        return;
      }
      await d.checkPins(true, 1, () => void confirmations.keep(this.#buyTokenRoom(roomNo, quote)));
    } catch (e) {
      this.#set('isBuyingTokenRoom', false);
      this.#showFailure(e);
    }
  }

  async #buyTokenRoom(roomNo: string, quote: RoomQuote): Promise<void> {
    const d = this.#d;
    this.#set('isBuyingTokenRoom', true);
    const room = parseIntStrict(roomNo);
    const price = roomPrice(room);
    try {
      const gas = await d.tokenMLMController.estimateRoomBuyGasToken(roomNo);
      if (gas <= 0n) return this.#set('isBuyingTokenRoom', false);
      if (gas > quote.gasLimit)
        return this.#quoteOutgrown('isBuyingTokenRoom', () => this.activateRoomToken(roomNo, true));
      const r = await d.tokenMLMController.callBuyPlanMLM(
        d.walletController.activeAddress.value,
        roomNo,
        quote,
        d.gasType,
      );
      if (r === '') {
        // Nothing was sent: the wallet changed under the purchase.
        this.#set('isBuyingTokenRoom', false);
        showErrorToast(tr('went_wrong_try_again'));
      } else if (!Utils.isTrxHash(r)) {
        this.#set('isBuyingTokenRoom', false);
        showErrorToast(r);
      } else {
        const row = this.#writeBoughtRoom(0, amountText(price), roomNo, r);
        void d.pullRefresh();
        const ok = await d.checkTransactionStatus(r);
        // 1.1 × price, taken as price plus its tenth so the text is exact (27.5, not 27.500000000000004).
        const rowAmount = amountText(coinRoomValue(room));
        this.#writeTransaction(d.tokenMLMController.contractAddress, rowAmount, r, ok, 1);
        void this.updateBuyEventOnServer(row);
        msgToast(tr('transaction_done'));
        this.checkStatusContinuously(r, true);
      }
      this.#logCheckout('TnxX', roomNo, coinRoomValue(room));
    } catch (e) {
      if (e instanceof FeeChangedError) {
        return this.#quoteOutgrown('isBuyingTokenRoom', () => this.activateRoomToken(roomNo, true));
      }
      this.#set('isBuyingTokenRoom', false);
      void d.pullRefresh();
      this.#showFailure(e);
    }
  }

  // ---- the sheets ----

  /** Opens the confirmation sheet of `roomNo` at `price` (without plan fee) and `fee` POL. */
  confirmBuyBottomSheet(
    roomNo: string,
    price: number,
    isToken: boolean,
    fee: number,
    onConfirm: () => void,
    onGasChanged: () => void,
  ): void {
    const d = this.#d;
    const rows = confirmSheetRows(roomNo, price, isToken, fee, d.gasType, (text) =>
      d.coinValue.convertedCurrencyValue(text),
    );
    const referrer = new Rx('1');
    if (rows.showReferrer) {
      void d.mlmTokenController.checkReferUser(roomNo).then((id) => (referrer.value = id));
    }
    this.#confirmSheet = this.#views.confirm({
      rows,
      referrer,
      onConfirm,
      onGasTap: () =>
        this.changeGasType(() => {
          d.logger.debug('onTapGas');
          onGasChanged();
        }),
    });
  }

  /** Opens the gas-speed sheet; `onClosed` runs once it has closed, however it closed. */
  changeGasType(onClosed: () => void): void {
    const d = this.#d;
    const handle = this.#views.gas({
      dashboard: d,
      onChoose: (gasType) => {
        d.gasType = gasType;
        d.update();
        handle.close();
      },
    });
    void handle.result.then(onClosed);
  }

  #closeConfirmSheet(): void {
    const sheet = this.#confirmSheet;
    this.#confirmSheet = undefined;
    sheet?.close();
  }

  // ---- after sending ----

  /** Posts the purchase report; its answer changes nothing. */
  async updateBuyEventOnServer(row: BuyPlanListCompanion): Promise<void> {
    const body = JSON.stringify(buyRoomReport(row));
    await new HttpService().callPostApi(settings.apiBaseUrl + SAVE_BUY_ROOM_PATH, body, () => {});
  }

  /**
   * Watches the receipt of `hash` every 500 ms while the plan's busy flag is set: success clears it
   * and refreshes, a revert clears it with "Transaction Failed", and so does a nonce another
   * transaction took (a speed-up), with a refresh; a failed read is shown and the watch goes on. A
   * purchase still pending keeps its flag however long it waits; the watch ends with the dashboard.
   */
  checkStatusContinuously(hash: string, isToken: boolean): void {
    void this.#poll(hash, isToken ? 'isBuyingTokenRoom' : 'isBuyingCoinRoom');
  }

  async #poll(hash: string, flag: Flag): Promise<void> {
    const watched = this.#watched[flag];
    if (watched.has(hash)) return;
    watched.add(hash);
    try {
      const outcome = await this.#watch(hash, flag);
      if (outcome) this.#db.setBuyPlanStatus(hash, outcome).catch(() => undefined);
    } finally {
      watched.delete(hash);
    }
  }

  /** The watch of one purchase; its outcome, or nothing when the watch ended without one. */
  async #watch(hash: string, flag: Flag): Promise<'success' | 'failed' | 'replaced' | undefined> {
    const d = this.#d;
    const done = () => this.#watched[flag].size <= 1;
    let sent: Sent | undefined;
    while (d[flag]) {
      if (!(await this.#pauses.wait(RECEIPT_POLL_MS)) || !d[flag]) return undefined;
      let code: 0 | 1 | 2 | 'replaced';
      try {
        code = await d.checkTrxStatus(hash);
        if (code === 0) {
          sent ??= await this.#sentAs(hash);
          // The nonce may have gone to this very purchase between the two reads: look once more.
          if (sent && (await this.#nonceTaken(sent))) {
            code = await d.checkTrxStatus(hash);
            if (code === 0) code = 'replaced';
          }
        }
      } catch (e) {
        if (this.#closed) return undefined;
        showErrorToast(nodeErrorText(e));
        continue;
      }
      if (this.#closed) return undefined;
      // Another purchase of the plan still pending keeps its buy off.
      if (code === 1) {
        if (done()) this.#set(flag, false);
        msgToast(tr('transaction_confirm'));
        void d.pullRefresh();
        return 'success';
      }
      if (code === 2) {
        if (done()) this.#set(flag, false);
        showErrorToast(TRANSACTION_FAILED_TEXT);
        return 'failed';
      }
      if (code === 'replaced') {
        // Another transaction of the wallet was mined at its nonce: this one can never be.
        if (done()) this.#set(flag, false);
        void d.pullRefresh();
        return 'replaced';
      }
    }
    return undefined;
  }

  get #nonces(): NonceClient {
    return (this.#nonceClientMade ??= this.#nonceClient ?? createChainClient());
  }

  /** The sender and nonce of `hash`; undefined while the node does not know it. */
  async #sentAs(hash: string): Promise<Sent | undefined> {
    try {
      const tx = await this.#nonces.getTransaction({ hash: hash as Hash });
      return { from: tx.from, nonce: tx.nonce };
    } catch (e) {
      if (e instanceof TransactionNotFoundError) return undefined;
      throw e;
    }
  }

  async #nonceTaken(sent: Sent): Promise<boolean> {
    const mined = await this.#nonces.getTransactionCount({ address: sent.from, blockTag: 'latest' });
    return mined > sent.nonce;
  }

  // ---- helpers ----

  /** The purchase now costs more than the sheet showed (gas or price): nothing is sent, a new sheet shows it. */
  #quoteOutgrown(flag: Flag, again: () => Promise<void>): Promise<void> {
    this.#set(flag, false);
    msgToast(UPDATING_TEXT);
    return again();
  }

  #set(flag: Flag, value: boolean): void {
    this.#d[flag] = value;
    if (!this.#closed) this.#d.update();
  }

  #showFailure(e: unknown): void {
    const text = nodeErrorText(e);
    this.#d.logger.error(text);
    showErrorToast(text);
  }

  #writeBoughtRoom(type: 0 | 1, amount: string, roomNo: string, hash: string): BuyPlanListCompanion {
    const row = BuyPlanListCompanion.insert({
      type,
      userAddress: this.#d.walletController.activeAddress.value,
      amount,
      roomNo,
      reCount: '0',
      status: PENDING_BUY_PLAN,
      txHash: hash,
      createdAT: new Date(),
    });
    this.#db.insertNewBuyPlan(row).catch((e: unknown) => {
      this.#d.logger.error(e instanceof Error ? e.name : 'The bought-room row was not written');
    });
    return row;
  }

  #writeTransaction(to: string, amount: string, hash: string, ok: boolean, type: 0 | 1): void {
    const from = this.#d.walletController.activeAddress.value;
    const row = WalletTransactionsNewCompanion.insert({
      userAddress: from,
      fromAddress: from,
      toAddress: to,
      amount,
      trxHash: hash,
      status: ok ? 'true' : 'false',
      type,
      createdAT: new Date(),
    });
    this.#db.insertNewTransaction(row).catch((e: unknown) => {
      this.#d.logger.error(e instanceof Error ? e.name : 'The transaction row was not written');
    });
  }

  /** The purchase's "begin_checkout"; its logging never stops the flow. */
  #logCheckout(category: string, roomNo: string, price: number): void {
    const name = `${category}-${roomNo}`;
    try {
      firebase.analytics
        .logEvent('begin_checkout', {
          items: [{ item_category: category, item_id: name, item_name: name, price }],
        })
        .catch(() => undefined);
    } catch {
      // Analytics is best effort.
    }
  }
}
