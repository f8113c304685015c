import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockedAmountReads } from './LockedFunds';

/** Both plans' reads, answered by hand; each answer names the read's number and address. */
function plans() {
  const waiting: (() => void)[] = [];
  let count = 0;
  const plan = (name: string) => ({
    userLockAmount: (address: string) =>
      new Promise<string>((resolve) => {
        const n = Math.floor(count++ / 2);
        waiting.push(() => resolve(`${name}${n}:${address}`));
      }),
  });
  return {
    pol: plan('pol'),
    tnx: plan('tnx'),
    reads: () => count / 2,
    answer: () => waiting.splice(0).forEach((go) => go()),
  };
}

afterEach(() => vi.useRealTimers());

describe('LockedAmountReads', () => {
  it('reads at once for the first ask, then once after each burst of asks, never before an ask it serves', async () => {
    vi.useFakeTimers();
    const p = plans();
    const locked = new LockedAmountReads(p, { quietMs: 300, maxWaitMs: 1000 });

    const first = locked.read('0xa');
    expect(p.reads()).toBe(1);
    // A burst while the first read runs: one more read, after the burst has paused.
    const burst = [locked.read('0xa')];
    await vi.advanceTimersByTimeAsync(200);
    burst.push(locked.read('0xa'));
    await vi.advanceTimersByTimeAsync(299);
    expect(p.reads()).toBe(1);
    // Its time has come, but the first read has not answered: it waits for it.
    await vi.advanceTimersByTimeAsync(1);
    expect(p.reads()).toBe(1);
    p.answer();
    expect(await first).toEqual({ pol: 'pol0:0xa', tnx: 'tnx0:0xa' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.reads()).toBe(2);
    p.answer();
    expect(await Promise.all(burst)).toEqual(Array(2).fill({ pol: 'pol1:0xa', tnx: 'tnx1:0xa' }));

    // Asks that never pause still get a read once the longest wait is up.
    const steady: Promise<unknown>[] = [];
    for (let t = 0; t < 1000; t += 200) {
      steady.push(locked.read('0xa'));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(p.reads()).toBe(3);
    p.answer();
    await Promise.all(steady);
  });

  it('starts no read after it is closed, whether the read was waiting for a pause or for the one under way', async () => {
    vi.useFakeTimers();
    const p = plans();
    const locked = new LockedAmountReads(p, { quietMs: 300, maxWaitMs: 1000 });
    void locked.read('0xa');
    void locked.read('0xa');
    void locked.read('0xb');
    await vi.advanceTimersByTimeAsync(300);
    // 0xb's first read went at once; 0xa's second waits for its first to answer.
    expect(p.reads()).toBe(2);
    void locked.read('0xb');
    locked.close();
    expect(vi.getTimerCount()).toBe(0);
    p.answer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.reads()).toBe(2);
  });
});
