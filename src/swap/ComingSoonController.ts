import { CustomController } from '../app-core/controller/CustomController';
import { showErrorToast } from '../app-core/dialogs';
import { Utils } from '../app-core/format/Utils';
import { HttpService } from '../app-core/http';
import { Logger } from '../app-core/logger/Logger';
import { CustomPageRoute } from '../app-core/navigation/CustomPageRoute';
import { isRecord, jsonToText } from '../app-core/numbers';
import { nav, type Binding } from '../platform/navigation';
import { registry } from '../platform/state';

export const COMING_SOON_ROUTE = '/coming-soon';

export type UniSwapConfigSource = Pick<HttpService, 'getUniSwapConfig'>;

/**
 * The swap gate: asks the REST backend whether the swap is open; replaces itself with the swap
 * screen when it is, else closes with the backend's message. Without any answer it keeps waiting.
 */
export class ComingSoonController extends CustomController {
  readonly #http: () => UniSwapConfigSource;
  #closed = false;

  constructor(http: () => UniSwapConfigSource = () => new HttpService(new Logger('HttpService'))) {
    super();
    this.#http = http;
  }

  override onInit(): void {
    super.onInit();
    void this.getConfig();
  }

  override onClose(): void {
    this.#closed = true;
    super.onClose();
  }

  async getConfig(): Promise<void> {
    const answer = await this.#http().getUniSwapConfig();
    if (!answer || this.#closed) return;
    const data = answer.data;
    if (answer.message !== undefined || !isRecord(data)) {
      this.#closeGate();
      if (answer.message) showErrorToast(answer.message);
      return;
    }
    if (jsonToText(data.swapEnable) === 'true') {
      // The swap screen is a chunk of its own. The limit is handed on as the page argument; the
      // swap screen reads none.
      const { SwapHomePage } = await import('./SwapHomeView');
      if (!this.#closed) CustomPageRoute.off(SwapHomePage, Utils.parseDouble(data.oneTimeTnxSellLimit));
      return;
    }
    this.#closeGate();
    const raw = data.swapDisableText;
    const text = raw === undefined || raw === null ? '' : jsonToText(raw);
    if (text !== '') showErrorToast(text);
  }

  #closeGate(): void {
    nav.entries.findLast((e) => e.routeName === COMING_SOON_ROUTE)?.close();
  }
}

export class ComingSoonBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ComingSoonController, () => new ComingSoonController());
  }
}
