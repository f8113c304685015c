import { CustomController } from '../../app-core/controller';
import { EarningLimitReader, getEarningDetail } from '../shared/limit';
import { HttpService, TEXT_ERROR } from '../../app-core/http';
import { Logger } from '../../app-core/logger/Logger';
import { showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { isRecord, jsonToText, parseJsonLossless } from '../../app-core/numbers';
import { MATIC_PRICE_INR_KEY, TNX_PRICE_INR_KEY } from '../../app-core/prices';
import { firebase } from '../../platform/firebase';
import type { Binding } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { daysLeft, Dec, getLeftTime, splitStakes, storedPrice, tryDecimal } from './rules';

export const RELOAD_MS = 120_000;

/** Which side a plan card shows; only the toggle turns it. */
export class FlipCardController {
  constructor(public isFront = true) {}

  toggleCard(): void {
    this.isFront = !this.isFront;
  }
}

/** A plan map as loaded, with its card's flip controller under "f_controller". */
export type PlanRecord = Record<string, unknown> & { f_controller: FlipCardController };

const http = () => new HttpService(new Logger('HttpService'));

/** The staking home: plans, the user's stakes, the referral team, reloaded every 120 s while open. */
export class PlanListController extends CustomController {
  /** The selected tab: 0 plans, 1 my plan, 2 report. */
  readonly tabController = new Rx(0);
  stakeCount = 0;
  plans: PlanRecord[] = [];
  runningStakes: Record<string, unknown>[] = [];
  completedStakes: Record<string, unknown>[] = [];
  memberList: Record<string, unknown>[] = [];
  plansLoaded = false;
  runningLoaded = false;
  completedLoaded = false;
  membersLoaded = false;
  /** The last read of the plans, or of the stakes, failed. */
  plansFailed = false;
  stakesFailed = false;
  memberTotal: Dec = new Dec(0);
  tnxPrice: Dec = new Dec(0);
  polPrice: Dec = new Dec(0);
  /** The coin toggle: true on "POL". */
  polSide = true;

  readonly #earning = new EarningLimitReader(this.logger, this.storage);
  #reload: ReturnType<typeof setTimeout> | undefined;
  #closed = false;

  override onInit(): void {
    this.tabController.value = 0;
    this.update();
    this.getCurrentPrice();
    this.#earning.start(() => this.update());
    void getEarningDetail(this.storage);
    super.onInit();
    void firebase.analytics.logEvent('view_item_list', {
      items: [{ item_id: 'Monthly-Stake' }, { item_id: 'Yearly-Stake' }],
    });
  }

  override onReady(): void {
    void this.getAllPlanList();
    void this.getAllMyStake();
    this.refreshAllData();
  }

  override onClose(): void {
    this.#closed = true;
    clearTimeout(this.#reload);
    this.#earning.stop();
    super.onClose();
  }

  /** The rupee prices, read once: the cards do not follow later changes. */
  getCurrentPrice(): void {
    this.tnxPrice = storedPrice(this.storage.read(TNX_PRICE_INR_KEY));
    this.polPrice = storedPrice(this.storage.read(MATIC_PRICE_INR_KEY));
  }

  /** Loads the plans; a card keeps the side of the card that stood at its place before. */
  async getAllPlanList(): Promise<void> {
    let list: unknown[];
    try {
      list = await http().getAllStakePlan();
    } catch (err) {
      // No readable answer: what is shown stays until a later load succeeds.
      this.logger.error(err);
      this.#failed('plans');
      return;
    }
    this.plansFailed = false;
    const before = this.plans;
    this.plans = list.filter(isRecord).map((plan, i) => ({
      ...plan,
      f_controller: new FlipCardController(before[i]?.f_controller.isFront ?? true),
    }));
    this.plansLoaded = true;
    this.update();
  }

  async getAllMyStake(): Promise<void> {
    let list: unknown[];
    try {
      list = await http().myStake(SPUtil.getString('walletAddress'));
    } catch (err) {
      this.logger.error(err);
      this.#failed('stakes');
      return;
    }
    this.stakesFailed = false;
    const { running, completed } = splitStakes(list.filter(isRecord));
    this.stakeCount = list.length;
    this.runningStakes = running as Record<string, unknown>[];
    this.completedStakes = completed as Record<string, unknown>[];
    this.runningLoaded = true;
    this.completedLoaded = true;
    this.update();
  }

  /** A read that failed: the toast, and the retry where nothing was shown yet. */
  #failed(what: 'plans' | 'stakes'): void {
    if (this.#closed) return;
    if (what === 'plans') this.plansFailed = true;
    else this.stakesFailed = true;
    showErrorToast(tr('went_wrong_try_again'));
    this.update();
  }

  /** Reloads plans and stakes every 120 s until the page closes. */
  refreshAllData(): void {
    clearTimeout(this.#reload);
    if (this.#closed) return;
    this.#reload = setTimeout(() => {
      this.onRefresh(false);
      this.refreshAllData();
    }, RELOAD_MS);
  }

  onRefresh(showMyStakes: boolean): void {
    void this.getAllPlanList();
    void this.getAllMyStake();
    if (showMyStakes) this.tabController.value = 1;
  }

  /** The tab bar or a swipe chose a tab; the team is fetched whenever its tab comes into view. */
  onTabChanged(index: number): void {
    this.tabController.value = index;
    if (index === 2) void this.getTeamList();
  }

  /** The coin toggle turns every card over. */
  onCoinToggle(value: boolean): void {
    this.logger.debug(`Rolling Switches change Value == ${value}`);
    this.polSide = value;
    for (const plan of this.plans) {
      plan.f_controller.toggleCard();
      this.update();
    }
  }

  getLeftTime(from: Date, to: Date): string {
    return getLeftTime(from, to);
  }

  /** Whole days until a team member's stake matures; negative once it has. */
  memberDaysLeft(member: Record<string, unknown>): number {
    return daysLeft(Date.now(), member.endDate);
  }

  /** The referral team's stakes; an unreadable answer leaves the tab as it was. */
  async getTeamList(): Promise<void> {
    let text: string;
    try {
      text = await http().getTeamsStake(SPUtil.getString('walletAddress'));
    } catch (err) {
      this.logger.error(err);
      return;
    }
    if (text === TEXT_ERROR) {
      this.memberTotal = new Dec(0);
      this.memberList = [];
    } else {
      let body: unknown;
      try {
        body = parseJsonLossless(text);
      } catch (err) {
        this.logger.error(err);
        return;
      }
      if (isRecord(body) && jsonToText(body.status).toLowerCase() === 'true') {
        const data = isRecord(body.data) ? body.data : {};
        const total = tryDecimal(data.totalInvestAmount);
        if (total === undefined || !Array.isArray(data.list)) {
          this.logger.error('Team reply without a numeric total or a member list');
          return;
        }
        this.memberList = data.list.filter(isRecord);
        this.memberTotal = total;
      }
    }
    this.membersLoaded = true;
    this.update();
  }
}

/** The staking home's route binding: one controller per opening of the page. */
export class PlanListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PlanListController, () => new PlanListController());
  }
}
