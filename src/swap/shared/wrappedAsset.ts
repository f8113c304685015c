// What the wrapped-asset wallet and the wTNX send share: the chain parts loaded on first use (so the
// route table's modules stay free of the chain client), the wrapped balance read every so often, and
// the row written for a transaction that went out.

import type { LocalAccount } from 'viem';
import { CustomController } from '../../app-core/controller/CustomController';
import { AnimatedDialog } from '../../app-core/widgets';
import { FeeChangedError } from '../../contracts/feeQuote';
import { registry } from '../../platform/state';
import { currentContracts } from '../../settings';
import type { Database } from '../../wallet-core/database';
import { findDashboard, type DashboardLike } from '../../wallet-core/resend/dashboard';
import type { PoolController } from '../PoolController';
import type { WrapAssetsController } from '../WrapAssetsController';

const ZERO_QUOTE = { gasPrice: 0n, gasLimit: 0n };
/** The answer of a write refused because the gas price rose over the shown one: nothing was signed. */
export const FEE_CHANGED_TEXT = new FeeChangedError(ZERO_QUOTE, ZERO_QUOTE).message;

export type WalletDashboard = Pick<
  DashboardLike,
  'walletController' | 'maticBalance' | 'coinValue' | 'checkTrxStatus'
>;

export type PoolReads = Pick<PoolController, 'getWMaticAddress' | 'getWTnxAddress'>;

/** The wrap contract calls a screen makes; reading both contracts comes with every screen. */
export type WrapParts<K extends keyof WrapAssetsController> = Pick<
  WrapAssetsController,
  K | 'readAllContract'
>;

/** Stand-ins the tests hand over; each one missing is the real part. */
export interface WrappedAssetParts<K extends keyof WrapAssetsController> {
  dashboard?: WalletDashboard;
  pool?: PoolReads;
  wrapAssets?: WrapParts<K>;
  db?: Database;
}

/** One transaction the screen sent, for the wallet's history. */
export interface SentRow {
  from: string;
  to: string;
  amount: string;
  hash: string;
  /** 0 POL, 1 TNX. */
  type: number;
}

/** A screen over one wrapped balance: it reads it when asked, then again every `refreshMs`. */
export abstract class WrappedAssetController<K extends keyof WrapAssetsController> extends CustomController {
  readonly dashboardController: WalletDashboard;
  readonly animatedDialog: AnimatedDialog;
  wMaticAddress = '';
  wTnxAddress = '';
  /** Set by close: an answer that comes later changes nothing and arms no timer. */
  protected closed = false;

  readonly #given: WrappedAssetParts<K>;
  readonly #refreshMs: number;
  #parts: Promise<{ pool: PoolReads; wrap: WrapParts<K> }> | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(given: WrappedAssetParts<K>, refreshMs: number) {
    super();
    this.#given = given;
    this.#refreshMs = refreshMs;
    this.dashboardController = given.dashboard ?? findDashboard();
    this.animatedDialog = registry.put(new AnimatedDialog());
  }

  protected get activeAddress(): string {
    return this.dashboardController.walletController.activeAddress.value;
  }

  protected get credentials(): LocalAccount {
    return this.dashboardController.walletController.credentials;
  }

  /** The chain parts load with the screen's first use, keeping the chain client out of the first load. */
  protected chain(): Promise<{ pool: PoolReads; wrap: WrapParts<K> }> {
    return (this.#parts ??= (async () => {
      const contracts = currentContracts();
      const { pool, wrapAssets } = this.#given;
      const [poolModule, wrapModule] = await Promise.all([
        pool ? undefined : import('../PoolController'),
        wrapAssets ? undefined : import('../WrapAssetsController'),
      ]);
      return {
        pool: pool ?? new poolModule!.PoolController(contracts.pool),
        wrap: wrapAssets ?? new wrapModule!.WrapAssetsController(contracts.swap),
      };
    })());
  }

  /** The wrapped balance of the active address; undefined when the read failed. */
  protected abstract readBalance(wrap: WrapParts<K>, address: string): Promise<string | undefined>;

  /** Takes a finished read (undefined: it failed, so the last balance stays). */
  protected abstract keepBalance(read: string | undefined): void;

  override onClose(): void {
    this.closed = true;
    clearTimeout(this.#timer);
    super.onClose();
  }

  async intiWrapAssets(): Promise<void> {
    const { pool, wrap } = await this.chain();
    this.wMaticAddress = await pool.getWMaticAddress();
    this.wTnxAddress = await pool.getWTnxAddress();
    await wrap.readAllContract(this.wTnxAddress, this.wMaticAddress);
    await this.updateBalance();
  }

  /** A failed read keeps the last balance; a read ending after close arms no timer. */
  async updateBalance(): Promise<void> {
    const address = this.activeAddress;
    const { wrap } = await this.chain();
    const read = await this.readBalance(wrap, address);
    if (this.closed) return;
    this.keepBalance(read);
    this.update();
    this.refreshBalance();
  }

  refreshBalance(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      void this.updateBalance();
    }, this.#refreshMs);
  }

  /** The sent transaction's row; a failed status read still writes it, as pending. */
  protected async writeRow(sent: SentRow): Promise<void> {
    const status = await this.dashboardController.checkTrxStatus(sent.hash).catch(() => 0);
    const database = await import('../../wallet-core/database');
    const row = database.WalletTransactionsNewCompanion.insert({
      userAddress: sent.from,
      fromAddress: sent.from,
      toAddress: sent.to,
      amount: sent.amount,
      trxHash: sent.hash,
      status: String(status),
      type: sent.type,
      createdAT: new Date(),
    });
    try {
      await (this.#given.db ?? database.constructDb()).insertNewTransaction(row);
    } catch (e) {
      this.logger.error(e instanceof Error ? e.name : 'The transaction row was not written');
    }
  }
}
