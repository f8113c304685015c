/*
 * Checks the growing pauses of the retry timer and what reset, cancel, stop and a repeated
 * schedule do to them. Fake timers replace both setTimeout and Date, so minutes of pauses pass at
 * once and run times can be compared exactly. Tests either advance the clock and look at which
 * callbacks ran, or read the next pause directly. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backoff } from './Backoff';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Fails every attempt and reports at which times (ms from the start) the attempts ran. */
function failingForever(backoff: Backoff): number[] {
  const runs: number[] = [];
  const attempt = () => {
    runs.push(Date.now() - start);
    backoff.schedule(attempt);
  };
  // The callback above reads this constant, which works because it first runs from a timer, after
  // the assignment.
  const start = Date.now();
  backoff.schedule(attempt);
  return runs;
}

describe('Backoff', () => {
  it('waits 2 s, doubles each time and stays at 60 s', () => {
    const backoff = new Backoff();
    const runs = failingForever(backoff);
    // The doubled pauses add up to 62 s after five runs. The sixth would be 64 s and is capped at
    // 60 s, giving 122 s and then 182 s.
    vi.advanceTimersByTime(2_000 + 4_000 + 8_000 + 16_000 + 32_000 + 60_000 + 60_000);
    expect(runs).toEqual([2_000, 6_000, 14_000, 30_000, 62_000, 122_000, 182_000]);
    backoff.stop();
  });

  it('reset drops the waiting retry and starts over from the first pause', () => {
    const backoff = new Backoff({ firstMs: 100, maxMs: 1_000 });
    const run = vi.fn();
    // Four rounds wait 100, 200, 400 and 800 ms; the next pause would be 1600 ms, so the cap of
    // 1000 applies.
    for (let i = 0; i < 4; i++) {
      backoff.schedule(run);
      vi.runOnlyPendingTimers();
    }
    expect(backoff.nextPauseMs).toBe(1_000);
    backoff.schedule(run);
    backoff.reset();
    vi.advanceTimersByTime(5_000);
    expect(run).toHaveBeenCalledTimes(4);
    expect(backoff.pending).toBe(false);
    backoff.schedule(run);
    // Stopping 1 ms short of the pause proves it is 100 ms again and not merely shorter than
    // before.
    vi.advanceTimersByTime(99);
    expect(run).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(5);
  });

  it('keeps one retry: a second schedule replaces the waiting one', () => {
    const backoff = new Backoff({ firstMs: 100, maxMs: 1_000 });
    const first = vi.fn();
    const second = vi.fn();
    backoff.schedule(first);
    backoff.schedule(second);
    vi.advanceTimersByTime(10_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The replaced attempt counted as a failure too.
    expect(backoff.nextPauseMs).toBe(400);
  });

  it('once stopped, runs nothing: neither the waiting retry nor a later one', () => {
    const backoff = new Backoff();
    const run = vi.fn();
    backoff.schedule(run);
    backoff.stop();
    backoff.schedule(run);
    // Reset clears the failure count but not the stopped flag, so the schedule after it must still
    // do nothing.
    backoff.reset();
    backoff.schedule(run);
    vi.advanceTimersByTime(120_000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancel drops the waiting retry but keeps the grown pause', () => {
    const backoff = new Backoff({ firstMs: 100, maxMs: 1_000 });
    const run = vi.fn();
    backoff.schedule(run);
    backoff.cancel();
    vi.advanceTimersByTime(1_000);
    expect(run).not.toHaveBeenCalled();
    expect(backoff.nextPauseMs).toBe(200);
  });
});
