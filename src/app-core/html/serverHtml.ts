// The one way server HTML (news bodies, event rules) reaches the screen. It may format text, show
// https pictures and link out; it may not draw over the app, ask for input or move the app's window.
import type { Config, DOMPurify } from 'dompurify';
import { useEffect, useMemo, useState } from 'react';
import { HANDED_OFF_SCHEMES, schemeOf, WEB_SCHEMES } from '../../platform/launcher';
import { loadOnce } from '../../platform/loading';

export type HtmlSanitizer = (html: string) => string;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'textarea',
    'select',
    'option',
    'button',
    'dialog',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'video',
    'audio',
    'source',
    'track',
    'picture',
  ],
  // Class names could borrow the app's own full-screen styles; srcset and background load pictures
  // past the https rule.
  FORBID_ATTR: ['style', 'class', 'srcset', 'background', 'action', 'formaction', 'ping'],
};

// No base: a relative address would resolve into the app itself, so it has no scheme.
const attributeScheme = (url: string | null) => (url === null ? undefined : schemeOf(url.trim()));

/** Controls whose text would be left behind as a stray label ("Restore") once the control is gone. */
const LABELLED_CONTROLS = new Set(['button', 'select', 'option', 'textarea', 'dialog']);

function confine(node: Element): void {
  if (node.tagName === 'A' || node.tagName === 'AREA') {
    const scheme = attributeScheme(node.getAttribute('href'));
    node.removeAttribute('target');
    if (scheme !== undefined && WEB_SCHEMES.has(scheme)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (scheme === undefined || !HANDED_OFF_SCHEMES.has(scheme)) {
      node.removeAttribute('href');
    }
  } else if (node.tagName === 'IMG' && attributeScheme(node.getAttribute('src')) !== 'https:') {
    node.removeAttribute('src');
  }
}

/** Builds the sanitizer on its own DOMPurify instance, so its rules never change another user's. */
export function serverHtmlSanitizer(createPurify: DOMPurify): HtmlSanitizer {
  const purify = createPurify(window);
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (LABELLED_CONTROLS.has(data.tagName)) node.textContent = '';
  });
  purify.addHook('afterSanitizeAttributes', confine);
  return (html) => purify.sanitize(html, CONFIG);
}

/** The sanitizer, with DOMPurify fetched at the first use: the start-up bundle stays without it. */
export const loadServerHtmlSanitizer: () => Promise<HtmlSanitizer> = loadOnce(() =>
  import('dompurify').then((m) => serverHtmlSanitizer(m.default)),
);

/** `html` made safe to show; undefined while the sanitizer loads (or while there is no html). */
export function useServerHtml(html: string | undefined): string | undefined {
  const [sanitize, setSanitize] = useState<HtmlSanitizer>();
  useEffect(() => {
    let live = true;
    void loadServerHtmlSanitizer().then((s) => live && setSanitize(() => s));
    return () => {
      live = false;
    };
  }, []);
  return useMemo(
    () => (html === undefined || sanitize === undefined ? undefined : sanitize(html)),
    [html, sanitize],
  );
}
