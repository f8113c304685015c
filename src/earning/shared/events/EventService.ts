import { settings } from '../../../settings';
import {
  ERROR_PREFIX,
  RestClient,
  describeError,
  logText,
  pathOf,
  statusAnswer,
  type RestMethod,
} from '../../../app-core/http/RestClient';
import { Logger } from '../../../app-core/logger/Logger';
import { redact } from '../../../app-core/logger/redact';
import { jsonToText } from '../../../app-core/numbers';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong.';

/** Result of an events call: `data` on success, `message` on failure (neither for a null "data"). */
export class Res {
  data?: unknown;
  message?: string;

  constructor(fields: { data?: unknown; message?: string } = {}) {
    if (fields.data !== undefined && fields.data !== null) this.data = fields.data;
    if (fields.message !== undefined) this.message = fields.message;
  }
}

/**
 * The events screens' client of the REST backend. Long-lived (registered permanently at start-up);
 * every outcome, a failed or timed-out request included, comes back as a `Res`.
 */
export class EventService extends RestClient {
  constructor(baseUrl?: string) {
    // The REST base URL setting already ends in "/api/v1".
    super(new Logger('Event Service'), () => baseUrl ?? settings.restBaseUrl);
  }

  getRequest(path: string): Promise<Res> {
    return this.#call('GET', path, undefined);
  }

  /** POSTs the JSON text `body` to the path. */
  postRequest(path: string, body: string): Promise<Res> {
    return this.#call('POST', path, body);
  }

  async #call(method: RestMethod, path: string, body: string | undefined): Promise<Res> {
    const prefix = ERROR_PREFIX[method];
    const logPath = pathOf(path);
    this.logger.netRequest(logPath, body ?? '', method);
    const reply = await this.send(method, path, body);
    try {
      this.logger.netResponse(logPath, logText(reply.body ?? ''), method);
      if (method === 'POST') console.debug(redact(`${logPath}, ${logText(reply.body ?? '')}, POST`));
      if (reply.status === 200) {
        const answer = statusAnswer(reply.body);
        if (answer.status) return new Res({ data: answer.data });
        this.logger.error(`${prefix}${answer.status} ==> ${jsonToText(answer.message)}`);
        return new Res({ message: jsonToText(answer.message) });
      }
      this.logger.error(`${prefix}${reply.status} ==> ${reply.statusText}`);
      return new Res({ message: reply.statusText });
    } catch (err) {
      this.logger.error(`${prefix}${describeError(err)}`);
      return new Res({ message: SOMETHING_WENT_WRONG });
    }
  }
}
