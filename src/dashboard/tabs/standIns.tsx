// Screens whose areas arrive later; each names itself so a visit is recognisable.
import { PlaceholderView } from '../../app-core/components/PlaceholderView';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { appScreens } from '../../app-core/navigation/screens';
import { useRx } from '../../platform/state';
import type { DashboardController } from '../DashboardController';
import styles from './tabs.module.css';

/** The home tab until the referral rooms bring it. */
export function Home({ controller }: { controller: DashboardController }) {
  const address = useRx(controller.walletController.activeAddress);
  return (
    <div className={styles.standIn} data-testid="placeholder-screen" data-route-name="Home">
      <p className={styles.standInName}>Home</p>
      <button
        type="button"
        className={styles.standInName}
        aria-label="Settings"
        data-testid="home-settings"
        onClick={() => void appScreens().setting().then((page) => CustomPageRoute.to(page))}
      >
        ⚙
      </button>
      <p className={styles.standInAddress} data-testid="dashboard-address">
        {address}
      </p>
    </div>
  );
}

export function SwapHomeView() {
  return <PlaceholderView route="SwapHomeView" />;
}
