// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadServerHtmlSanitizer } from './serverHtml';

/**
 * Awaited at module level because the cases below call the sanitizer synchronously. Loading it
 * also runs `createPurify(window)`, so a DOM has to exist by this point, which the jsdom
 * environment supplies.
 */
const sanitize = await loadServerHtmlSanitizer();

// Each row holds a title, the input and the exact markup expected back. In the full-screen layer
// row, the `div` loses its `style` and the `form` tag goes while its children stay, so the
// paragraph survives. "Restore" and the option's "1" would stay as loose text too, had the
// `uponSanitizeElement` hook not emptied those controls first.
describe('server HTML', () => {
  it.each([
    [
      'keeps the formatting, drops a script and a handler',
      '<p><b>Qualify</b></p><script>alert(1)</script><i onclick="x()">now</i>',
      '<p><b>Qualify</b></p><i>now</i>',
    ],
    [
      'a full-screen layer asking for the phrase',
      '<div style="position:fixed;inset:0;z-index:9999"><form action="https://evil.example/"><p>Enter your recovery phrase</p><input name="phrase"><textarea></textarea><select><option>1</option></select><button>Restore</button></form></div>',
      '<div><p>Enter your recovery phrase</p></div>',
    ],
    [
      "a style sheet and the app's own classes",
      '<style>body{display:none}</style><p class="overlay" id="x">hi</p>',
      '<p id="x">hi</p>',
    ],
    [
      'frames and plugins',
      '<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="x.swf"><p>ok</p>',
      '<p>ok</p>',
    ],
    [
      'a web link opens outside the app',
      '<a href="https://example.org/a" target="_self">a</a>',
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">a</a>',
    ],
    [
      'a top-frame target is replaced',
      '<a href="http://example.org/" target="_top">a</a>',
      '<a href="http://example.org/" target="_blank" rel="noopener noreferrer">a</a>',
    ],
    [
      'the system handles tel and mailto',
      '<a href="tel:+911234">call</a><a href="mailto:help@example.org">mail</a>',
      '<a href="tel:+911234">call</a><a href="mailto:help@example.org">mail</a>',
    ],
    [
      'script, data and in-app links lead nowhere',
      '<a href="javascript:alert(1)">j</a><a href="data:text/html,x">d</a><a href="/dashboard">in</a>',
      '<a>j</a><a>d</a><a>in</a>',
    ],
    [
      'pictures over https only',
      '<img src="https://cdn.example.org/a.png" alt="a"><img src="http://cdn.example.org/b.png" alt="b"><img src="/c.png" alt="c"><img srcset="http://x/d.png 2x" alt="d">',
      '<img src="https://cdn.example.org/a.png" alt="a"><img alt="b"><img alt="c"><img alt="d">',
    ],
    [
      'a refresh to another site and a new base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"><p>x</p>',
      '<p>x</p>',
    ],
    [
      'svg and media are not drawn',
      '<svg width="9999" height="9999"><rect width="9999" height="9999"/></svg><video src="https://x/v.mp4"></video><p>x</p>',
      '<p>x</p>',
    ],
  ])('%s', (_name, html, clean) => {
    // Compares serialized strings, so attribute order counts: `confine` removes `target` and then
    // sets `target` before `rel`, which puts both after `href` even where the input had its own
    // `target`. Swapping those two calls would fail the web link rows.
    expect(sanitize(html)).toBe(clean);
  });

  // `serverHtmlSanitizer` returns a new closure per call, so the same function coming back shows
  // that the builder did not run again and its hooks sit on one shared instance.
  it('is one instance: a later load gives the same sanitizer', async () => {
    expect(await loadServerHtmlSanitizer()).toBe(sanitize);
  });
});
