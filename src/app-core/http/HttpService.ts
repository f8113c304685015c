import { firebase } from '../../platform/firebase';
import { reportingFetch } from '../../platform/connectivity';
import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { checkIsInternetConnected } from '../connectivity';
import { msgToast, showErrorToast } from '../dialogs';
import { tr } from '../i18n';
import { Logger } from '../logger/Logger';
import { isRecord, jsonToText, parseJsonLossless } from '../numbers';
import { ResMain } from './ResMain';
import { fetchText, logText, pathOf } from './RestClient';
import { shareText } from './share';

/** The toast after the invite link went to the clipboard. */
export const INVITE_COPIED = 'Invite link copied to clipboard';

/**
 * What `callPostApi` and `callGetApi` hand their callback. "data" is the decoded body (numbers as
 * `LosslessNumber`, read them with `jsonToText`/`jsonToDouble`/`jsonToInt`) when "resStatus" is
 * true, else "".
 */
export interface HttpEnvelope {
  resStatus: boolean;
  data: unknown;
}

/** Called, not awaited: what an async callback does after its first wait is its own business. */
export type EnvelopeCallback = (envelope: HttpEnvelope) => void | Promise<void>;

/** A request of an endpoint method; GET unless it has a body or names a method. */
export interface ApiRequest {
  url: string;
  method?: 'GET' | 'POST';
  body?: string | FormData;
  headers?: Record<string, string>;
}

export const SERVER_ERROR = 'Server Error!';
export const SOMETHING_WRONG = 'Something went wrong!';
export const TEXT_ERROR = 'Error';
export const SERVER_RESPONSE_ERROR = 'Server response error.';
export const UNISWAP_CONFIG_PATH = '/config/uniSwap';

/**
 * No answer arrived: the connection failed or broke before the reply was read. The staking lists,
 * the team reply and the earning record hand it on (`transportFails`) so their callers keep what
 * they showed, rather than reading it as an empty answer.
 */
export class TransportError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause));
    this.name = 'TransportError';
  }
}

/**
 * An answer that came but cannot be read as the list asked for (another status, not JSON, a refusal,
 * data that is no list): a failed read, never an empty list.
 */
export class BadAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadAnswerError';
  }
}

/**
 * `transportFails`: a `TransportError` rejects the call instead of giving the failure result;
 * `badAnswersFail`: so does a `BadAnswerError` for an answer that is not the list (lists only).
 */
export interface RequestOptions {
  transportFails?: boolean;
  badAnswersFail?: boolean;
  /** Write no error record for a failure (the bot edits). */
  quiet?: boolean;
}

const failure = (): HttpEnvelope => ({ resStatus: false, data: '' });

/** What `callPostApi` and `callGetApi` write to the logs: network record types and the status error. */
interface EnvelopeRecords {
  /** Type of the request record; GETs write none. */
  request?: string;
  ok: string;
  status: string;
  error: string;
  statusError: (statusText: string) => string;
}

const POST_RECORDS: EnvelopeRecords = {
  request: 'http',
  ok: 'http_1',
  status: 'http_2',
  error: 'http_3',
  statusError: (statusText) => `Error Call Post Api = ${statusText}`,
};

const GET_RECORDS: EnvelopeRecords = {
  ok: 'http',
  status: 'http',
  error: 'http',
  statusError: (statusText) => statusText,
};

function statusIsTrue(body: Record<string, unknown>): boolean {
  return jsonToText(body.status).toLowerCase() === 'true';
}

/**
 * Client of the maker's HTTPS API and REST backend. Made fresh wherever a request is sent; it keeps
 * nothing between requests and sets no time-out of its own.
 */
export class HttpService {
  constructor(readonly logger: Logger = new Logger('HttpService')) {}

  /** POSTs the JSON text `body`; the callback always runs, with the failure envelope when anything went wrong. */
  callPostApi(url: string, body: string, callback: EnvelopeCallback): Promise<void> {
    const headers = { 'Content-Type': 'application/json', 'X-Firebase-AppCheck': '' };
    return this.#callApi(url, { method: 'POST', headers, body }, callback, POST_RECORDS);
  }

  /** The same as `callPostApi` for a GET without body or headers of its own. */
  callGetApi(url: string, callback: EnvelopeCallback): Promise<void> {
    return this.#callApi(url, undefined, callback, GET_RECORDS);
  }

  async #callApi(
    url: string,
    init: { method: 'POST'; headers: Record<string, string>; body: string } | undefined,
    callback: EnvelopeCallback,
    records: EnvelopeRecords,
  ): Promise<void> {
    const path = pathOf(url);
    try {
      if (!checkIsInternetConnected()) {
        void callback(failure());
        return;
      }
      if (records.request !== undefined) this.logger.netRequest(path, init?.body ?? '', records.request);
      const res = await reportingFetch(url, init);
      if (res.status === 200) {
        const envelope: HttpEnvelope = { resStatus: true, data: parseJsonLossless(await res.text()) };
        void callback(envelope);
        this.logger.netResponse(path, logText(envelope), records.ok);
      } else {
        void callback(failure());
        this.logger.netResponse(path, logText(failure()), records.status);
        this.logger.error(records.statusError(res.statusText));
      }
    } catch (err) {
      this.#callAgain(callback);
      this.logger.netResponse(path, logText(failure()), records.error);
      this.logger.debug('Error Http Service =');
      this.logger.debug(`Url = ${url}`);
      this.logger.debug(`Body = ${init?.body ?? ''}`);
      this.logger.debug(`Method = ${init?.method ?? 'GET'}`);
      this.logger.error(err);
    }
  }

  // The failure call after an exception; should the callback throw once more, that stays here too.
  #callAgain(callback: EnvelopeCallback): void {
    try {
      void callback(failure());
    } catch (err) {
      this.logger.error(err);
    }
  }

  /** The answer of "/checkReferCode" or "/saveWallet": the boolean body, or undefined for a failure. */
  static booleanAnswer(envelope: HttpEnvelope): boolean | undefined {
    return envelope.resStatus && typeof envelope.data === 'boolean' ? envelope.data : undefined;
  }

  /** Uploads the device's push token for the wallet; the answer is not read. */
  firebaseToken(address: string, token: string): Promise<void> {
    return this.callPostApi(
      `${settings.apiBaseUrl}/firebaseToken`,
      JSON.stringify({ address, token }),
      () => {},
    );
  }

  /**
   * Whether a referral id exists: read the envelope with `booleanAnswer`. The id goes as a JSON
   * number written from its digits, so no digit is lost to a double ("007" is sent as 7).
   */
  checkReferCode(code: string, callback: EnvelopeCallback): Promise<void> {
    if (!/^\d+$/.test(code)) throw new TypeError('a referral id is digits only');
    const id = code.replace(/^0+(?=\d)/, '');
    return this.callPostApi(`${settings.apiBaseUrl}/checkReferCode`, `{"id":${id}}`, callback);
  }

  /** Registers a wallet under its referrer: read the envelope with `booleanAnswer`. */
  saveWallet(address: string, referId: string, callback: EnvelopeCallback): Promise<void> {
    return this.callPostApi(
      `${settings.apiBaseUrl}/saveWallet`,
      JSON.stringify({ address, refer_id: referId }),
      callback,
    );
  }

  /**
   * One page of the alert list from `offset` rows on: the answer's "data" list when its "status"
   * reads "true", else an empty list. A request that cannot be sent rejects.
   */
  async reportData(offset: number): Promise<unknown[]> {
    const res = await reportingFetch(`${settings.apiBaseUrl}/getAlertList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dataCount: offset }),
    });
    if (res.status !== 200) return [];
    try {
      const body = parseJsonLossless(await res.text());
      if (!isRecord(body) || !statusIsTrue(body) || !Array.isArray(body.data)) return [];
      return body.data as unknown[];
    } catch {
      return [];
    }
  }

  /**
   * Sends `file` as the multipart field "userPhoto" (labelled image/png whatever it holds) beside an
   * empty "buyerOrderId"; the envelope as `callPostApi` gives it.
   */
  async imageUploadApi(url: string, file: File, callback: EnvelopeCallback): Promise<void> {
    const path = pathOf(url);
    try {
      if (!checkIsInternetConnected()) {
        void callback(failure());
        return;
      }
      this.logger.netRequest(path, file.name, 'ImageUpload');
      const form = new FormData();
      form.append('buyerOrderId', '');
      form.append('userPhoto', new Blob([await file.arrayBuffer()], { type: 'image/png' }), file.name);
      const res = await reportingFetch(url, { method: 'POST', body: form });
      if (res.status === 200) {
        const envelope: HttpEnvelope = { resStatus: true, data: parseJsonLossless(await res.text()) };
        void callback(envelope);
        this.logger.netResponse(path, logText(envelope), 'ImageUpload');
      } else {
        void callback(failure());
        this.logger.netResponse(path, logText(failure()), 'ImageUpload');
        this.logger.error(`Error Call Post Api = ${res.statusText}`);
      }
    } catch (err) {
      this.#callAgain(callback);
      this.logger.netResponse(path, logText(failure()), 'ImageUpload');
      this.logger.debug('Error Http Service =');
      this.logger.debug(`Url = ${url}`);
      this.logger.debug(`Body = ${file.name} , `);
      this.logger.debug('Method = ImgUpload');
      this.logger.error(err);
    }
  }

  // ---- Result conventions of the endpoint methods ----

  /** A POST to the REST backend, which wants its JSON content type. */
  static restPost(path: string, body: unknown): ApiRequest {
    return {
      url: settings.restBaseUrl + path,
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    };
  }

  static restGet(path: string): ApiRequest {
    return { url: settings.restBaseUrl + path, method: 'GET' };
  }

  /**
   * Record result: `data` when the answer is 200 with a "status" that reads "true"; else `message`:
   * the answer's "message" (or `failMessage` where the endpoint has a fixed text), "Server Error!"
   * for another status, "Something went wrong!" when sending or reading failed.
   */
  async requestRecord(
    request: ApiRequest,
    options: { failMessage?: string } & RequestOptions = {},
  ): Promise<ResMain> {
    try {
      const res = await this.#exchange(request);
      if (res.status !== 200) {
        this.logger.error(res.statusText);
        return new ResMain({ message: SERVER_ERROR });
      }
      const body = parseJsonLossless(res.text);
      if (!isRecord(body)) throw new TypeError('the answer is not a JSON object');
      if (statusIsTrue(body)) return new ResMain({ data: body.data });
      return new ResMain({ message: options.failMessage ?? jsonToText(body.message) });
    } catch (err) {
      this.logger.error(err);
      if (options.transportFails && err instanceof TransportError) throw err;
      return new ResMain({ message: SOMETHING_WRONG });
    }
  }

  /** List result: the answer's "data" list on success, otherwise (failures included) an empty list. */
  async requestList<T = unknown>(request: ApiRequest, options: RequestOptions = {}): Promise<T[]> {
    try {
      const res = await this.#exchange(request);
      if (res.status !== 200) throw new BadAnswerError(`status ${res.status} ${res.statusText}`);
      let body: unknown;
      try {
        body = parseJsonLossless(res.text);
      } catch (err) {
        throw new BadAnswerError(`the answer is not JSON: ${String(err)}`);
      }
      if (isRecord(body) && statusIsTrue(body) && Array.isArray(body.data)) return body.data as T[];
      throw new BadAnswerError('the answer holds no "data" list');
    } catch (err) {
      this.logger.error(err);
      if (options.transportFails && err instanceof TransportError) throw err;
      if (options.badAnswersFail && err instanceof BadAnswerError) throw err;
      return [];
    }
  }

  /** Text result: the raw body of a 200 answer, otherwise "Error". */
  async requestText(request: ApiRequest, options: RequestOptions = {}): Promise<string> {
    try {
      const res = await this.#exchange(request);
      if (res.status === 200) return res.text;
      if (!options.quiet) this.logger.error(res.statusText);
      return TEXT_ERROR;
    } catch (err) {
      if (!options.quiet) this.logger.error(err);
      if (options.transportFails && err instanceof TransportError) throw err;
      return TEXT_ERROR;
    }
  }

  async #exchange(request: ApiRequest): Promise<{ status: number; statusText: string; text: string }> {
    const method = request.method ?? (request.body === undefined ? 'GET' : 'POST');
    const path = pathOf(request.url);
    const logged = typeof request.body === 'string' ? request.body : request.body ? '<form data>' : '';
    this.logger.netRequest(path, logged, method);
    let res: { status: number; statusText: string; text: string };
    try {
      res = await fetchText(request.url, { method, headers: request.headers, body: request.body });
    } catch (err) {
      throw new TransportError(err);
    }
    this.logger.netResponse(path, res.text, method);
    return res;
  }

  // ---- Swap ----

  /**
   * The swap's configuration: `data` when the answer is 200 with a "status" that reads "true",
   * else "Server response error.", "Server Error!" for another status, "Something went wrong!" when
   * the answer cannot be read. Nothing when the request could not be sent at all: no answer came.
   */
  async getUniSwapConfig(): Promise<ResMain | undefined> {
    const url = settings.restBaseUrl + UNISWAP_CONFIG_PATH;
    const path = pathOf(url);
    this.logger.netRequest(path, '', 'http');
    let res: Response;
    try {
      res = await reportingFetch(url);
    } catch (err) {
      this.logger.error(err);
      return undefined;
    }
    try {
      if (res.status !== 200) return new ResMain({ message: SERVER_ERROR });
      const text = await res.text();
      this.logger.netResponse(path, text, 'http');
      const body = parseJsonLossless(text);
      if (!isRecord(body)) throw new TypeError('the answer is not a JSON object');
      if (statusIsTrue(body)) return new ResMain({ data: body.data });
      return new ResMain({ message: SERVER_RESPONSE_ERROR });
    } catch (err) {
      this.logger.error(err);
      return new ResMain({ message: SOMETHING_WRONG });
    }
  }

  // ---- Staking (the REST backend books stakes; nothing is signed) ----

  /**
   * The plans on offer. A failure rejects (`TransportError`, `BadAnswerError`): only an answer that
   * says so is an empty list.
   */
  getAllStakePlan(): Promise<unknown[]> {
    return this.requestList(HttpService.restGet('/stake/getPlanList'), {
      transportFails: true,
      badAnswersFail: true,
    });
  }

  /** The wallet's stakes. A failure rejects (`TransportError`, `BadAnswerError`). */
  myStake(userAddress: string): Promise<unknown[]> {
    return this.requestList(HttpService.restPost('/stake/getMyStakeList', { userAddress }), {
      transportFails: true,
      badAnswersFail: true,
    });
  }

  /** The referral team's stakes: the raw body, or "Error". A transport failure rejects. */
  getTeamsStake(userAddress: string): Promise<string> {
    return this.requestText(HttpService.restPost('/stake/getTeamStakeList', { userAddress }), {
      transportFails: true,
    });
  }

  /** Books a stake of `investAmount` rupees (plain decimal text): the raw body, or "Error" (no answer too). */
  createStake(
    planID: string,
    userAddress: string,
    investType: string,
    investAmount: string,
  ): Promise<string> {
    return this.requestText(
      HttpService.restPost('/stake/createNewStake', { planID, userAddress, investType, investAmount }),
    );
  }

  /** A stake's interest rows; [] for a failed answer. A transport failure rejects. */
  stakeInterestList(userAddress: string, stakeID: string): Promise<unknown[]> {
    return this.requestList(HttpService.restPost('/stake/getStakeInterestInfo', { userAddress, stakeID }), {
      transportFails: true,
    });
  }

  /** Claims the stake's due interest: the raw body, or "Error" (no answer too). */
  claimInterest(userAddress: string, stakeID: string): Promise<string> {
    return this.requestText(
      HttpService.restPost('/stake/claimStakeInterest', { userAddress, stakeID, claimType: '2' }),
    );
  }

  /** The active wallet's earning verdict. A transport failure rejects. */
  getEarningConfig(): Promise<ResMain> {
    const address = SPUtil.getString('walletAddress');
    return this.requestRecord(HttpService.restPost('/config/getUserProfit', { address }), {
      transportFails: true,
    });
  }

  /** The wallet's balance at the sister exchange in whole coins ("0" POL, "1" TNX); "0" for any failure. */
  async getMorvaneBalance(userAddress: string, investType: string): Promise<string> {
    try {
      const res = await this.requestRecord(
        HttpService.restPost('/stake/getMorvaneBalance', { userAddress, investType }),
      );
      const balance = isRecord(res.data) ? jsonToText(res.data.balance) : '';
      return /^\d+(\.\d+)?$/.test(balance) ? balance : '0';
    } catch (err) {
      this.logger.error(err);
      return '0';
    }
  }

  // ---- Trading bots: each gives the raw body of a 200 answer, otherwise "Error"; none rejects ----

  /** The bounds of a new bot. */
  botConfiguration(): Promise<string> {
    return this.requestText(HttpService.restGet('/config/bot'));
  }

  /** Asks the backend to make a bot from the deposit of `investedAmount` POL. */
  createAutoBot(
    address: string,
    investedAmount: string,
    profitPercent: string,
    roundsRun: string,
  ): Promise<string> {
    return this.requestText(
      HttpService.restPost('/bots/createNewBot', { address, investedAmount, profitPercent, roundsRun }),
    );
  }

  /** The user's bots that are not completed, each with its waiting order. */
  getPendingBotLists(address: string): Promise<string> {
    return this.requestText(HttpService.restPost('/bots/getPendingBotListByUserWithRound', { address }));
  }

  /** The user's bots of `type` ("1": completed). */
  getBotLists(address: string, type: string): Promise<string> {
    return this.requestText(HttpService.restPost('/bots/getBotListByUser', { type, address }));
  }

  /** One bot's rounds, oldest first. */
  getBotTradeLists(botID: string): Promise<string> {
    return this.requestText(HttpService.restPost('/bots/getBotRoundInfo', { botID }));
  }

  changeBotInterest(botID: string, userAddress: string, newPercent: string): Promise<string> {
    return this.requestText(HttpService.restPost('/bots/changePercent', { botID, userAddress, newPercent }), {
      quiet: true,
    });
  }

  changeBotRound(botID: string, userAddress: string, newRound: string): Promise<string> {
    return this.requestText(HttpService.restPost('/bots/changeRound', { botID, userAddress, newRound }), {
      quiet: true,
    });
  }

  /** Whether the user's bots are being moved to the sister exchange. */
  getBotInfo(fromAddress: string): Promise<string> {
    return this.requestText(HttpService.restPost('/bots/getBotTransferRequestInfo', { fromAddress }));
  }

  requestBotTransfer(fromAddress: string, toAddress: string): Promise<string> {
    return this.requestText(HttpService.restPost('/bots/saveBotTransferRequest', { fromAddress, toAddress }));
  }

  // ---- Invite link ----

  /**
   * Shares the user's invite link, building it on first use and caching it under "inviteLink".
   * `source` names where the user asked for it ("dashboardLink", "settingPage", "treeBottomSheet-…").
   */
  async createUserInviteLink(source: string): Promise<void> {
    const userId = SPUtil.getString('userID');
    let link = SPUtil.getString('inviteLink');
    if (userId === '0' || userId === '' || userId === 'null') {
      showErrorToast(tr('buy_plan_first'));
      return;
    }
    if (link === '') {
      if (!checkIsInternetConnected()) {
        showErrorToast(tr('Please Connect to the Internet'));
        return;
      }
      msgToast(tr('please_wait_building_link'));
      try {
        link = await firebase.dynamicLinks.buildShortLink(
          `${settings.inviteSiteUrl}/invite/${encodeURIComponent(userId)}`,
          {
            uriPrefix: settings.inviteLinkPrefix,
            android: { packageName: settings.appId, minimumVersion: 0 },
            ios: { bundleId: settings.appId, minimumVersion: '0' },
            analytics: { campaign: 'App_Share', medium: 'Android', source },
            social: { title: 'Tarnix Wallet', description: '', imageUrl: '' },
          },
        );
      } catch (err) {
        // Nothing is cached, so the next request tries again.
        this.logger.error(err);
        return;
      }
      await SPUtil.setString('inviteLink', link);
    }
    // Without a share sheet the link lands on the clipboard: say so, as the address share does.
    if ((await shareText(`${tr('invite_friends')} \n\n${link}`)) === 'copied') msgToast(tr(INVITE_COPIED));
  }
}
