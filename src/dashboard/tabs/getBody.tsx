import type { ReactNode } from 'react';
import { homeTab } from '../../app-core/navigation/homeTab';
import { appScreens } from '../../app-core/navigation/screens';
import { lazyScreen } from '../../app-core/navigation/screenLoad';
import type { DashboardController } from '../DashboardController';
import { showReceiveAlert, showSendAlert } from '../receive';
import { SwapHomeView } from './LazySwapHome';
import { returnToPreviousTab, tabBody } from './tabLogic';
import { Wallet } from './Wallet';

// The account area builds the report tab; the hub reaches it through the kit's screen set.
const Report = lazyScreen(() => appScreens().reportTab());

/** The body of the selected tab; the report and swap screens are made anew while shown. */
export function getBody(controller: DashboardController): ReactNode {
  const back = () => returnToPreviousTab(controller);
  switch (tabBody(controller.selectedIndex, controller.botCount)) {
    case 'wallet':
      return <Wallet controller={controller} />;
    case 'report':
      return <Report onFailed={back} />;
    case 'swap':
      return <SwapHomeView onFailed={back} />;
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
