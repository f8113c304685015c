/*
 * Shows the user's ads in two tabs, running and closed, each fed by its own pager on the dashboard
 * controller. A raw ad record goes through myAdFields for its texts and getPaymentList for its
 * payment marks, and MyAd draws the result. Taps on a running row go back to the controller with
 * the ad's id. The tab index and both pagers live in the controller, so the view itself holds no
 * ad data.
 */
import { CustomRefreshView, PaginationListView } from '../../shared';
import { jsonToText } from '../../../app-core/numbers';
import { field } from '../../shared';
import { nav } from '../../../platform/navigation';
import { useController } from '../../../platform/state';
import type { P2pDashboardController } from '../dashboard/P2pDashboardController';
import { Icon } from '../icons';
import { useSwipe } from '../swipe';
import { MyAd } from './MyAd';
import { myAdFields } from './myAdRules';
import styles from '../p2p.module.css';

/** The user's running and closed ads, and the "+" that opens the ad wizard. */
export function AdsView({ controller }: { controller: P2pDashboardController }) {
  const c = useController(controller);
  // Index 1 is the closed tab; any other value shows the running ads.
  const closed = c.adsTabIndex === 1;
  const swipe = useSwipe(c.adsTabIndex, 2, (i) => c.setAdsTab(i));
  // Both branches put the same component types in the same place, so the different keys make React
  // mount a fresh list on a tab change instead of reusing the other tab's state. Closed rows get
  // empty handlers because MyAd draws neither switch nor trash button for them.
  return (
    <>
      <header className={styles.appBar}>
        <span className={styles.iconButton} />
        <h1 className={styles.appBarTitle}>My Ads</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Post ad"
          onClick={() => nav.toNamed('/create-ads')}
        >
          <Icon name="plus" />
        </button>
      </header>
      <div className={styles.tabs} role="tablist">
        {['My Ads', 'Closed Ads'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === c.adsTabIndex}
            className={`${styles.tab} ${i === c.adsTabIndex ? styles.tabOn : ''}`}
            onClick={() => c.setAdsTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.body} {...swipe}>
        {closed ? (
          <CustomRefreshView key="closed" onRefresh={() => c.closedAdsPager.refreshed()}>
            <PaginationListView
              testId="closed-ads"
              pagingController={c.closedAdsPager}
              itemBuilder={(ad, index) => (
                <MyAd
                  isFirst={index === 0}
                  isClosed
                  fields={myAdFields(ad, true)}
                  payments={c.getPaymentList(field(ad, 'payment_methods'))}
                  onStatusChange={() => {}}
                  onClose={() => {}}
                />
              )}
            />
          </CustomRefreshView>
        ) : (
          <CustomRefreshView key="running" onRefresh={() => c.myAdsPager.refreshed()}>
            <PaginationListView
              testId="running-ads"
              pagingController={c.myAdsPager}
              itemBuilder={(ad, index) => {
                // Both handlers below capture this id, so a tap acts on the ad that was drawn and
                // not on a list position.
                const id = jsonToText(field(ad, 'id'));
                return (
                  <MyAd
                    isFirst={index === 0}
                    isClosed={false}
                    fields={myAdFields(ad, false)}
                    payments={c.getPaymentList(field(ad, 'payment_methods'))}
                    onStatusChange={() => void c.setAdStatus(id)}
                    onClose={() => c.confirmClose(id)}
                  />
                );
              }}
            />
          </CustomRefreshView>
        )}
      </div>
    </>
  );
}
