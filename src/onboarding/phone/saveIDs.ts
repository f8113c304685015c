import { HttpService, ResMain, SERVER_ERROR, SOMETHING_WRONG } from '../../app-core/http';
import { Logger } from '../../app-core/logger/Logger';
import { reportingFetch } from '../../platform/connectivity';
import { isRecord, jsonToText, parseJsonLossless } from '../../app-core/numbers';

export const SAVE_PHONE_NUMBER_PATH = '/config/savePhoneNumber';

/**
 * Tells the REST backend which user ids ("1,5", "" for none) belong to the verified number. `data` is
 * true only on success; a request that cannot be sent at all rejects, so the caller reports it as a
 * failed sign-in rather than as a server answer.
 */
export async function saveIDs(
  phoneNumber: string,
  ids: string,
  logger: Logger = new Logger('HttpService'),
): Promise<ResMain> {
  const request = HttpService.restPost(SAVE_PHONE_NUMBER_PATH, { phoneNumber, ids });
  logger.netRequest(new URL(request.url).pathname, request.body, 'POST');
  const res = await reportingFetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.body,
  });
  if (res.status !== 200) {
    logger.error(res.statusText);
    return new ResMain({ data: false, message: SERVER_ERROR });
  }
  try {
    const text = await res.text();
    logger.netResponse(SAVE_PHONE_NUMBER_PATH, text, 'POST');
    const body = parseJsonLossless(text);
    if (!isRecord(body)) throw new TypeError('the answer is not a JSON object');
    if (jsonToText(body.status).toLowerCase() === 'true') return new ResMain({ data: true });
    return new ResMain({ data: false, message: jsonToText(body.message) });
  } catch (err) {
    logger.error(err);
    return new ResMain({ data: false, message: SOMETHING_WRONG });
  }
}
