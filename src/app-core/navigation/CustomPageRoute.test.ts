/*
 * Drives the real navigator through CustomPageRoute and reads the resulting stack, so the slide
 * settings and the duplicate rules are checked together. The tests share that one stack, hence the
 * reset after each and the offAll that opens each with a known single page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage, nav } from '../../platform/navigation';
import { CustomPageRoute } from './CustomPageRoute';

const A = definePage('/a', () => null);
const B = definePage('/b', () => null);
const C = definePage('/c', () => null);

const routes = () => nav.stack.map((e) => e.routeName);

afterEach(() => nav.resetForTest());

describe('CustomPageRoute', () => {
  it('slides every operation in from the right over 300 ms', () => {
    CustomPageRoute.offAll(A);
    CustomPageRoute.to(B, { id: 1 });
    CustomPageRoute.off(C);
    CustomPageRoute.toWithCallback(A, () => {});
    // offAll leaves /a, to adds /b, off swaps /b for /c, and the last call pushes /a again: a page
    // lower in the stack does not count as a duplicate.
    expect(routes()).toEqual(['/a', '/c', '/a']);
    for (const e of nav.stack) {
      expect([e.spec.transition, e.spec.durationMs]).toEqual(['rightToLeft', 300]);
    }
  });

  it('to and off push nothing when that kind of page is on top; offAll always replaces', () => {
    CustomPageRoute.offAll(A);
    CustomPageRoute.to(A, 'ignored');
    CustomPageRoute.off(A);
    expect(nav.stack).toHaveLength(1);
    expect(nav.arguments).toBeUndefined();
    const first = nav.stack[0];
    CustomPageRoute.offAll(A);
    expect(nav.stack).toHaveLength(1);
    expect(nav.stack[0]).not.toBe(first);
  });

  it('toWithCallback calls back once, with the result or "" when none', async () => {
    CustomPageRoute.offAll(A);
    const callback = vi.fn();
    CustomPageRoute.toWithCallback(B, callback);
    nav.back();
    CustomPageRoute.toWithCallback(B, callback);
    nav.back('0xabc');
    // Results arrive through a promise, so neither callback has run yet when back() returns.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(2));
    expect(callback.mock.calls).toEqual([[''], ['0xabc']]);
  });
});
