import { Logger } from '../../app-core/logger/Logger';
import { connectivity } from '../../platform/connectivity';

/** What a GET hands its caller: the decoded body when answered with 200, "" otherwise. */
export interface Envelope {
  resStatus: boolean;
  data: unknown;
}

export type GetEnvelope = (url: string) => Promise<Envelope>;

const failure = (): Envelope => ({ resStatus: false, data: '' });

/** The path alone: the query carries the oracle's API key, which never reaches a log. */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** A plain GET with the backend clients' envelope and records; it never throws. */
export async function getEnvelope(url: string): Promise<Envelope> {
  if (!connectivity.isOnline()) return failure();
  const log = new Logger('HttpService');
  const path = pathOf(url);
  try {
    const res = await fetch(url);
    if (res.status !== 200) {
      log.netResponse(path, failure(), 'http');
      log.error(res.statusText);
      return failure();
    }
    const envelope: Envelope = { resStatus: true, data: JSON.parse(await res.text()) as unknown };
    log.netResponse(path, envelope, 'http');
    return envelope;
  } catch (e) {
    log.netResponse(path, failure(), 'http');
    log.debug('Error Http Service =');
    log.debug(`Url = ${path}`);
    log.debug('Body = ');
    log.debug('Method = GET');
    log.error(e);
    return failure();
  }
}
