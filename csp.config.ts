// One source for the Content-Security-Policy: the production build carries it as a <meta>, the sandbox
// sends it as a header with its loopback origins added.

export interface CspOptions {
  /** Extra origins the app may connect to (the sandbox's loopback backends). */
  connectSrc?: string[];
  /** Origins allowed in frames (the support chat page). */
  frameSrc?: string[];
  /** Extra image origins (the sandbox's avatar and profile-picture hosts). */
  imgSrc?: string[];
  /**
   * Sent as a header: adds `frame-ancestors 'none'`, which browsers honour only in a header (a
   * <meta> policy with it draws a console warning and frames the page all the same).
   */
  header?: boolean;
}

export function buildCsp(opts: CspOptions = {}): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['connect-src', ["'self'", 'https:', 'wss:', ...(opts.connectSrc ?? [])]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:', ...(opts.imgSrc ?? [])]],
    ['media-src', ["'self'", 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['frame-src', opts.frameSrc?.length ? opts.frameSrc : ["'none'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ...(opts.header ? [['frame-ancestors', ["'none'"]] as [string, string[]]] : []),
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The frame origin of the production page: the support-chat page's origin given to the build as
 * CHAT_PAGE_URL; without one no page may be framed (the sandbox's chat address is no production
 * origin).
 */
export function productionFrameSrc(chatPageUrl: string | undefined): string[] {
  if (!chatPageUrl) return [];
  const url = new URL(chatPageUrl);
  if (url.protocol !== 'https:') throw new Error(`CHAT_PAGE_URL must be an https address: ${chatPageUrl}`);
  return [url.origin];
}
