/*
 * Keeps the countdown's digits and labels as streams for the view, and leads on to the swap page
 * when time is up. The view calls `countdownTimerTrigger` with the time left on each tick and
 * `onEnd` once nothing is left. `screenOpen` is true only between `onInit` and `onClose`, and
 * `onEnd` does nothing outside that span.
 */
import { CustomController } from '../../app-core/controller/CustomController';
import { isRecord } from '../../app-core/numbers';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { nav, type Binding } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import { tickOf, type Remaining } from './countdownRules';

/** The gate's clock: counts down to the opening time, then puts the swap screen in its place. */
export class CountdownTimerController extends CustomController {
  /**
   * In epoch milliseconds: the view subtracts `Date.now()` from it.
   */
  readonly endTime: number;
  readonly sellLimit: number;
  readonly leftTens = new Rx(0);
  readonly leftUnits = new Rx(0);
  readonly rightTens = new Rx(0);
  readonly rightUnits = new Rx(0);
  /** "" until a first tick names the units. */
  readonly leftTextStream = new Rx('');
  readonly rightTextStream = new Rx('');
  screenOpen = false;
  #ended = false;

  constructor(args: unknown = nav.arguments) {
    super();
    const map = isRecord(args) ? args : {};
    const end = map.countdown_time;
    const limit = map.tnx_swap_limit;
    if (typeof end !== 'number' || !Number.isInteger(end) || typeof limit !== 'number') {
      throw new TypeError('The countdown needs "countdown_time" and "tnx_swap_limit"');
    }
    this.endTime = end;
    this.sellLimit = limit;
  }

  override onInit(): void {
    for (const digit of [this.leftTens, this.leftUnits, this.rightTens, this.rightUnits]) digit.value = 0;
    this.screenOpen = true;
    super.onInit();
  }

  override onClose(): void {
    this.screenOpen = false;
    super.onClose();
  }

  countdownTimerTrigger(remaining: Remaining | undefined): void {
    const tick = tickOf(remaining);
    // The closing tick brings no labels, so the last units stay under the zeros.
    if (tick.labels) {
      this.leftTextStream.value = tick.labels[0];
      this.rightTextStream.value = tick.labels[1];
    }
    [this.leftTens.value, this.leftUnits.value, this.rightTens.value, this.rightUnits.value] = tick.digits;
  }

  /** Once, and only while the screen is open. */
  async onEnd(): Promise<void> {
    if (!this.screenOpen || this.#ended) return;
    // Set before the import is awaited, so a second call during the load returns at the check
    // above.
    this.#ended = true;
    const { SwapHomePage } = await import('../SwapHomeView');
    // Checked again because the screen may have closed while the page was loading.
    if (this.screenOpen) CustomPageRoute.off(SwapHomePage, this.sellLimit);
  }
}

export class CountdownTimerBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CountdownTimerController, () => new CountdownTimerController());
  }
}
