/*
 * Checks on a fake clock that a pause ends exactly at its time and that `endAll` cuts the pending
 * ones short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pauses } from './pauses';

describe('Pauses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a pause once its time has passed', async () => {
    const pauses = new Pauses();
    let done = false;
    void pauses.sleep(1_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('ends every pending pause at once on endAll, leaving no timer behind', async () => {
    const pauses = new Pauses();
    const ended: number[] = [];
    void pauses.sleep(1_000).then(() => ended.push(1));
    void pauses.sleep(5_000).then(() => ended.push(2));
    pauses.endAll();
    // The clock never moves here: `endAll` has already resolved both pauses, in the order they
    // began, and their callbacks need only a microtask turn.
    await Promise.resolve();
    expect(ended).toEqual([1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
