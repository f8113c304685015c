/*
 * Carries the record of an ended order from the route argument to the result screen. The binding
 * registers a factory that checks the argument and builds the controller, which holds nothing but
 * that record. The view then passes the record through a pure function that turns status and side
 * into colours and wording.
 */
import { CustomController } from '../../../app-core/controller';
import type { FinalData } from '../../shared';
import { nav, type Binding } from '../../../platform/navigation';
import { registry } from '../../../platform/state';

/** The result of one finished order; read only. */
export class OrderFinalController extends CustomController {
  constructor(readonly finalData: FinalData) {
    super();
  }
}

/**
 * Tests the two numbers that resultLook branches on. The null test is needed because typeof null
 * is also 'object'.
 */
function isFinalData(value: unknown): value is FinalData {
  const v = value as Partial<FinalData> | null;
  return (
    typeof v === 'object' && v !== null && typeof v.orderStatus === 'number' && typeof v.side === 'number'
  );
}

/** "/order-final" takes a `FinalData`. */
export class OrderFinalBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OrderFinalController, () => {
      const args: unknown = nav.arguments;
      if (!isFinalData(args)) throw new TypeError('"/order-final" needs a FinalData');
      return new OrderFinalController(args);
    });
  }
}

/** What the result screen shows of its record. */
export function resultLook(data: Pick<FinalData, 'orderStatus' | 'side'>) {
  // Status 3 means cancelled and every other number reads as completed: status 2 with side 1 gives
  // a red header, a check icon, "Sell" and "Buyer's Name".
  const cancelled = data.orderStatus === 3;
  const sold = data.side !== 0;
  return {
    header: cancelled ? '#EBECF0' : sold ? '#F6465D' : '#0ECB81',
    title: cancelled ? 'Canceled' : 'Completed',
    line: `You have ${cancelled ? 'Cancelled' : 'Completed'} the order`,
    icon: cancelled ? ('exclamation' as const) : ('check' as const),
    checkColor: sold ? '#F6465D' : '#0ECB81',
    sideText: sold ? 'Sell' : 'Buy',
    counterpartLabel: `${data.side === 1 ? 'Buyer' : 'Seller'}'s Name`,
  };
}
