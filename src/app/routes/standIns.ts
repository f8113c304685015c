// Stand-ins for the controllers and bindings of routes whose screens arrive later. Each area
// replaces its pair with the real one (and points its route in AppPages at it); nothing else
// refers to these.

import { createElement } from 'react';
import { definePage, type Binding } from '../../platform/navigation';
import { PlaceholderView } from '../../app-core/components/PlaceholderView';
import { registry } from '../../platform/state';
import { CustomController } from '../../app-core/controller/CustomController';

export class EventBotHistoryController extends CustomController {}
export class EventBotHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EventBotHistoryController, () => new EventBotHistoryController());
  }
}

export class CreateEventBotController extends CustomController {}
export class CreateEventBotBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CreateEventBotController, () => new CreateEventBotController());
  }
}

export class QualifiedListController extends CustomController {}
export class QualifiedListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(QualifiedListController, () => new QualifiedListController());
  }
}

export class EventInvestmentController extends CustomController {}
export class EventInvestmentBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EventInvestmentController, () => new EventInvestmentController());
  }
}

export class InvestorListController extends CustomController {}
export class InvestorListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(InvestorListController, () => new InvestorListController());
  }
}

export class AddLiquidityController extends CustomController {}
export class AddLiquidityBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddLiquidityController, () => new AddLiquidityController());
  }
}

export class RemoveLiquidityController extends CustomController {}
export class RemoveLiquidityBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RemoveLiquidityController, () => new RemoveLiquidityController());
  }
}

export class CountdownTimerController extends CustomController {}
export class CountdownTimerBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CountdownTimerController, () => new CountdownTimerController());
  }
}

export class SwapWalletController extends CustomController {}
export class SwapWalletBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SwapWalletController, () => new SwapWalletController());
  }
}

export class SendWTNXController extends CustomController {}
export class SendWTNXBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SendWTNXController, () => new SendWTNXController());
  }
}

export class VerifyAccountsController extends CustomController {}
export class VerifyAccountsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VerifyAccountsController, () => new VerifyAccountsController());
  }
}

// The settings screen opens the events list through the screen set, with its controller.
export class EventListController extends CustomController {}
export const EventListView = definePage(
  'EventListView',
  () => createElement(PlaceholderView, { route: 'EventListView' }),
  { controllers: [EventListController] },
);
