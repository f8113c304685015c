/*
 * Draws the market page: a Buy/Sell switch, a row of coin tabs and the ads of the selected coin.
 * The side, the tab and the lists are read from the controller, and taps and swipes go back to it
 * as calls. The selected tab's id picks a HomeAdsState out of marketLists; its pager feeds the
 * list, and marketRow turns each raw ad into the texts of its row. Tabs and list are drawn only
 * once coinTabsReady is set.
 */
import { CustomLoadingDialog } from '../../../app-core/dialogs';
import { CustomRefreshView, PaginationListView } from '../../shared';
import { nav } from '../../../platform/navigation';
import { useController } from '../../../platform/state';
import type { P2pDashboardController } from '../dashboard/P2pDashboardController';
import { FiatAppBar } from '../dashboard/FiatSheet';
import { Icon } from '../icons';
import { useSwipe } from '../swipe';
import { BuySellItemView } from './BuySellItemView';
import type { HomeAdsState } from './HomeAdsState';
import { marketRow } from './marketRow';
import styles from '../p2p.module.css';

/** An ad row's height before it is measured. */
const AD_ROW_ESTIMATE = 130;

/**
 * The pager holds raw ad records, not finished rows, so a tap can hand the controller the same
 * record the server sent.
 */
function HomeAds({ list, controller }: { list: HomeAdsState; controller: P2pDashboardController }) {
  return (
    <CustomRefreshView onRefresh={() => list.adsPager.refreshed()} testId="market-refresh">
      <PaginationListView
        testId="market-list"
        pagingController={list.adsPager}
        rowEstimate={AD_ROW_ESTIMATE}
        itemBuilder={(item, index) => {
          // Covers the texts only: a remaining amount of 120 in POL becomes "120.00 POL". The
          // payments are not part of MarketRow and are taken from the raw item below.
          const row = marketRow(item);
          return (
            <BuySellItemView
              isFirst={index === 0}
              name={row.name}
              timeLimit={row.timeLimit}
              fiatSymbol={row.fiatSymbol}
              price={row.price}
              amount={row.amount}
              limits={row.limits}
              payments={controller.getPaymentList((item as { payment_methods?: unknown }).payment_methods)}
              onTap={() => void controller.onAdTap(item)}
              orderType={row.orderType}
            />
          );
        }}
      />
    </CustomRefreshView>
  );
}

/** The market: side switch, coin tabs and one list of public ads per coin. */
export function HomeView({ controller }: { controller: P2pDashboardController }) {
  const c = useController(controller);
  const tab = c.coinTabs[c.coinTabIndex];
  // An index with no tab behind it, as when coinTabs is empty, gives undefined here, and the body
  // then stays empty instead of failing.
  const list = tab === undefined ? undefined : c.marketLists.get(tab.id);
  // Swipes and tab buttons both end in setCoinTab, so there is one way to change coin. The hook
  // stands above the conditional markup because hooks must run in the same order on every render.
  const swipe = useSwipe(c.coinTabIndex, c.coinTabs.length, (i) => c.setCoinTab(i));
  // HomeAds is keyed by coin, so a change of coin mounts a fresh list instead of handing another
  // pager to the mounted one. The loading block needs both flags: a load that runs after the tabs
  // are ready leaves them on screen.
  return (
    <>
      <FiatAppBar
        controller={c}
        title="P2P"
        lead={
          <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => nav.back()}>
            <Icon name="back" />
          </button>
        }
      />
      <div className={styles.sideSwitch}>
        {['Buy', 'Sell'].map((label, side) => (
          <button
            key={label}
            type="button"
            className={`${styles.sideButton} ${c.orderType === side ? `${styles.sideOn} ${side === 0 ? styles.sideOnBuy : styles.sideOnSell}` : ''}`}
            aria-pressed={c.orderType === side}
            onClick={() => c.onTypeChange(side)}
          >
            {label}
          </button>
        ))}
      </div>
      {c.loading && !c.coinTabsReady && (
        // In the page, not over it: the back arrow above stays in reach while the reads run.
        <div className={styles.loadingBody} data-testid="p2p-loading">
          <CustomLoadingDialog />
        </div>
      )}
      {c.coinTabsReady && (
        <>
          <div className={styles.tabs} role="tablist">
            {c.coinTabs.map((t, i) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                aria-selected={i === c.coinTabIndex}
                className={`${styles.tab} ${i === c.coinTabIndex ? styles.tabOn : ''}`}
                onClick={() => c.setCoinTab(i)}
              >
                {t.shortName}
              </button>
            ))}
          </div>
          <div className={styles.body} {...swipe}>
            {list && <HomeAds key={list.coinId} list={list} controller={c} />}
          </div>
        </>
      )}
    </>
  );
}
