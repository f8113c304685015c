// Stand-ins for the controllers and bindings of routes whose screens arrive later. Each area
// replaces its pair with the real one (and points its route in AppPages at it); nothing else
// refers to these.

import type { Binding } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { CustomController } from '../../app-core/controller/CustomController';

export class VerifyAccountsController extends CustomController {}
export class VerifyAccountsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VerifyAccountsController, () => new VerifyAccountsController());
  }
}
