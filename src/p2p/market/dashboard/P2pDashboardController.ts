import { createElement } from 'react';
import { CustomController } from '../../../app-core/controller';
import { dialogUtils, errorUtils, loadingUtils, showErrorToast } from '../../../app-core/dialogs';
import { tr } from '../../../app-core/i18n';
import { P2PService, TimeoutError } from '../../../app-core/http';
import { jsonToDouble, jsonToText } from '../../../app-core/numbers';
import {
  P2P_BUY_SELL_LISTEN,
  PAYMENT_PALETTE,
  PagingController,
  assetIcon,
  field,
  getPaymentList,
  lastPage,
  listOf,
  localFiatPrice,
  pageOf,
  storeP2pWalletAddress,
  type AssetData,
  type Payment,
  type RandomSource,
  type TabData,
} from '../../shared';
import { nav, type Binding, type EntryHandle } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import { Const } from '../../../app-core/storage/Const';
import { fetchP2pBalance } from '../backend';
import { HomeAdsState } from '../market/HomeAdsState';
import { toBuyData, toFinalData, toSellData, userSells } from '../orders/orderRecords';
import { FiatSheet } from './FiatSheet';

export const REFRESH_INTERVAL_MS = 60_000;
export const CLOSED_ADS_PAGE_SIZE = 20;
export const OWN_AD_MESSAGE = 'You cannot place an order on your own ad. Please try other ads.';
export const READ_TIMED_OUT_MESSAGE = 'The P2P server did not answer in time. Please try again.';

/**
 * Tells the user once of failed reads, naming the wait when one of them gave up waiting; every
 * reason goes to the log.
 */
function tellFailures(logger: { error(text: string): void }, what: string, errors: unknown[]): void {
  if (errors.length === 0) return;
  for (const err of errors) logger.error(`${what}: ${String(err)}`);
  if (errors.some((err) => err instanceof TimeoutError)) showErrorToast(READ_TIMED_OUT_MESSAGE);
  else showErrorToast(tr('went_wrong_try_again'));
}

const rejections = (results: PromiseSettledResult<unknown>[]): unknown[] =>
  results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));

type Row = unknown;

/** The P2P dashboard: wallet address, fiats, coins with balances, the side, the four own lists and their reload. */
export class P2pDashboardController extends CustomController {
  tabIndex = 0;
  orderType = 0;
  coinTabs: TabData[] = [];
  assets: AssetData[] = [];
  readonly myAdsPager = new PagingController<Row>((key) => this.fetchAllMyAdsPage(key));
  readonly closedAdsPager = new PagingController<Row>((key) => this.fetchAllClosedAdsPage(key));
  totalValue = 0;
  /** Coins whose balance could not be read: shown as failed, never as 0, until a re-read works. */
  failedBalances = new Set<string>();
  /** Set once the coin load has ended: the market's coin tabs and lists show from then on. */
  coinTabsReady = false;
  /** The start-up load runs: the market shows its own progress, and the screen's back control works. */
  loading = false;
  /** The selected coin tab. */
  coinTabIndex = 0;
  /** The orders tab's sub-tab: 0 "Pending", 1 "Complete". */
  orderTabIndex = 0;
  /** The ads tab's sub-tab: 0 "My Ads", 1 "Closed Ads". */
  adsTabIndex = 0;
  readonly runningOrdersPager = new PagingController<Row>((key) => this.fetchPOHPage(key));
  readonly completedOrdersPager = new PagingController<Row>((key) => this.fetchCOHPage(key));
  readonly p2pService: P2PService;
  fiatList: unknown[] = [];
  selectedFiat: Record<string, unknown> | undefined;
  readonly colorPalette = PAYMENT_PALETTE;
  refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** The market lists, one per coin tab, kept while the dashboard lives. */
  readonly marketLists = new Map<string, HomeAdsState>();
  #fiatSheet: EntryHandle | undefined;
  #closed = false;

  constructor(private readonly random: RandomSource = Math.random) {
    super();
    this.p2pService = registry.find(P2PService);
  }

  override onReady(): void {
    super.onReady();
    void this.initP2PWallet();
    // The market always opens on the buy side.
    void this.storage.write(P2P_BUY_SELL_LISTEN, 0);
    this.refreshList();
  }

  override onClose(): void {
    this.#closed = true;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    for (const list of this.marketLists.values()) list.dispose();
    super.onClose();
  }

  get address(): string {
    return Const.getUserAdd();
  }

  /** The selected fiat's "id" as text; undefined while none is selected. */
  get selectedFiatId(): string | undefined {
    return this.selectedFiat === undefined ? undefined : jsonToText(this.selectedFiat.id);
  }

  get selectedFiatSymbol(): string {
    return this.selectedFiat === undefined ? '' : jsonToText(this.selectedFiat.symbol);
  }

  get selectedFiatCode(): string {
    return this.selectedFiat === undefined ? '' : jsonToText(this.selectedFiat.code);
  }

  // ---- start-up load ----

  /**
   * The wallet address beside the fiats, coins and balances. No dialog covers the screen: a read that
   * hangs leaves the back control working, and one that times out is told.
   */
  async initP2PWallet(): Promise<void> {
    this.loading = true;
    this.update();
    const results = await Promise.allSettled([this.#readWalletInfo(), this.getAllFiatList()]);
    this.loading = false;
    if (this.#closed) return;
    tellFailures(this.logger, 'P2P start-up load stopped', rejections(results));
    this.update();
  }

  /** Only fills the custodial deposit address, so the lists do not wait for it. */
  async #readWalletInfo(): Promise<void> {
    const wallet = this.address;
    const info = await this.p2pService.postForAnswer(
      '/getWalletInfo',
      JSON.stringify({ userAddress: wallet }),
    );
    await storeP2pWalletAddress(this.storage, wallet, field(info.data, 'address'));
    if (info.timedOut) throw new TimeoutError(this.p2pService.timeoutMs);
  }

  async getAllFiatList(): Promise<void> {
    const list = listOf(await this.p2pService.getRequest('/getAllFiat'));
    this.fiatList = list;
    const first = list[0];
    if (first !== undefined && typeof first === 'object' && first !== null) {
      this.selectedFiat = first as Record<string, unknown>;
    }
    await this.getAllCoinList();
    this.update();
  }

  async getAllCoinList(): Promise<void> {
    const failures: unknown[] = [];
    try {
      const coins = listOf(await this.p2pService.getRequest('/getAllCoin'));
      // Side by side: a slow balance holds the others up no longer than itself.
      const balances = await Promise.all(
        coins.map((item) => this.#balanceOrFailed(jsonToText(field(item, 'id')), failures)),
      );
      if (this.#closed) return;
      for (const [i, item] of coins.entries()) {
        const balance = balances[i]!;
        const id = jsonToText(field(item, 'id'));
        const price = localFiatPrice(id, this.storage);
        const usdPrice = jsonToDouble(field(item, 'one_usd_price'));
        this.coinTabs.push({ id, shortName: jsonToText(field(item, 'short_name')) });
        this.totalValue += balance * price;
        this.assets.push({
          id,
          name: jsonToText(field(item, 'name')),
          shortName: jsonToText(field(item, 'short_name')),
          network: jsonToText(field(item, 'network')),
          icon: assetIcon(id),
          balance,
          fiatValue: balance * price,
          usdPrice,
        });
      }
    } finally {
      // The coins before one that failed stay usable.
      if (!this.#closed) this.#makeCoinTabs();
      tellFailures(this.logger, 'Balance unreadable', failures);
    }
  }

  /** A coin's balance, or 0 with the coin marked failed when it cannot be read (its coin tab still shows). */
  async #balanceOrFailed(coinId: string, failures: unknown[]): Promise<number> {
    try {
      const balance = await this.getBalance(coinId);
      this.failedBalances.delete(coinId);
      return balance;
    } catch (err) {
      failures.push(err);
      this.failedBalances.add(coinId);
      return 0;
    }
  }

  /** Whether the total can be shown: every balance behind it was read. */
  get totalKnown(): boolean {
    return this.failedBalances.size === 0;
  }

  #makeCoinTabs(): void {
    for (const tab of this.coinTabs) {
      if (this.marketLists.has(tab.id)) continue;
      const list = new HomeAdsState(tab.id, () => this.selectedFiatId, this.p2pService, this.storage);
      list.initState();
      this.marketLists.set(tab.id, list);
    }
    this.coinTabsReady = true;
    this.update();
  }

  getBalance(coinId: string): Promise<number> {
    return fetchP2pBalance(this.p2pService, this.address, coinId);
  }

  /** Arms the one-shot reload of the running orders and ads; each tick arms the next. */
  refreshList(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.runningOrdersPager.refresh();
      this.myAdsPager.refresh();
      this.refreshList();
    }, REFRESH_INTERVAL_MS);
  }

  // ---- frame and market ----

  setTab(index: number): void {
    this.tabIndex = index;
    this.update();
  }

  onTypeChange(side: number): void {
    this.orderType = side;
    void this.storage.write(P2P_BUY_SELL_LISTEN, side);
    this.update();
  }

  fiatListDialog(): void {
    if (this.#fiatSheet?.isOpen) return;
    this.#fiatSheet = nav.sheet(() => createElement(FiatSheet, { controller: this }), {
      barrierDismissible: true,
    });
  }

  /** A row of the fiat chooser: the market lists ask again with the new fiat. */
  selectFiat(item: unknown): void {
    if (typeof item !== 'object' || item === null) return;
    this.selectedFiat = item as Record<string, unknown>;
    this.update();
    this.#fiatSheet?.close();
    for (const list of this.marketLists.values()) list.adsPager.refresh();
  }

  setCoinTab(index: number): void {
    this.coinTabIndex = index;
    this.update();
  }

  /** The ad tap: own ads are refused; any other opens the order entry with the balance of its coin. */
  async onAdTap(item: unknown): Promise<void> {
    const owner = jsonToText(field(item, 'user_address')).toLowerCase();
    if (owner === this.address.toLowerCase()) {
      errorUtils.showError(OWN_AD_MESSAGE);
      return;
    }
    let bal: number;
    loadingUtils.showLoadingDialog();
    try {
      bal = await this.getBalance(jsonToText(field(item, 'coin_id')));
    } catch (err) {
      tellFailures(this.logger, "Balance of the ad's coin unreadable", [err]);
      return;
    } finally {
      loadingUtils.hide();
    }
    nav.toNamed('/start-order', { item, bal });
  }

  // ---- my ads ----

  getPaymentList(list: unknown): Payment[] {
    return getPaymentList(list, this.random);
  }

  async getAllMyAds(): Promise<unknown[]> {
    const body = JSON.stringify({ userAddress: this.address });
    return listOf(await this.p2pService.postRequest('/getSelfRunningAds', body));
  }

  async getAllClosedAds(pageKey: number): Promise<unknown[]> {
    const body = JSON.stringify({ userAddress: this.address, page: pageKey });
    return listOf(await this.p2pService.postRequest('/getSelfCompletedAds', body));
  }

  // The running lists are asked without a key: every reply is the whole list.
  async fetchAllMyAdsPage(_pageKey: number) {
    return lastPage(await this.getAllMyAds());
  }

  async fetchAllClosedAdsPage(pageKey: number) {
    return pageOf(await this.getAllClosedAds(pageKey), pageKey, CLOSED_ADS_PAGE_SIZE);
  }

  async setAdStatus(adId: string): Promise<void> {
    const body = JSON.stringify({ userAddress: this.address, adID: adId });
    const data = await this.p2pService.postRequest('/setSelfAdStatus', body);
    if (data !== undefined) this.myAdsPager.refresh();
  }

  async closeAd(adId: string): Promise<void> {
    const body = JSON.stringify({ userAddress: this.address, adID: adId });
    const data = await this.p2pService.postRequest('/closeSelfAd', body);
    if (data === undefined) return;
    this.myAdsPager.refresh();
    this.closedAdsPager.refresh();
  }

  /** The delete icon of a running ad asks first. */
  confirmClose(adId: string): void {
    dialogUtils.show(
      'If you close now, you will be not able to edit this ad again.',
      'Do you want to Close the Ad?',
      true,
      () => dialogUtils.hide(),
      () => {
        dialogUtils.hide();
        void this.closeAd(adId);
      },
      'Close',
      'var(--color-sell)',
    );
  }

  setAdsTab(index: number): void {
    this.adsTabIndex = index;
    this.update();
  }

  // ---- orders ----

  async getAllPOH(): Promise<unknown[]> {
    const body = JSON.stringify({ userAddress: this.address });
    return listOf(await this.p2pService.postRequest('/getSelfRunningOrders', body));
  }

  async getAllCOH(): Promise<unknown[]> {
    const body = JSON.stringify({ userAddress: this.address });
    return listOf(await this.p2pService.postRequest('/getSelfCompletedOrders', body));
  }

  async fetchPOHPage(_pageKey: number) {
    return lastPage(await this.getAllPOH());
  }

  async fetchCOHPage(_pageKey: number) {
    return lastPage(await this.getAllCOH());
  }

  onPOHRefresh(): Promise<void> {
    return this.runningOrdersPager.refreshed();
  }

  onCOHRefresh(): Promise<void> {
    return this.completedOrdersPager.refreshed();
  }

  setOrderTab(index: number): void {
    this.orderTabIndex = index;
    this.update();
  }

  /** A running order opens the seller's or the buyer's page. */
  openRunningOrder(order: unknown): void {
    try {
      const payments = this.getPaymentList(field(order, 'order_payment_methods'));
      if (userSells(order)) nav.toNamed('/sell-order', toSellData(order, payments));
      else nav.toNamed('/buy-order', toBuyData(order, payments));
    } catch (err) {
      this.logger.error(`Order row unreadable: ${String(err)}`);
    }
  }

  openCompletedOrder(order: unknown): void {
    try {
      nav.toNamed('/order-final', toFinalData(order));
    } catch (err) {
      this.logger.error(`Order row unreadable: ${String(err)}`);
    }
  }

  // ---- wallet ----

  /**
   * Re-reads every balance, side by side, and shows the new numbers at the end; a balance that cannot
   * be read leaves the shown numbers as they were (a timed-out one is told).
   */
  async refreshWallet(): Promise<void> {
    this.logger.debug(`Asset Length = ${this.assets.length}`);
    const reads = await Promise.allSettled(this.assets.map((asset) => this.getBalance(asset.id)));
    const failed = rejections(reads);
    if (failed.length > 0) {
      tellFailures(this.logger, 'Wallet refresh stopped', failed);
      return;
    }
    let total = 0;
    const assets = this.assets.map((asset, i) => {
      const balance = (reads[i] as PromiseFulfilledResult<number>).value;
      const price = localFiatPrice(asset.id, this.storage);
      total += balance * price;
      return { ...asset, balance, fiatValue: balance * price };
    });
    this.assets = assets;
    this.totalValue = total;
    this.failedBalances.clear();
    this.update();
  }

  /** Opens a coin's wallet; one whose balance failed is read again first, never opened at 0. */
  openAsset(asset: AssetData): void {
    if (this.failedBalances.has(asset.id)) {
      void this.refreshWallet();
      return;
    }
    nav.toNamed('/p2p-wallet', { assetData: asset, symbol: this.selectedFiatSymbol });
  }
}

/** "/p2p-dashboard" makes its controller at the screen's first look-up. */
export class P2pDashboardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(P2pDashboardController, () => new P2pDashboardController());
  }
}
