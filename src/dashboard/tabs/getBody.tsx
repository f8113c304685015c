import { lazy, Suspense, type ReactNode } from 'react';
import { homeTab } from '../../app-core/navigation/homeTab';
import { appScreens } from '../../app-core/navigation/screens';
import type { DashboardController } from '../DashboardController';
import { showReceiveAlert, showSendAlert } from '../receive';
import { SwapHomeView } from './LazySwapHome';
import { tabBody } from './tabLogic';
import { Wallet } from './Wallet';

// The account area builds the report tab; the hub reaches it through the kit's screen set.
const Report = lazy(async () => ({ default: await appScreens().reportTab() }));

/** The body of the selected tab; the report and swap screens are made anew while shown. */
export function getBody(controller: DashboardController): ReactNode {
  switch (tabBody(controller.selectedIndex, controller.botCount)) {
    case 'wallet':
      return <Wallet controller={controller} />;
    case 'report':
      return (
        <Suspense fallback={null}>
          <Report />
        </Suspense>
      );
    case 'swap':
      return <SwapHomeView />;
    case 'home': {
      // The rooms' view module provides the tab; the shell loads it with the dashboard.
      const Home = homeTab();
      if (!Home) return null;
      return (
        <Home
          dashboard={controller}
          showReceiveAlert={() => showReceiveAlert(controller)}
          showSendAlert={() => showSendAlert(controller)}
        />
      );
    }
  }
}
