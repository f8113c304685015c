import { CustomController } from '../../app-core/controller/CustomController';
import { Utils } from '../../app-core/format/Utils';
import type { Binding } from '../../platform/navigation';
import { registry } from '../../platform/state';

/** The add screen shows fixed figures only. */
export class AddLiquidityController extends CustomController {}

/** The remove screen: the share of the position its slider stands at, 0 to 100. */
export class RemoveLiquidityController extends CustomController {
  removePercent = 0;

  onSlide(value: number | string): void {
    this.removePercent = typeof value === 'number' ? value : Utils.parseDouble(value);
    this.update();
  }
}

/** The share as the screen writes it: no decimals, then "%" (37.6 → "38%"). */
export function percentText(value: number): string {
  return `${Math.round(value)}%`;
}

export class AddLiquidityBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddLiquidityController, () => new AddLiquidityController());
  }
}

export class RemoveLiquidityBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RemoveLiquidityController, () => new RemoveLiquidityController());
  }
}
