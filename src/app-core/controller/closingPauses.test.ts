/*
 * Checks what a pause reports when it ends: true if its time ran out, false if the close cut it
 * short or came first. Fake timers replace the real waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClosingPauses } from './closingPauses';

describe('ClosingPauses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is true after its time, false at once for a pause cut by the close or started after it', async () => {
    const pauses = new ClosingPauses();
    const ended: boolean[] = [];
    void pauses.wait(100).then((open) => ended.push(open));
    await vi.advanceTimersByTimeAsync(100);
    void pauses.wait(5_000).then((open) => ended.push(open));
    pauses.close();
    // Moving the clock by 0 ms ends no 5,000 ms pause; it only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual([true, false]);

    expect(await pauses.wait(5_000)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
