/*
 * Checks the colour constants against the text of `theme.css`, so a value changed on one side
 * alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColor, AppDarkColor, argb, blck, buyColor, looseColors, sellColor, wihitecolor } from '.';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Maps each custom property to its trimmed value; if a name is declared twice, the later one wins.
 */
const cssVars = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));

describe('colours', () => {
  it('writes 0xAARRGGBB as #rrggbbaa', () => {
    expect(argb(0xff3b82f6)).toBe('#3b82f6ff');
    expect(argb(0x14ffffff)).toBe('#ffffff14');
    expect(argb(0x00000000)).toBe('#00000000');
  });

  it('keeps the names that say the opposite of their value', () => {
    for (const white of [AppColor.black, AppColor.textBlack, AppColor.white, blck])
      expect(white).toBe('#ffffffff');
    expect(wihitecolor).toBe('#111111ff');
    expect(AppColor.buyColor).not.toBe(buyColor);
    expect(AppColor.sellColor).not.toBe(sellColor);
  });

  it.each([
    ['AppDarkColor', AppDarkColor],
    ['AppColor', AppColor],
    ['color', looseColors],
  ] as const)('publishes every %s constant as the same CSS custom property', (prefix, set) => {
    // Runs from constants to stylesheet only, so an extra property in the CSS goes unnoticed. The
    // second argument to `expect` names the property in a failure.
    for (const [name, value] of Object.entries(set)) {
      expect(cssVars.get(`--${prefix}-${name}`), `--${prefix}-${name}`).toBe(value);
    }
  });
});
