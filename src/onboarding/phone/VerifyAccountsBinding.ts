/*
 * Gives the registry a factory for the phone-link controller, which the screen later looks up by
 * class.
 */
import type { Binding } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { VerifyAccountsController } from './VerifyAccountsController';

export class VerifyAccountsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VerifyAccountsController, () => new VerifyAccountsController());
  }
}
