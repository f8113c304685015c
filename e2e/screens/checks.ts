// What every screen must pass at every size: no sideways scroll, no text cut by a clipping box, no
// serious accessibility finding, no glyph drawn from a fallback font, no list row narrower than its
// list; each one photographed.
import { mkdir, writeFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { VIEWPORTS } from './fixtures';

/**
 * The product's own colours that fail contrast, the one place they are excused: rule, the node's
 * selector as axe names it (a prefix is enough), and why the colour stays.
 */
export const EXCUSED: readonly { rule: string; selector: RegExp; colours?: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    // Wherever the pair shows: the filled buttons (Receive, Send, Activate Room, the prompts' and
    // sheets' main buttons, the selected toggle).
    selector: /./,
    colours: '#ffffff on #3b82f6',
    reason:
      'The theme specifies white content (onPrimary 0xFFFFFFFF) on the accent blue (primary 0xFF3B82F6) for ' +
      'every filled button: 3.7:1, under the 4.5:1 of small text. The brand pair stays until the design changes it.',
  },
  {
    rule: 'color-contrast',
    // The bot cards' "Active" badge and the order pages' buy buttons.
    selector: /./,
    colours: '#ffffff on #0ecb81',
    reason: "The theme specifies white on the buy side's green (buyColor 0xFF0ECB81): 2.1:1.",
  },
  {
    rule: 'color-contrast',
    // The bot ids on their cards.
    selector: /./,
    colours: '#3b82f6 on #22292f',
    reason:
      'The theme specifies the accent blue (primary 0xFF3B82F6) on the container fill (0xFF22292F): 4.0:1.',
  },
  {
    rule: 'color-contrast',
    // The order cancel sheet's "Confirm" before its tick.
    selector: /./,
    colours: '#97a0a7 on #3b82f6',
    reason:
      'The theme specifies darkGrey (0xFF97A0A7) text on the accent blue (primaryColor 0xFF3B82F6) for a button not yet allowed: 1.4:1.',
  },
  {
    rule: 'color-contrast',
    // The bot detail's sell legs on its rounds.
    selector: /./,
    colours: '#f6465d on #22292f',
    reason:
      "The theme specifies the sell side's red (sellColor 0xFFF6465D) on the container fill (backgroungContainer 0xFF22292F): 4.2:1.",
  },
  {
    rule: 'color-contrast',
    // The P2P deposit and withdraw dialogs' "MAX" on their amount field.
    selector: /./,
    colours: '#3b82f6 on #3c3c3c',
    reason:
      'The theme specifies the accent blue (primaryColor 0xFF3B82F6) as text on the dark grey fill (favorites 0xFF3C3C3C): 3.0:1.',
  },
  {
    rule: 'color-contrast',
    // The order pages' grey notes on their light boxes.
    selector: /./,
    colours: '#97a0a7 on #ebecf0',
    reason: 'The theme specifies darkGrey (0xFF97A0A7) text on midGrey (0xFFEBECF0) boxes: 2.2:1.',
  },
];

/** "fg on bg" of a contrast finding, as axe measured it. */
function coloursOf(node: { any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : '';
}

export interface LayoutFindings {
  sideways: string[];
  cut: string[];
  fallbackGlyphs: string[];
  narrowRows: string[];
}

/**
 * Runs in the page. A designed sideways scroller (a room row, a chip strip) is one whose style sheet
 * asks for `overflow-x: auto|scroll`; any other box that scrolls sideways is a fault. Text counts as
 * cut when a line of it runs past a box that clips it on that axis, unless its own box ends it with an
 * ellipsis or a line clamp; text moved on purpose (a marquee's transform) and covered pages are left out.
 */
function layoutFindings(): LayoutFindings {
  const sideways: string[] = [];
  const cut: string[] = [];
  const fallbackGlyphs: string[] = [];
  const name = (el: Element): string => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const tag = el.tagName.toLowerCase();
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : '';
    return `${id ? `[${id}] ` : ''}${tag}${cls ? `.${cls}` : ''}`;
  };
  const designedSideways: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const walk = (list: CSSRuleList) => {
      for (const rule of Array.from(list)) {
        if (rule instanceof CSSStyleRule) {
          const x = rule.style.getPropertyValue('overflow-x');
          if (x === 'auto' || x === 'scroll') designedSideways.push(rule.selectorText);
        }
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    walk(rules);
  }
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const live = (el: Element) => !el.closest('[inert], [aria-hidden="true"]');

  const doc = document.scrollingElement ?? document.documentElement;
  if (doc.scrollWidth > doc.clientWidth) sideways.push(`document: ${doc.scrollWidth} > ${doc.clientWidth}`);
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!live(el) || el.clientWidth === 0) continue;
    const style = getComputedStyle(el);
    if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth) {
      if (!designedSideways.some((s) => el.matches(s)))
        sideways.push(`${name(el)}: ${el.scrollWidth} > ${el.clientWidth}`);
    }
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const seen = new Set<string>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const holder = node.parentElement;
    if (!text || !holder || !live(holder)) continue;
    const own = getComputedStyle(holder);
    if (own.visibility === 'hidden') continue;
    // Words for screen readers only, clipped to a pixel on purpose, are not drawn and so not cut.
    if (own.clipPath !== 'none' && holder.getBoundingClientRect().width <= 1) continue;
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const ended = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
    let moved = false;
    for (let box: Element | null = holder; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      // Text past a box that scrolls is reached by scrolling, whatever clips further out.
      if (box !== holder && (scrolls(style.overflowX) || scrolls(style.overflowY))) break;
      // A strip its script scrolls (the news marquee) moves its text through the box on purpose.
      if (box.scrollLeft !== 0 || box.scrollTop !== 0) moved = true;
      if (
        style.animationName !== 'none' ||
        (box !== holder && style.transform !== 'none' && box.scrollWidth > box.clientWidth)
      )
        moved = true;
      const x = clips(style.overflowX);
      const y = clips(style.overflowY);
      if (!x && !y) continue;
      if (moved || ended(style) || (box === holder.parentElement && ended(own))) break;
      const clip = box.getBoundingClientRect();
      const border = (side: string) => parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0;
      const left = clip.left + border('left');
      const right = clip.right - border('right');
      const top = clip.top + border('top');
      const bottom = clip.bottom - border('bottom');
      // A line box is taller than its letters: only more than a quarter of the font size past is a cut.
      const slack = parseFloat(own.fontSize) * 0.25 + 1;
      const past = rects.some(
        (r) =>
          (x && (r.left < left - 1 || r.right > right + 1)) ||
          (y && (r.top < top - slack || r.bottom > bottom + slack)),
      );
      // Text wholly outside the box is a hidden slide or item, not a cut one.
      const inside = rects.some((r) => r.right > left && r.left < right && r.bottom > top && r.top < bottom);
      if (past && inside) {
        // Twenty room cards cut alike are one finding: numbered test ids fold into one.
        const key = `${name(holder)} "${text.slice(0, 40)}" cut by ${name(box)}`.replace(/-\d+\]/g, '-n]');
        if (!seen.has(key)) cut.push(key);
        seen.add(key);
      }
      break;
    }
  }

  // A character the element's own fonts lack is drawn by whatever font the system falls back to: it
  // measures the same with those fonts in front of a fallback as with the fallback alone, for two
  // different fallbacks, where a character the fonts draw takes their width.
  const canvas = document.createElement('canvas').getContext('2d')!;
  // The arrow between two amounts ("1 POL → 2 TNX") is text, like the signs.
  const TYPOGRAPHY = /[\u2000-\u206F\u20A0-\u20CF\u2192\u2200-\u22FF]/u;
  const generic = /^(serif|sans-serif|monospace|cursive|fantasy|system-ui|ui-\w+|emoji|math|fangsong)$/i;
  const walker2 = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const glyphSeen = new Set<string>();
  for (let node = walker2.nextNode(); node; node = walker2.nextNode()) {
    const holder = node.parentElement;
    const text = node.textContent ?? '';
    // Hidden from readers is still drawn: an aria-hidden emoji is as wrong as any other.
    if (!holder || holder.closest('[inert]') || !/[^ -~]/.test(text)) continue;
    const style = getComputedStyle(holder);
    const families = style.fontFamily
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f && !generic.test(f.replace(/["']/g, '')));
    if (families.length === 0) continue;
    for (const ch of new Set(Array.from(text).filter((c) => /[^ -~]/.test(c) && !/\s/.test(c)))) {
      const width = (stack: string, text = ch) => {
        canvas.font = `${style.fontWeight} 40px ${stack}`;
        return canvas.measureText(text).width;
      };
      const stacks = ['monospace', 'serif'].map((fallback) => [
        `${families.join(', ')}, ${fallback}`,
        fallback,
      ]);
      const fromFallback = stacks.every(([stack, fallback]) => width(stack!) === width(fallback!));
      // No font on the phone has it: drawn as the empty box of an unassigned code point.
      const box = stacks.every(([stack]) => width(stack!) === width(stack!, '\u{10FFFD}'));
      // Typography the app's fonts lack (a maths sign, a currency sign) is fine in the system's own font;
      // an icon-like character is not, and nothing may draw as the empty box.
      if ((fromFallback && !TYPOGRAPHY.test(ch)) || box) {
        const key = `${name(holder)} U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} "${ch}"`;
        if (!glyphSeen.has(key)) fallbackGlyphs.push(key);
        glyphSeen.add(key);
      }
    }
  }
  // A list's rows span it: a row drawn narrower than the list it stands in (a button row that shrinks to
  // its content) leaves its divider and chevron in mid-screen. A list is a box that stacks two or more
  // rows alike (one class) one under the other; a row is a block-level tap target or list item.
  const narrowRows: string[] = [];
  const rowSeen = new Set<string>();
  const ROW = 'button, a, li, [role="button"], [role="listitem"], [role="option"], [role="link"]';
  for (const list of Array.from(document.body.querySelectorAll('*'))) {
    if (!live(list) || list.clientWidth === 0) continue;
    const style = getComputedStyle(list);
    const flexColumn =
      (style.display === 'flex' || style.display === 'inline-flex') &&
      style.flexDirection.startsWith('column') &&
      style.alignItems !== 'center';
    if (!(style.display === 'block' || style.display === 'flow-root' || flexColumn)) continue;
    const rows = Array.from(list.children).filter((row) => {
      if (!row.matches(ROW) || row.getClientRects().length === 0) return false;
      const own = getComputedStyle(row);
      return !own.display.startsWith('inline') && own.position !== 'absolute' && own.position !== 'fixed';
    });
    const byClass = new Map<string, Element[]>();
    for (const row of rows) {
      const cls = `${row.tagName} ${typeof row.className === 'string' ? row.className : ''}`;
      byClass.set(cls, [...(byClass.get(cls) ?? []), row]);
    }
    const inner =
      list.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
    for (const alike of byClass.values()) {
      if (alike.length < 2) continue;
      for (const row of alike) {
        const own = getComputedStyle(row);
        const width =
          row.getBoundingClientRect().width +
          (parseFloat(own.marginLeft) || 0) +
          (parseFloat(own.marginRight) || 0);
        if (width < inner - 2) {
          const key = `${name(row)} ${Math.round(width)} < ${Math.round(inner)} in ${name(list)}`;
          if (!rowSeen.has(key)) narrowRows.push(key);
          rowSeen.add(key);
        }
      }
    }
  }
  return { sideways, cut, fallbackGlyphs, narrowRows };
}

/** Lets transitions and the first loads end, and the fonts arrive. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A wait dialog over the screen goes once its read ends (or fails); a screen that stays waiting is
  // checked as it stands.
  await expect(page.locator('[data-entry-kind="dialog"] [role="progressbar"]'))
    .toHaveCount(0, { timeout: 8_000 })
    .catch(() => undefined);
  // Transitions and other finite animations have ended (a spinner runs for ever and is left alone).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

export interface ScreenOptions {
  /** Parts of the page axe leaves out (a third-party frame). */
  axeExclude?: string[];
}

/**
 * Checks the screen on show at each size and photographs it as `reports/screens/<name>-<w>x<h>.png`;
 * every finding is a soft failure, so one run lists them all.
 */
export async function checkScreen(page: Page, testInfo: TestInfo, name: string, options: ScreenOptions = {}) {
  const findings: object[] = [];
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settle(page);
    const size = `${viewport.width}x${viewport.height}`;
    const shot = `reports/screens/${fileName(name)}-${size}.png`;
    await page.screenshot({ path: shot, animations: 'disabled' });
    await testInfo.attach(`${name}-${size}`, { path: shot, contentType: 'image/png' });

    const found = await page.evaluate(layoutFindings);
    const where = `${name} at ${size}`;
    expect.soft(found.sideways, `${where}: scrolls sideways`).toEqual([]);
    expect.soft(found.cut, `${where}: text cut`).toEqual([]);
    expect.soft(found.fallbackGlyphs, `${where}: glyphs from a fallback font`).toEqual([]);
    expect.soft(found.narrowRows, `${where}: list rows narrower than their list`).toEqual([]);

    let axe = new AxeBuilder({ page });
    for (const selector of options.axeExclude ?? []) axe = axe.exclude(selector);
    const { violations } = await axe.analyze();
    // One line a rule, its nodes after it: a list of twenty rows failing alike reads as one finding.
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => {
        const nodes = v.nodes
          .map((n) => ({ target: n.target.map(String).join(' '), colours: coloursOf(n) }))
          .filter(
            ({ target, colours }) =>
              !EXCUSED.some(
                (e) => e.rule === v.id && e.selector.test(target) && (!e.colours || e.colours === colours),
              ),
          )
          .map(({ target, colours }) => (colours ? `${target} (${colours})` : target));
        return { rule: v.id, nodes };
      })
      .filter((v) => v.nodes.length > 0)
      .map(({ rule, nodes }) => `${rule} (${nodes.length}): ${nodes.slice(0, 4).join(' | ')}`);
    expect.soft(serious, `${where}: serious accessibility findings`).toEqual([]);
    findings.push({ screen: name, size, ...found, axe: serious });
  }
  // Beside the photographs, for reading the whole run's findings at once.
  await mkdir('reports/screens/findings', { recursive: true });
  await writeFile(`reports/screens/findings/${fileName(name)}.json`, JSON.stringify(findings, null, 1));
}

const fileName = (name: string) => name.replace(/[^\w.-]+/g, '_');
