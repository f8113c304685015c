import { CustomController } from '../../app-core/controller';
import { errorUtils } from '../../app-core/dialogs';
import { EventService, SOMETHING_WENT_WRONG, type Res } from '../shared/events/EventService';
import type { Binding } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { recordsOf, type Json } from './rules';

export const RUNNING_EVENTS_PATH = '/event/getRunningEvent';
export const PAST_EVENTS_PATH = '/event/getPastEvent';

type Tab = 'running' | 'finished';

/** The events list: running and finished events, each loaded on its own. */
export class EventListController extends CustomController {
  running: Json[] = [];
  finished: Json[] = [];
  runningLoading = false;
  finishedLoading = false;
  /** The tab's last load failed. */
  runningFailed = false;
  finishedFailed = false;
  readonly eventService = registry.find(EventService);

  override onReady(): void {
    void this.getComingEvents(false);
    void this.getPastEvents(false);
  }

  getComingEvents(quiet: boolean): Promise<void> {
    return this.#load('running', RUNNING_EVENTS_PATH, quiet);
  }

  getPastEvents(quiet: boolean): Promise<void> {
    return this.#load('finished', PAST_EVENTS_PATH, quiet);
  }

  async #load(tab: Tab, path: string, quiet: boolean): Promise<void> {
    const flag = tab === 'running' ? 'runningLoading' : 'finishedLoading';
    if (!quiet) {
      this[flag] = true;
      this.update();
    }
    const res: Res = await this.eventService.getRequest(path);
    if (!quiet) {
      this[flag] = false;
      this.update();
    }
    // A failed load keeps what its tab showed: only an answer that says so is an empty list.
    const failed = tab === 'running' ? 'runningFailed' : 'finishedFailed';
    if (res.message !== undefined) {
      this[failed] = true;
      errorUtils.showError(res.message);
    } else if (res.data !== undefined && !Array.isArray(res.data)) {
      this[failed] = true;
      errorUtils.showError(SOMETHING_WENT_WRONG);
    } else {
      this[failed] = false;
      this[tab] = recordsOf(res.data);
    }
    this.update();
  }
}

/** The events list's route binding: a new controller at each opening. */
export class EventListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EventListController, () => new EventListController());
  }
}
