// Screens whose areas arrive later; each names itself so a visit is recognisable.
import { PlaceholderView } from '../../app-core/components/PlaceholderView';
import { useRx } from '../../platform/state';
import type { DashboardController } from '../DashboardController';
import styles from './tabs.module.css';

/** The home tab until the referral rooms bring it. */
export function Home({ controller }: { controller: DashboardController }) {
  const address = useRx(controller.walletController.activeAddress);
  return (
    <div className={styles.standIn} data-testid="placeholder-screen" data-route-name="Home">
      <p className={styles.standInName}>Home</p>
      <p className={styles.standInAddress} data-testid="dashboard-address">
        {address}
      </p>
    </div>
  );
}

export function Report() {
  return <PlaceholderView route="Report" />;
}

export function SwapHomeView() {
  return <PlaceholderView route="SwapHomeView" />;
}
