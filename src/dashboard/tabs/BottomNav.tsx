import { vh } from '../../app-core/theme';
import type { DashboardController } from '../DashboardController';
import home from './assets/home.svg';
import report from './assets/report.svg';
import swap from './assets/swap.svg';
import wallet from './assets/wallet.svg';
import { exchangeOptionBottomSheet } from './ExchangeSheet';
import { onItemSelect, tabIconActive } from './tabLogic';
import styles from './tabs.module.css';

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
            <span
              className={`${styles.tabIcon} ${active ? styles.tabIconActive : ''}`}
              style={{
                width: size,
                height: size,
                maskImage: `url("${tab.icon}")`,
                WebkitMaskImage: `url("${tab.icon}")`,
              }}
            />
          </button>
        );
      })}
    </nav>
  );
}
