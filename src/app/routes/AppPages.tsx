import type { ReactNode } from 'react';
import { definePage, type Binding, type RouteDef } from '../../platform/navigation';
import { NotificationBinding } from '../../app-core/news/NotificationBinding';
import { NotificationView } from '../../app-core/news/NotificationView';
import { INITIAL_ROUTE, splashRoute } from './initial';
// Loaded with the route table, so the areas find their screens wherever the routes are set.
import '../startup/screens';
import { VerifyAccountsBinding, VerifyAccountsView } from '../../onboarding/phone';
import { ComingSoonBinding } from '../../swap/ComingSoonController';
import { ComingSoonView } from '../../swap/ComingSoonView';
import {
  AddLiquidityBinding,
  AddLiquidityView,
  CountdownTimerBinding,
  CountdownTimerView,
  RemoveLiquidityBinding,
  RemoveLiquidityView,
  SendWTNXBinding,
  SendWTNXView,
  SwapWalletBinding,
  SwapWalletView,
} from '../../swap/wrapped';
import {
  CreateAdsBinding,
  CreateAdsView,
  P2pDashboardBinding,
  P2pDashboardView,
  PaymentMethodBinding,
  PaymentMethodView,
} from '../../p2p-market';
import {
  BuyOrderBinding,
  BuyOrderPage,
  OrderFinalBinding,
  OrderFinalView,
  SellOrderBinding,
  SellOrderView,
  StartOrderBinding,
  StartOrderView,
} from '../../p2p-orders';
import { P2pWalletBinding, P2pWalletView } from '../../p2p-wallet';
import { PlanListBinding, PlanListView } from '../../staking';
import { BotSwapHistoryBinding, BotSwapHistoryView } from '../../bots';
import {
  CreateEventBotBinding,
  CreateEventBotView,
  EventBotHistoryBinding,
  EventBotHistoryView,
  EventInvestmentBinding,
  EventInvestmentView,
  EventListBinding,
  EventListView,
  InvestorListBinding,
  InvestorListView,
  QualifiedListBinding,
  QualifiedListView,
} from '../../events';
import { Calculator, CalculatorBinding } from '../../rooms/calculator/CalculatorView';

export { INITIAL_ROUTE };
export const ROOM_CALCULATOR_ROUTE = '/room-calculator';

/** A route whose screen slides in from the right, its view built once and shown at every push. */
function slide(name: string, view: ReactNode, binding: Binding): RouteDef {
  return { name, page: definePage(name, () => view), binding, transition: 'rightToLeft', durationMs: 300 };
}

function buildRoutes(): readonly RouteDef[] {
  return Object.freeze([
    splashRoute,
    slide('/p2p-dashboard', <P2pDashboardView />, new P2pDashboardBinding()),
    // Its page kind asks before the back action leaves the wizard.
    {
      name: '/create-ads',
      page: CreateAdsView,
      binding: new CreateAdsBinding(),
      transition: 'rightToLeft',
      durationMs: 300,
    },
    slide('/start-order', <StartOrderView />, new StartOrderBinding()),
    slide('/payment-method', <PaymentMethodView />, new PaymentMethodBinding()),
    // Its page kind turns the back action on the payment page into a step back.
    {
      name: '/buy-order',
      page: BuyOrderPage,
      binding: new BuyOrderBinding(),
      transition: 'rightToLeft',
      durationMs: 300,
    },
    slide('/sell-order', <SellOrderView />, new SellOrderBinding()),
    slide('/order-final', <OrderFinalView />, new OrderFinalBinding()),
    slide('/p2p-wallet', <P2pWalletView />, new P2pWalletBinding()),
    slide('/event-bot-history', <EventBotHistoryView />, new EventBotHistoryBinding()),
    slide('/create-event-bot', <CreateEventBotView />, new CreateEventBotBinding()),
    slide('/qualified-list', <QualifiedListView />, new QualifiedListBinding()),
    slide('/event-investment', <EventInvestmentView />, new EventInvestmentBinding()),
    slide('/investor-list', <InvestorListView />, new InvestorListBinding()),
    slide('/add-liquidity', <AddLiquidityView />, new AddLiquidityBinding()),
    slide('/remove-liquidity', <RemoveLiquidityView />, new RemoveLiquidityBinding()),
    slide('/countdown-timer', <CountdownTimerView />, new CountdownTimerBinding()),
    slide('/coming-soon', <ComingSoonView />, new ComingSoonBinding()),
    slide('/swap-wallet', <SwapWalletView />, new SwapWalletBinding()),
    slide('/send-wtnx', <SendWTNXView />, new SendWTNXBinding()),
    // Its page kind refuses the back action until the number is linked.
    {
      name: '/verify-account',
      page: VerifyAccountsView,
      binding: new VerifyAccountsBinding(),
      transition: 'rightToLeft',
      durationMs: 300,
    },
    slide('/notification', <NotificationView />, new NotificationBinding()),
    // The staking home, opened from the dashboard's exchange sheet.
    slide('/plan-list', <PlanListView />, new PlanListBinding()),
    // The bot home, opened from the dashboard's exchange sheet.
    slide('/bot-swap-history', <BotSwapHistoryView />, new BotSwapHistoryBinding()),
    // The events list, opened from the settings screen's "Event" item.
    slide('/event-list', <EventListView />, new EventListBinding()),
    // The room calculator, opened from the settings screen.
    slide(ROOM_CALCULATOR_ROUTE, <Calculator />, new CalculatorBinding()),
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
