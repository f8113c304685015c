import { describe, expect, it } from 'vitest';
import { LockedAmountReads } from './LockedFunds';

/** A plan whose reads wait until released; each read answers with its own number. */
function plan(name: string) {
  const started: (() => void)[] = [];
  return {
    started,
    release: () => started.splice(0).forEach((go) => go()),
    userLockAmount: (address: string) =>
      new Promise<string>((resolve) => {
        const n = started.length + reads.get(name)!;
        reads.set(name, reads.get(name)! + 1);
        started.push(() => resolve(`${name}${n}:${address}`));
      }),
  };
}
const reads = new Map<string, number>();

describe('LockedAmountReads', () => {
  it('reads once for every ask of one moment, and once more for asks made while it runs', async () => {
    reads.set('pol', 0).set('tnx', 0);
    const pol = plan('pol');
    const tnx = plan('tnx');
    const locked = new LockedAmountReads({ pol, tnx });

    const moment = [locked.read('0xa'), locked.read('0xa'), locked.read('0xa')];
    expect([pol.started.length, tnx.started.length]).toEqual([1, 1]);
    await Promise.resolve();
    // Asked while the read is under way: it may predate what the caller wants shown.
    const later = [locked.read('0xa'), locked.read('0xa')];
    pol.release();
    tnx.release();
    expect(await Promise.all(moment)).toEqual(Array(3).fill({ pol: 'pol0:0xa', tnx: 'tnx0:0xa' }));
    await new Promise((r) => setTimeout(r, 0));
    expect([reads.get('pol'), reads.get('tnx')]).toEqual([2, 2]);
    pol.release();
    tnx.release();
    expect(await Promise.all(later)).toEqual(Array(2).fill({ pol: 'pol1:0xa', tnx: 'tnx1:0xa' }));

    // Nothing under way: the next ask starts a read of its own, per address.
    const other = locked.read('0xb');
    pol.release();
    tnx.release();
    expect(await other).toEqual({ pol: 'pol2:0xb', tnx: 'tnx2:0xb' });
  });
});
