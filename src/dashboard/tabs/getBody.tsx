import type { ReactNode } from 'react';
import { homeTab } from '../../app-core/navigation/homeTab';
import type { DashboardController } from '../DashboardController';
import { Home, Report, SwapHomeView } from './standIns';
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
      // The rooms' view module provides the tab when it loads with the dashboard.
      const RoomsHome = homeTab();
      if (!RoomsHome) return <Home controller={controller} />;
      return (
        <RoomsHome
          dashboard={controller}
          showReceiveAlert={() => showReceiveAlert(controller)}
          showSendAlert={() => showSendAlert(controller)}
        />
      );
    }
  }
}
