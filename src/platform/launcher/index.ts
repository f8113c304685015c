// Hands a URI to the system (dialer, mail app, WhatsApp) the only ways a page can: `location` or
// `window.open`. A page cannot ask whether an app handles a scheme, so `canLaunch` is a best guess.

export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Schemes the system hands to another app (dialer, mail, WhatsApp) without leaving the page. */
export const HANDED_OFF_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:', 'sms:', 'whatsapp:']);
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);
const SCHEMES = new Set([...HANDED_OFF_SCHEMES, ...WEB_SCHEMES]);

/** The URI's scheme ("tel:"), or undefined for a text that is no absolute URI. */
export function schemeOf(uri: string): string | undefined {
  try {
    return new URL(uri).protocol;
  } catch {
    return undefined;
  }
}

/** True for a well-formed URI of a scheme a browser passes on, in a page that can open it. */
export function canLaunch(uri: string): Promise<boolean> {
  const scheme = schemeOf(uri);
  return Promise.resolve(typeof window !== 'undefined' && scheme !== undefined && SCHEMES.has(scheme));
}

/**
 * Opens the URI: in the current page's context (the system picks up tel: and mailto: without leaving
 * the page), or in a new context for an external application. False when refused (a blocked pop-up).
 */
export async function launch(uri: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
  if (!(await canLaunch(uri))) return false;
  try {
    if (mode === 'externalApplication') {
      // With "noopener" the call always answers null; cut the link by hand to learn about a refusal.
      const opened = window.open(uri, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    }
    window.location.assign(uri);
    return true;
  } catch {
    return false;
  }
}

/** A phone number as a tel: path: percent-encoded, with its leading "+" kept readable (RFC 3966). */
export function encodePhone(number: string): string {
  return encodeURIComponent(number).replace(/%2B/gi, '+');
}
