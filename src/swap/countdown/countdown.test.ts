/*
 * Checks the countdown's rules as plain functions, then the controller without its view, by
 * feeding it ticks directly. The last group covers the remove-liquidity slider: its percent text
 * and the value it stores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { percentText, RemoveLiquidityController } from '../liquidity/LiquidityControllers';
import { CountdownTimerController } from './CountdownTimerController';
import { pairOf, remainingOf, tickOf } from './countdownRules';

const DAY = 86_400;
const HOUR = 3_600;

describe("the countdown's pairs and labels", () => {
  it.each([
    [2 * DAY + 5 * HOUR, [0, 2, 0, 5], ['Day', 'Hour']],
    [3 * HOUR + 7 * 60 + 12, [0, 3, 0, 7], ['Hour', 'Minute']],
    [HOUR, [0, 1, 0, 0], ['Hour', 'Minute']],
    [5 * 60 + 9, [0, 5, 0, 9], ['Minute', 'Second']],
    [45, [0, 0, 4, 5], ['Minute', 'Second']],
    [125 * DAY, [1, 2, 0, 0], ['Day', 'Hour']],
    [DAY, [0, 1, 0, 0], ['Day', 'Hour']],
  ])('%i s left shows %j under %j', (seconds, digits, labels) => {
    // Only the two largest units are shown: 3 hours, 7 minutes and 12 seconds give 03 and 07, and
    // the 12 seconds are dropped.
    expect(tickOf(remainingOf(seconds))).toEqual({ digits, labels });
  });

  it('ends below one second with four zeros and no new labels', () => {
    expect(remainingOf(0)).toBeUndefined();
    expect(remainingOf(-30)).toBeUndefined();
    expect(tickOf(undefined)).toEqual({ digits: [0, 0, 0, 0] });
  });

  it('keeps the first two digits of a value of 100 or more', () => {
    expect(pairOf(7)).toEqual([0, 7]);
    expect(pairOf(42)).toEqual([4, 2]);
    expect(pairOf(125)).toEqual([1, 2]);
  });
});

describe('the countdown controller', () => {
  afterEach(() => registry.resetForTest());

  it('keeps the last labels at the end, and opens nothing once closed', async () => {
    const c = new CountdownTimerController({ countdown_time: Date.now() + 45_000, tnx_swap_limit: 500 });
    c.onInit();
    // The digits come from the value passed here and not from `countdown_time`, so the test needs
    // no timer.
    c.countdownTimerTrigger(remainingOf(45));
    c.countdownTimerTrigger(undefined);
    expect([c.leftTextStream.value, c.rightTextStream.value]).toEqual(['Minute', 'Second']);
    expect([c.leftTens.value, c.leftUnits.value, c.rightTens.value, c.rightUnits.value]).toEqual([
      0, 0, 0, 0,
    ]);
    // Closing clears `screenOpen`, so the `onEnd` below returns before it loads the swap page and
    // the number of navigation entries stays the same.
    c.onClose();
    const before = nav.entries.length;
    await c.onEnd();
    expect(nav.entries.length).toBe(before);
  });

  // The rows are no arguments at all, a time given as text, and a missing limit.
  it.each([[{}], [{ countdown_time: '1', tnx_swap_limit: 5 }], [{ countdown_time: 1 }]])(
    'cannot be built without both arguments (%j)',
    (args) => {
      expect(() => new CountdownTimerController(args)).toThrow(TypeError);
    },
  );
});

describe("the remove screen's slider", () => {
  it.each([
    [0, '0%'],
    [37.6, '38%'],
    [37.4, '37%'],
    [100, '100%'],
  ])('%s shows %s', (value, text) => {
    // Rounded to the nearest whole percent for display only.
    expect(percentText(value)).toBe(text);
  });

  it('keeps the fraction it was moved to', () => {
    const c = new RemoveLiquidityController();
    expect(c.removePercent).toBe(0);
    // The slider hands over text, which is stored as the number 37.6 and not as the 38 that
    // `percentText` would show.
    c.onSlide('37.6');
    expect(c.removePercent).toBe(37.6);
  });
});
