/*
 * Turns the arguments handed over by StakeController into the texts of the confirmation screen and
 * controls how that screen is left. Details the booking reply lacked fall back to zero or empty
 * text, so the screen still opens. Both the Done button and the system back end in onBack.
 */
import { CustomController } from '../../app-core/controller';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { PlanListController } from './PlanListController';
import { Dec, formatCurrency, successRows, type SuccessRows } from './rules';
import type { SuccessArgs } from './StakeController';

/** The confirmation of a stake just booked; leaving it refreshes the staking home once. */
export class SuccessController extends CustomController {
  readonly planListController: PlanListController;
  readonly stakeType: number;
  readonly amount: string;
  readonly stakeId: string;
  readonly planName: string;
  readonly interestPer: Dec;
  readonly days: Dec;
  readonly totalDays: Dec;
  readonly outValue: Dec;
  readonly date: string;
  #leaving = false;

  constructor() {
    const args = (nav.arguments ?? {}) as Partial<SuccessArgs>;
    super();
    this.planListController = registry.find(PlanListController);
    // 0 stands for MATIC and 1 for TNX, unlike coinType in StakeController, where MATIC is 2. A
    // missing value therefore reads as MATIC.
    this.stakeType = args.stake_type ?? 0;
    this.amount = args.amt_crypto ?? '0';
    this.stakeId = args.stake_id ?? '';
    this.planName = args.plan_name ?? '';
    this.interestPer = args.interest_per ?? new Dec(0);
    this.days = args.days ?? new Dec(0);
    this.totalDays = args.total_days ?? new Dec(0);
    this.outValue = args.out_value ?? new Dec(0);
    this.date = args.date ?? '';
  }

  get leaving(): boolean {
    return this.#leaving;
  }

  get rows(): SuccessRows {
    return successRows(this.interestPer, this.days, this.totalDays, this.outValue);
  }

  /** "1,234.57 TNX" */
  get amountLine(): string {
    return `${this.formatCurrency(Number(this.amount))} ${this.stakeType !== 0 ? 'TNX' : 'MATIC'}`;
  }

  /** Done and the system back: reload the home on its "My Plan" tab, then close; once per screen. */
  onBack(): void {
    if (this.#leaving) return;
    // Set before nav.back(), because the page's canPop lets the screen go only once this is true;
    // a second tap also stops at it.
    this.#leaving = true;
    this.planListController.onRefresh(true);
    nav.back();
  }

  formatCurrency(value: number): string {
    return formatCurrency(value);
  }
}
