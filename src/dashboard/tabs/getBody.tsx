import type { ReactNode } from 'react';
import { homeTab } from '../../app-core/navigation/homeTab';
import type { DashboardController } from '../DashboardController';
import { Report, SwapHomeView } from './standIns';
import { showReceiveAlert, showSendAlert } from '../receive';
import { tabBody } from './tabLogic';
import { Wallet } from './Wallet';

/** The body of the selected tab; the report and swap screens are made anew while shown. */
export function getBody(controller: DashboardController): ReactNode {
  switch (tabBody(controller.selectedIndex, controller.botCount)) {
    case 'wallet':
      return <Wallet controller={controller} />;
    case 'report':
      return <Report />;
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
