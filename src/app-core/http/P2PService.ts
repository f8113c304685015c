import { settings } from '../../settings';
import { Logger } from '../logger/Logger';
import { isLosslessNumber, isRecord, jsonToText } from '../numbers';
import {
  describeError,
  ERROR_PREFIX,
  logText,
  RestClient,
  statusAnswer,
  TimeoutError,
  type RestMethod,
} from './RestClient';

export const PAYMENT_PROOF_PATH = '/markPaymentSendOnOrder';
export const PAYMENT_METHODS_PATH = '/getPaymentsMethods';

interface Kind {
  method: RestMethod;
  /** Type of the network records. */
  type: 'POST' | 'GET' | 'MULTI_PART';
  /** Start of every error record. */
  prefix: string;
}

const POST: Kind = { method: 'POST', type: 'POST', prefix: ERROR_PREFIX.POST };
const GET: Kind = { method: 'GET', type: 'GET', prefix: ERROR_PREFIX.GET };
const MULTI_PART: Kind = { method: 'POST', type: 'MULTI_PART', prefix: ERROR_PREFIX.MULTI_PART };

/** What the network log shows of a form: its text fields, and file names in place of file contents. */
function describeForm(form: FormData): string {
  const fields: Record<string, string> = {};
  form.forEach((value, key) => {
    fields[key] = typeof value === 'string' ? value : `<file ${value.name || 'blob'}>`;
  });
  return JSON.stringify(fields);
}

// Payment-account details stay out of the network log.
const MASKED_KEYS = new Set(['holder_name', 'upi_id', 'account_no', 'ifsc']);

/** The value with every payment-account detail, at any depth, replaced by "***". */
export function maskAccountDetails(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskAccountDetails);
  if (!isRecord(value) || isLosslessNumber(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, MASKED_KEYS.has(k) ? '***' : maskAccountDetails(v)]),
  );
}

/** A call's outcome: the reply's "data", or the backend's own text when it refused with one. */
export interface P2PAnswer {
  readonly data: unknown;
  readonly refusal?: string;
  /** Set when no answer came within the client's time-out, for screens that tell it. */
  readonly timedOut?: true;
}

/** Shared steps of the P2P clients: the reply's "data" when "status" is the boolean true, else nothing. */
class P2PClient extends RestClient {
  protected async call(kind: Kind, path: string, body: string | FormData | undefined, logged: string) {
    return (await this.answer(kind, path, body, logged)).data;
  }

  protected async answer(
    kind: Kind,
    path: string,
    body: string | FormData | undefined,
    logged: string,
  ): Promise<P2PAnswer> {
    this.logger.netRequest(path, logged, kind.type);
    const reply = await this.send(kind.method, path, body);
    try {
      if (reply.error !== undefined) throw reply.error;
      if (reply.status !== 200) {
        this.logger.error(`${kind.prefix}${reply.status} ==> ${reply.statusText}`);
        return { data: undefined };
      }
      const answer = statusAnswer(reply.body);
      if (!answer.status) {
        this.logger.error(`${kind.prefix}${answer.status} ==> ${jsonToText(answer.message)}`);
        const refusal = typeof answer.message === 'string' ? answer.message.trim() : '';
        return refusal === '' ? { data: undefined } : { data: undefined, refusal };
      }
      this.logger.netResponse(path, logText(maskAccountDetails(answer)), kind.type);
      return { data: answer.data ?? undefined };
    } catch (err) {
      this.logger.error(`${kind.prefix}${describeError(err)}`);
      return err instanceof TimeoutError ? { data: undefined, timedOut: true } : { data: undefined };
    }
  }
}

/** The P2P backend's client; long-lived, registered at start-up. Never throws to its callers. */
export class P2PService extends P2PClient {
  constructor(baseUrl?: string) {
    super(new Logger('P2P Service'), () => baseUrl ?? settings.p2pBaseUrl);
  }

  /** POSTs the JSON text to the path; the reply's "data", or undefined on any failure. */
  postRequest(path: string, body: string): Promise<unknown> {
    return this.call(POST, path, body, body);
  }

  /** As `postRequest`, with the backend's text when it refused (for screens that show it). */
  postForAnswer(path: string, body: string): Promise<P2PAnswer> {
    return this.answer(POST, path, body, body);
  }

  getRequest(path: string): Promise<unknown> {
    return this.call(GET, path, undefined, '');
  }

  /** The payment proof of an order. */
  multipartRequest(form: FormData): Promise<unknown> {
    return this.call(MULTI_PART, PAYMENT_PROOF_PATH, form, describeForm(form));
  }
}

/** The HTTPS API's client for the one path the P2P screens read from it. */
export class P2POldService extends P2PClient {
  constructor(baseUrl?: string) {
    super(new Logger('P2P Service'), () => baseUrl ?? settings.apiBaseUrl);
  }

  postRequest(body: string): Promise<unknown> {
    return this.call(POST, PAYMENT_METHODS_PATH, body, body);
  }
}
