import { reportingFetch } from '../../platform/connectivity';
import { Logger } from '../logger/Logger';
import { isRecord, jsonToText, parseJsonLossless } from '../numbers';

export const REQUEST_TIMEOUT_MS = 60_000;

export type RestMethod = 'GET' | 'POST';

/** Every request ends in one of these; transport failures and time-outs included. */
export interface RestReply {
  /** null when no answer came (the send failed or timed out). */
  status: number | null;
  /** The reason phrase, or the failure's description when there is no status. */
  statusText: string;
  /** The body decoded as JSON (numbers keep their text), or the raw text when it is not JSON. */
  body: unknown;
  /** Set when the request failed before an answer arrived. */
  error?: unknown;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** Start of every error record of the long-lived clients, by request kind. */
export const ERROR_PREFIX = {
  POST: 'Error In POST Request ',
  GET: 'Error In Get Request ',
  MULTI_PART: 'Error In Multipart Request ',
} as const;

/** The answer object of a backend that replies with a boolean "status"; any other body throws. */
export function statusAnswer(body: unknown): Record<string, unknown> & { status: boolean } {
  if (!isRecord(body) || typeof body.status !== 'boolean') {
    throw new TypeError('the reply has no boolean "status"');
  }
  return body as Record<string, unknown> & { status: boolean };
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The body as a JSON value when it parses, else the text as it came. */
export function decodeBody(text: string): unknown {
  try {
    return parseJsonLossless(text);
  } catch {
    return text;
  }
}

/** Text for the log: JSON values as JSON (numbers as sent), texts as they are. */
export function logText(value: unknown): string {
  return typeof value === 'string' ? value : jsonToText(value);
}

/** Path part of a relative path or a URL, for the network log (query values stay out of its key). */
export function pathOf(pathOrUrl: string): string {
  try {
    return new URL(pathOrUrl, 'http://x').pathname;
  } catch {
    return pathOrUrl.split('?')[0] ?? pathOrUrl;
  }
}

/**
 * Sends the request and reads its body as text, aborting both once `timeoutMs` has passed; without
 * `timeoutMs` the request waits as long as the browser does.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs?: number,
): Promise<{ status: number; statusText: string; text: string }> {
  if (timeoutMs === undefined) {
    const res = await reportingFetch(url, init);
    return { status: res.status, statusText: res.statusText, text: await res.text() };
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await reportingFetch(url, { ...init, signal: controller.signal });
    const text = await res.text();
    return { status: res.status, statusText: res.statusText, text };
  } catch (err) {
    throw timedOut ? new TimeoutError(timeoutMs) : err;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Base of the long-lived clients: a base URL, a time-out per request, and a reply for every
 * request so that no caller has to catch.
 */
export class RestClient {
  timeoutMs = REQUEST_TIMEOUT_MS;
  baseUrl: string;

  constructor(
    readonly logger: Logger,
    private readonly base: () => string,
  ) {
    this.baseUrl = base();
  }

  /** Takes the base URL again: the settings may have loaded after construction. */
  onInit(): void {
    this.baseUrl = this.base();
    this.timeoutMs = REQUEST_TIMEOUT_MS;
  }

  protected async send(method: RestMethod, path: string, body?: string | FormData): Promise<RestReply> {
    const headers: Record<string, string> = {};
    // A JSON text goes out with the client's JSON content type; form data sets its own boundary.
    if (typeof body === 'string') headers['Content-Type'] = 'application/json';
    try {
      const res = await fetchText(
        this.baseUrl + path,
        { method, headers, body: method === 'GET' ? undefined : body },
        this.timeoutMs,
      );
      return { status: res.status, statusText: res.statusText, body: decodeBody(res.text) };
    } catch (error) {
      return { status: null, statusText: describeError(error), body: undefined, error };
    }
  }
}
