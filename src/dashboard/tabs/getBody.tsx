import { lazy, Suspense, type ReactNode } from 'react';
import { appScreens } from '../../app-core/navigation/screens';
import type { DashboardController } from '../DashboardController';
import { Home, SwapHomeView } from './standIns';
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
    case 'home':
      return <Home controller={controller} />;
  }
}
