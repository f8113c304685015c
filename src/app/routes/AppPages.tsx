import type { ReactNode } from 'react';
import { definePage, type Binding, type RouteDef } from '../../platform/navigation';
import { NotificationBinding } from '../../app-core/news/NotificationBinding';
import { NotificationView } from '../../app-core/news/NotificationView';
import { INITIAL_ROUTE, splashRoute } from './initial';
// Loaded with the route table, so the areas find their screens wherever the routes are set.
import '../startup/screens';
import { VerifyAccountsBinding, VerifyAccountsView } from '../../onboarding/phone';
import { importFresh, loadOnce } from '../../platform/loading';
import { lazyRoute, type RouteParts } from './lazyRoute';

// Each area's screens load when one of its routes first opens (one import per area, however many of
// its routes open); the table itself names them only.
export const areas = {
  p2pMarket: loadOnce(() => importFresh(() => import('../../p2p/market'))),
  p2pOrders: loadOnce(() => importFresh(() => import('../../p2p/orders'))),
  p2pWallet: loadOnce(() => importFresh(() => import('../../p2p/wallet'))),
  staking: loadOnce(() => importFresh(() => import('../../earning/staking'))),
  bots: loadOnce(() => importFresh(() => import('../../earning/bots'))),
  events: loadOnce(() => importFresh(() => import('../../earning/events'))),
  swap: loadOnce(() => importFresh(() => import('./swapArea'))),
  calculator: loadOnce(() => importFresh(() => import('../../rooms/calculator/CalculatorView'))),
};

/** Loads every area's screens (tests and the pages that run screens synchronously after a push). */
export async function loadAllAreas(): Promise<void> {
  await Promise.all(Object.values(areas).map((load) => load()));
}

export { INITIAL_ROUTE };
export const ROOM_CALCULATOR_ROUTE = '/room-calculator';

const SLIDE = { transition: 'rightToLeft', durationMs: 300 } as const;

/** A route whose screen slides in from the right, its view built once and shown at every push. */
function slide(name: string, view: ReactNode, binding: Binding): RouteDef {
  return { name, page: definePage(name, () => view), binding, ...SLIDE };
}

const areaOfRoute = new Map<string, () => Promise<unknown>>();

/** The load of the area a route's screen comes with (once the table is built), or undefined. */
export function routeArea(name: string): (() => Promise<unknown>) | undefined {
  return areaOfRoute.get(name);
}

/** A sliding route whose screen comes with its area. */
function area<M>(name: string, load: () => Promise<M>, pick: (module: M) => RouteParts): RouteDef {
  areaOfRoute.set(name, load);
  return lazyRoute(name, load, pick, SLIDE);
}

function buildRoutes(): readonly RouteDef[] {
  const { p2pMarket, p2pOrders, p2pWallet, staking, bots, events, swap, calculator } = areas;
  return Object.freeze([
    splashRoute,
    area('/p2p-dashboard', p2pMarket, (m) => ({
      view: m.P2pDashboardView,
      binding: new m.P2pDashboardBinding(),
    })),
    // Its page kind asks before the back action leaves the wizard.
    area('/create-ads', p2pMarket, (m) => ({ view: m.CreateAdsView, binding: new m.CreateAdsBinding() })),
    area('/start-order', p2pOrders, (m) => ({ view: m.StartOrderView, binding: new m.StartOrderBinding() })),
    area('/payment-method', p2pMarket, (m) => ({
      view: m.PaymentMethodView,
      binding: new m.PaymentMethodBinding(),
    })),
    // Its page kind turns the back action on the payment page into a step back.
    area('/buy-order', p2pOrders, (m) => ({ view: m.BuyOrderPage, binding: new m.BuyOrderBinding() })),
    area('/sell-order', p2pOrders, (m) => ({ view: m.SellOrderView, binding: new m.SellOrderBinding() })),
    area('/order-final', p2pOrders, (m) => ({ view: m.OrderFinalView, binding: new m.OrderFinalBinding() })),
    area('/p2p-wallet', p2pWallet, (m) => ({ view: m.P2pWalletView, binding: new m.P2pWalletBinding() })),
    area('/event-bot-history', events, (m) => ({
      view: m.EventBotHistoryView,
      binding: new m.EventBotHistoryBinding(),
    })),
    area('/create-event-bot', events, (m) => ({
      view: m.CreateEventBotView,
      binding: new m.CreateEventBotBinding(),
    })),
    area('/qualified-list', events, (m) => ({
      view: m.QualifiedListView,
      binding: new m.QualifiedListBinding(),
    })),
    area('/event-investment', events, (m) => ({
      view: m.EventInvestmentView,
      binding: new m.EventInvestmentBinding(),
    })),
    area('/investor-list', events, (m) => ({
      view: m.InvestorListView,
      binding: new m.InvestorListBinding(),
    })),
    area('/add-liquidity', swap, (m) => ({ view: m.AddLiquidityView, binding: new m.AddLiquidityBinding() })),
    area('/remove-liquidity', swap, (m) => ({
      view: m.RemoveLiquidityView,
      binding: new m.RemoveLiquidityBinding(),
    })),
    area('/countdown-timer', swap, (m) => ({
      view: m.CountdownTimerView,
      binding: new m.CountdownTimerBinding(),
    })),
    area('/coming-soon', swap, (m) => ({ view: m.ComingSoonView, binding: new m.ComingSoonBinding() })),
    area('/swap-wallet', swap, (m) => ({ view: m.SwapWalletView, binding: new m.SwapWalletBinding() })),
    area('/send-wtnx', swap, (m) => ({ view: m.SendWTNXView, binding: new m.SendWTNXBinding() })),
    // Its page kind refuses the back action until the number is linked.
    {
      name: '/verify-account',
      page: VerifyAccountsView,
      binding: new VerifyAccountsBinding(),
      ...SLIDE,
    },
    slide('/notification', <NotificationView />, new NotificationBinding()),
    // The staking home, opened from the dashboard's exchange sheet.
    area('/plan-list', staking, (m) => ({ view: m.PlanListView, binding: new m.PlanListBinding() })),
    // The bot home, opened from the dashboard's exchange sheet.
    area('/bot-swap-history', bots, (m) => ({
      view: m.BotSwapHistoryView,
      binding: new m.BotSwapHistoryBinding(),
    })),
    // The events list, opened from the settings screen's "Event" item.
    area('/event-list', events, (m) => ({ view: m.EventListView, binding: new m.EventListBinding() })),
    // The room calculator, opened from the settings screen.
    area(ROOM_CALCULATOR_ROUTE, calculator, (m) => ({
      view: m.Calculator,
      binding: new m.CalculatorBinding(),
    })),
  ]);
}

let routes: readonly RouteDef[] | undefined;

/** The app's named routes, for `nav.setRoutes` at start-up. */
export const AppPages = {
  /** Built at the first read, then the same list. */
  get routes(): readonly RouteDef[] {
    return (routes ??= buildRoutes());
  },
};
