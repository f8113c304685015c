/*
 * Draws the bottom bar as one icon button per tab. A tap goes to onItemSelect, which writes the
 * index to the controller, may open the exchange sheet and then calls update. The bar keeps no
 * state and subscribes to nothing itself, so a new highlight appears only when its parent renders
 * it again.
 */
import { vh } from '../../app-core/theme';
import type { DashboardController } from '../DashboardController';
import home from '@material-symbols/svg-400/outlined/home.svg';
import report from '@material-symbols/svg-400/outlined/bar_chart.svg';
import swap from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import wallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import { Icon } from '../../app-core/components';
import { exchangeOptionBottomSheet } from './ExchangeSheet';
import { onItemSelect, tabIconActive } from './tabLogic';
import styles from './tabs.module.css';

/**
 * The position is the tab number: Exchange has to stay at index 3, TAB_EXCHANGE, or taps and
 * highlights go to the wrong tab.
 */
const TABS = [
  { icon: home, label: 'Home' },
  { icon: wallet, label: 'Wallet' },
  { icon: report, label: 'Report' },
  { icon: swap, label: 'Exchange' },
] as const;

export function BottomNav({ controller }: { controller: DashboardController }) {
  const size = vh(100 / 35);
  return (
    <nav className={styles.bottomNav} data-testid="bottom-nav">
      {TABS.map((tab, index) => {
        // Can be false for the selected tab: with index 3 selected and one bot the icon stays
        // plain, while aria-current still says 'page'.
        const active = tabIconActive(index, controller.selectedIndex, controller.botCount);
        return (
          <button
            key={tab.label}
            type="button"
            className={styles.tab}
            aria-label={tab.label}
            aria-current={controller.selectedIndex === index ? 'page' : undefined}
            data-active={active}
            onClick={() => onItemSelect(controller, index, () => exchangeOptionBottomSheet(controller))}
          >
            <Icon src={tab.icon} size={size} className={active ? styles.tabIconActive : styles.tabIcon} />
          </button>
        );
      })}
    </nav>
  );
}
