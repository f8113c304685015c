// Stand-ins for the controllers and bindings of routes whose screens arrive later. Each area
// replaces its pair with the real one (and points its route in AppPages at it); nothing else
// refers to these.

import type { Binding } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { CustomController } from '../../app-core/controller/CustomController';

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
