import type { P2PService } from '../../../app-core/http';
import { jsonToText } from '../../../app-core/numbers';
import { P2P_BUY_SELL_LISTEN, PAYMENT_PALETTE, PagingController, listOf, pageOf } from '../../shared';
import type { SettingsStore } from '../../../platform/storage';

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

  async fetchPage(pageKey: number) {
    return pageOf(await this.getList(pageKey), pageKey, MARKET_PAGE_SIZE);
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
    return listOf(await this.p2pService.postRequest('/getPublicAds', JSON.stringify(body)));
  }
}
