/*
 * Draws the dashboard's frame: one page above a bar of four buttons. The selected index lives in
 * the controller, so a tap calls its setTab, which stores the index and announces the change, and
 * the next render picks the page from it. The page receives that same controller, and so works on
 * the same lists, balances and selected fiat as the other tabs.
 */
import { useState } from 'react';
import { registry, useController } from '../../../platform/state';
import { AdsView } from '../ads/AdsView';
import { Icon, type IconName } from '../icons';
import { HomeView } from '../market/HomeView';
import { OrdersView } from '../orders/OrdersView';
import { ProfileView } from '../wallet/ProfileView';
import { P2pDashboardController } from './P2pDashboardController';
import styles from '../p2p.module.css';

/**
 * The order must match the pages array in the view, since the position here is what setTab
 * receives: a tap on "Ads" sends 2, and pages[2] is AdsView. Labels double as React keys, so they
 * must differ.
 */
const ITEMS: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Orders', icon: 'list' },
  { label: 'Ads', icon: 'robot' },
  { label: 'Wallet', icon: 'wallet' },
];

/** The P2P home: the tab at `tabIndex` over a bottom bar of four items. */
export function P2pDashboardView() {
  const [found] = useState(() => registry.find(P2pDashboardController));
  const c = useController(found);
  const pages = [HomeView, OrdersView, AdsView, ProfileView];
  // An index outside 0 to 3 falls back to HomeView, with no button highlighted. Switching tabs
  // unmounts the old page, so whatever must survive a switch belongs in the controller.
  const Page = pages[c.tabIndex] ?? HomeView;
  return (
    <div className={styles.screen} data-testid="p2p-dashboard" data-route-name="/p2p-dashboard">
      <div className={styles.body}>
        <Page controller={c} />
      </div>
      <nav className={styles.bottomNav}>
        {ITEMS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={`${styles.navItem} ${i === c.tabIndex ? styles.navOn : ''}`}
            aria-current={i === c.tabIndex ? 'page' : undefined}
            onClick={() => c.setTab(i)}
          >
            <Icon name={item.icon} size={22} />
            {item.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
