import type { P2PService } from '../../../app-core/http';
import { jsonToText } from '../../../app-core/numbers';
import {
  P2P_BUY_SELL_LISTEN,
  PAYMENT_PALETTE,
  PagingController,
  listOf,
  pageOf,
  type Page,
} from '../../shared';
import type { SettingsStore } from '../../../platform/storage';
import { isOfferableAd } from './marketRow';

export const MARKET_PAGE_SIZE = 20;

/**
 * One market list: the public ads of one coin in the selected fiat on the stored side, paged by 20.
 * Every write of the side key reloads it from its first page.
 */
export class HomeAdsState {
  readonly colorPalette = PAYMENT_PALETTE;
  readonly adsPager: PagingController<unknown>;
  #stopListening: (() => void) | undefined;

  constructor(
    readonly coinId: string,
    /** The selected fiat's "id" as text; undefined while no fiat is selected. */
    private readonly fiatId: () => string | undefined,
    private readonly p2pService: P2PService,
    private readonly settingsStore: SettingsStore,
  ) {
    this.adsPager = new PagingController((key) => this.fetchPage(key));
  }

  initState(): void {
    this.refreshPageController();
  }

  refreshPageController(): void {
    this.#stopListening?.();
    this.#stopListening = this.settingsStore.listenKey(P2P_BUY_SELL_LISTEN, () => this.adsPager.refresh());
  }

  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  /**
   * One page of ads; an ad whose price or amount is not a positive number is not offered. A page
   * left with none goes on to the next, so the list never waits for a row that cannot come.
   */
  async fetchPage(pageKey: number): Promise<Page<unknown>> {
    for (let key = pageKey; ;) {
      const list = await this.getList(key);
      const { next } = pageOf(list, key, MARKET_PAGE_SIZE);
      const items = list.filter(isOfferableAd);
      if (items.length > 0 || next === undefined) return { items, next };
      key = next;
    }
  }

  /** One page of ads; none, without asking, while no fiat is selected. */
  async getList(pageKey: number): Promise<unknown[]> {
    const fiatId = this.fiatId();
    if (fiatId === undefined) return [];
    const side = this.settingsStore.read(P2P_BUY_SELL_LISTEN);
    const body = {
      orderType: side === undefined ? '0' : jsonToText(side),
      coinID: this.coinId,
      fiatID: fiatId,
      page: pageKey,
    };
    const data = await this.p2pService.postRequest('/getPublicAds', JSON.stringify(body));
    // Nothing back is a failed read, not an empty market: only a "data" list says how many ads there are.
    if (data === undefined) throw new Error('The ads could not be read');
    return listOf(data);
  }
}
