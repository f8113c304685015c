import { reportingFetch } from '../../platform/connectivity';
import { settings } from '../../settings';
import { CustomController } from '../controller/CustomController';

/** The news page: loads one item's HTML body by its id. */
export class NotificationController extends CustomController {
  /** The HTML body; undefined until it has loaded, and for good when it does not. */
  newsBody: string | undefined = undefined;
  #request: AbortController | undefined;

  constructor(readonly newsId: string) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.checkEvent();
  }

  override onReady(): void {
    super.onReady();
    this.logger.debug('Notification Page Ready');
  }

  override onClose(): void {
    this.#request?.abort();
    super.onClose();
    this.logger.debug('Notification Page Close');
  }

  /** Loads the body once; a failed or JSON answer leaves the page waiting, with no retry. */
  async checkEvent(): Promise<void> {
    const url = `${settings.apiBaseUrl}/getNewsBody?id=${encodeURIComponent(this.newsId)}`;
    const request = new AbortController();
    this.#request = request;
    let body: string | null = null;
    let ok = false;
    let isText = false;
    try {
      const res = await reportingFetch(url, { signal: request.signal });
      ok = res.status >= 200 && res.status <= 299;
      isText = !/json/i.test(res.headers.get('content-type') ?? '');
      body = await res.text();
    } catch {
      // No answer: the progress ring stays.
    }
    if (request.signal.aborted) return;
    this.logger.debug(`Get Notification res == ${body} ${url} ${ok}`);
    if (ok && isText && body !== null) {
      this.logger.debug('Get Notification res == 23456');
      this.newsBody = body;
    }
    this.update();
  }
}
