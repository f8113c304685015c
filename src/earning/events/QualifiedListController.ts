/*
 * Loads and holds the data behind three event screens, each controller taking its route argument
 * once, in its constructor. The bindings build the controllers without arguments, so nav.arguments
 * is read when the factory runs. The qualified list starts two requests in onInit, sets the end
 * instant in onReady and calls update() as each answer arrives. Its countdown reports the end
 * through timerOnEnd, and onClose cancels the delayed update that follows. The other two
 * controllers make no request: one keeps its list, the other pairs an amount with a stored price.
 */
import { CustomController } from '../../app-core/controller';
import { EventService } from '../shared/events/EventService';
import { MATIC_PRICE_INR_KEY } from '../../app-core/prices';
import { nav, type Binding } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { eventIdOf, numberOf, recordsOf, sortMembers, type Json } from './rules';

export const SLAB_INFO_PATH = '/event/getSlabInfo';
export const MEMBERS_PATH = '/event/getMembersListByEvent';
/** How long the run-out countdown stays before the screen drops it. */
export const END_UPDATE_MS = 5000;

/** One event's slabs, members, rules and the countdown to the end of qualification. */
export class QualifiedListController extends CustomController {
  readonly event: Json;
  readonly eventService = registry.find(EventService);
  slabs: Json[] = [];
  members: Json[] = [];
  /**
   * Milliseconds, as it is compared with Date.now(); while it is 0 the view draws no countdown.
   */
  endInstant = 0;
  ended = false;
  #closed = false;
  #endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(event: unknown = nav.arguments) {
    super();
    // typeof null is 'object' too, hence the truth test first; a non-object becomes {}, so later
    // field reads give undefined instead of throwing.
    this.event = event && typeof event === 'object' ? (event as Json) : {};
  }

  override onInit(): void {
    // Neither load is awaited: they run side by side and each fills its own list, whichever
    // answers first.
    void this.getSlabData();
    void this.getMembersData();
    super.onInit();
  }

  override onReady(): void {
    this.endInstant = Math.trunc(numberOf(this.event['event_last_date']));
    this.update();
  }

  override onClose(): void {
    this.#closed = true;
    clearTimeout(this.#endTimer);
    super.onClose();
  }

  async getSlabData(): Promise<void> {
    const body = JSON.stringify({
      address: SPUtil.getString('walletAddress'),
      eventID: eventIdOf(this.event),
    });
    const res = await this.eventService.postRequest(SLAB_INFO_PATH, body);
    // An answer that carries a message counts as failed and empties the list, whatever its data
    // holds.
    this.slabs = res.message === undefined ? recordsOf(res.data) : [];
    this.update();
  }

  async getMembersData(): Promise<void> {
    const res = await this.eventService.postRequest(
      MEMBERS_PATH,
      JSON.stringify({ eventID: eventIdOf(this.event) }),
    );
    this.members = res.message === undefined ? sortMembers(recordsOf(res.data)) : [];
    this.update();
  }

  /** The countdown ran out; the end is tested again at the delayed update, so a countdown that ran out early still leaves. */
  timerOnEnd(): void {
    // With an end of 10000 and a call at exactly 10000 this strict test fails; the delayed one at
    // 15000 passes.
    if (this.endInstant < Date.now()) this.ended = true;
    // Keeps one pending update at a time, so a repeated call starts the wait afresh.
    clearTimeout(this.#endTimer);
    this.#endTimer = setTimeout(() => {
      if (this.#closed) return;
      if (this.endInstant <= Date.now()) this.ended = true;
      this.update();
    }, END_UPDATE_MS);
  }
}

export class QualifiedListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(QualifiedListController, () => new QualifiedListController());
  }
}

/** The invitees handed over as the route's argument. */
export class InvestorListController extends CustomController {
  readonly investors: Json[];
  constructor(args: unknown = nav.arguments) {
    super();
    this.investors = recordsOf(args);
  }
}

export class InvestorListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(InvestorListController, () => new InvestorListController());
  }
}

/** A static preview of a rupee amount in POL at the stored price. */
export class EventInvestmentController extends CustomController {
  readonly rupees: number;
  polPrice = 0;
  constructor(args: unknown = nav.arguments) {
    super();
    this.rupees = typeof args === 'number' ? args : numberOf(args);
  }

  override onReady(): void {
    // Read once per opening; a price that was never stored counts as 0.
    this.polPrice = numberOf(this.storage.read(MATIC_PRICE_INR_KEY) ?? 0);
    this.update();
  }
}

export class EventInvestmentBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EventInvestmentController, () => new EventInvestmentController());
  }
}
