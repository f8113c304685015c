import type { ReactNode } from 'react';
import type { DashboardController } from '../DashboardController';
import { Home, Report, SwapHomeView } from './standIns';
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
    case 'home':
      return <Home controller={controller} />;
  }
}
