import { settings } from '../../settings';
import { Broadcast } from '../state';
import type { Telemetry } from './telemetry';
import type { DynamicLinks, PendingLink, ShortLinkOptions, Unsubscribe } from './types';

const INVITE_PATH = '/invite/';

export interface LinksDeps {
  /** The address the page was loaded with; read once, before navigation rewrites the history. */
  initialHref?: string | null;
  /** Prefix of the links built when the caller names none. */
  linkPrefix?: () => string;
}

function pageHref(): string | null {
  return typeof location === 'undefined' ? null : location.href;
}

/**
 * Invite links on the web are plain addresses of the app. Opening one loads the page anew, so every
 * link arrives as the initial one; `onLink` stays silent in a browser.
 */
export class WebDynamicLinks implements DynamicLinks {
  readonly #initial: PendingLink | null;
  readonly #links = new Broadcast<PendingLink>();
  readonly #linkPrefix: () => string;

  constructor(
    private readonly telemetry: Telemetry,
    deps: LinksDeps = {},
  ) {
    const href = deps.initialHref === undefined ? pageHref() : deps.initialHref;
    this.#initial = WebDynamicLinks.#parseInvite(href);
    this.#linkPrefix = deps.linkPrefix ?? (() => settings.inviteLinkPrefix);
  }

  static #parseInvite(href: string | null): PendingLink | null {
    if (!href) return null;
    try {
      const link = new URL(href);
      return link.pathname.includes(INVITE_PATH) ? { link } : null;
    } catch {
      return null;
    }
  }

  onLink(listener: (link: PendingLink) => void, _onError?: (error: unknown) => void): Unsubscribe {
    this.telemetry.record('links', 'onLink');
    return this.#links.listen(listener);
  }

  getInitialLink(): Promise<PendingLink | null> {
    this.telemetry.record('links', 'getInitialLink', { link: this.#initial?.link.href ?? null });
    return Promise.resolve(this.#initial);
  }

  async buildShortLink(targetUrl: string, options: ShortLinkOptions = {}): Promise<string> {
    const target = new URL(targetUrl);
    const prefix = (options.uriPrefix || this.#linkPrefix() || target.origin).replace(/\/+$/, '');
    const shortUrl = `${prefix}${target.pathname}${target.search}`;
    this.telemetry.record('links', 'buildShortLink', { targetUrl, shortUrl, options: { ...options } });
    return shortUrl;
  }
}
