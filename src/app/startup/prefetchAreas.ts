import { appScreens } from '../../app-core/navigation/screens';
import { nav, type NavEntry } from '../../platform/navigation';
import { reportStoredWallet } from '../../platform/pwa';
import { registry } from '../../platform/state';
import { areas, routeArea } from '../routes/AppPages';
import { nextIdle, whenSplashLedAndIdle } from './afterSplash';
import { addressedRoute } from './startAddress';

type Load = () => Promise<unknown>;

/** An open page as the navigator tells of it. */
type OpenedPage = Pick<NavEntry, 'isOpen' | 'result'> & { afterPaint(callback: () => void): void };

/** The dashboard's explicit route name (its page kind is declared with it). */
const DASHBOARD_ROUTE = 'DashboardView';

/**
 * The areas' code in the order a user most likely opens it: the dashboard's tabs, the exchange
 * sheet's entries, the settings screen and what it leads to, then the rest.
 */
export function areasInOrder(): Load[] {
  const screens = appScreens();
  return [
    () => screens.reportTab(),
    () => screens.swapHome(),
    areas.bots,
    areas.staking,
    areas.swap,
    () => screens.setting(),
    areas.events,
    areas.calculator,
    () => screens.chooseWallet(),
    () => screens.recoveryPhrase(),
    () => screens.support(),
    areas.p2pMarket,
    areas.p2pOrders,
    areas.p2pWallet,
    () => screens.scanQr(),
  ];
}

/**
 * Runs the loads one after the other, each at an idle moment once the one before has finished. A
 * failed load is skipped: the screen's own open tries again and reports it.
 *
 * @example await loadInTurn([() => import('./a'), () => import('./b')]);
 */
export async function loadInTurn(
  loads: readonly Load[],
  idle: () => Promise<void> = () => nextIdle(1000, 50),
): Promise<void> {
  for (const load of loads) {
    await idle();
    await load().catch(() => undefined);
  }
}

/** Whether both balance rows of the dashboard show a read figure. */
interface BalancesShown {
  readonly maticBalance: string;
  readonly tokenDataLoaded: boolean;
  subscribe(listener: () => void): () => void;
}

/** Resolves once the dashboard has painted both balances; never when it closes before. */
export function whenBalancesShown(dashboard: OpenedPage, find: () => Promise<BalancesShown>): Promise<void> {
  return new Promise((resolve, reject) => {
    dashboard.afterPaint(() => void find().then(watch, reject));
    const watch = (controller: BalancesShown) => {
      if (!dashboard.isOpen) return;
      const shown = () => dashboard.isOpen && controller.maticBalance !== '' && controller.tokenDataLoaded;
      const done = () => {
        stop();
        // After the frame that shows them.
        requestAnimationFrame(() => setTimeout(resolve, 0));
      };
      const stop = controller.subscribe(() => {
        if (shown()) done();
      });
      void dashboard.result.then(stop);
      if (shown()) done();
    };
  });
}

/**
 * Makes first opens as quick as later ones without delaying the start: the area an address names
 * loads once the screen after the splash is painted, and every other area once the dashboard shows
 * both balances, one file at a time at idle moments. The dashboard's first opening also has the
 * service worker keep the stored wallet's start.
 */
export function prefetchAreas(pathname = window.location.pathname, base = import.meta.env.BASE_URL): void {
  const addressed = addressedRoute(pathname, base);
  const load = addressed === undefined ? undefined : routeArea(addressed);
  if (load) void whenSplashLedAndIdle().then(() => load().catch(() => undefined));

  const stop = nav.onOpen((entry) => {
    if (entry.routeName !== DASHBOARD_ROUTE) return;
    stop();
    // A dashboard means a stored wallet: the worker keeps what its starts need from now on.
    void reportStoredWallet().catch(() => undefined);
    // The dashboard's code is in by the time its page has painted.
    void whenBalancesShown(entry, async () => {
      const { DashboardController } = await import('../../dashboard/DashboardController');
      return registry.find(DashboardController);
    })
      .then(() => loadInTurn(areasInOrder()))
      .catch(() => undefined);
  });
}
