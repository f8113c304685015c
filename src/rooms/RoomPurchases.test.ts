/*
 * Runs the receipt watch of `RoomPurchases` under fake timers against a stub dashboard and node,
 * then checks `requote` on plain values. `watch` builds the stubs and starts the polling; each
 * test moves the clock and reads back the buying flag, the toasts and the call counts. The
 * scripted `codes` and the `mined` callback steer what the watch sees. The toast mocks are shared
 * by the tests, so their calls are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import { logStore } from '../app-core/logger/Logger';
import type { Database } from '../wallet-core/database';
import { TransactionNotFoundError } from 'viem';
import {
  RoomPurchases,
  TRANSACTION_FAILED_TEXT,
  type NonceClient,
  type PurchaseDashboard,
} from './RoomPurchases';
import { requote } from './RoomPurchases';

// Vitest hoists this call above the imports, so `RoomPurchases` already loads with the two stubbed
// toasts; the other dialog exports stay real.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const HASH = `0x${'ab'.repeat(32)}`;
const FROM = `0x${'cd'.repeat(20)}`;
/**
 * A transaction count of 7 means nonces 0 to 6 are mined and 7 is still open; a count of 8 means 7
 * is used up.
 */
const NONCE = 7;

/**
 * The receipt watch against a dashboard whose status reads answer `codes` in turn, and a node that
 * has mined `mined()` of the wallet's transactions (the purchase holds nonce 7).
 */
function watch(codes: (0 | 1 | 2 | Error)[], isToken = false, mined = () => NONCE, known = true) {
  const reads = vi.fn(async () => {
    // `shift` consumes the caller's array. Once it is empty each read answers 0, still pending, so
    // `watch([])` never settles by itself.
    const next = codes.shift() ?? 0;
    if (next instanceof Error) throw next;
    return next;
  });
  // Just the flag that matches `isToken` starts true; the watch ends when that flag is cleared.
  const d = {
    isBuyingCoinRoom: !isToken,
    isBuyingTokenRoom: isToken,
    update: vi.fn(),
    checkTrxStatus: reads,
    pullRefresh: vi.fn(async () => undefined),
  };
  const nonceClient = {
    getTransaction: vi.fn(async () => {
      if (!known) throw new TransactionNotFoundError({ hash: HASH as `0x${string}` });
      return { from: FROM, nonce: NONCE };
    }),
    getTransactionCount: vi.fn(async () => mined()),
  };
  const purchases = new RoomPurchases(d as unknown as PurchaseDashboard, {
    db: { setBuyPlanStatus: async () => undefined } as unknown as Database,
    nonceClient: nonceClient as unknown as NonceClient,
  });
  // Not awaited: the first read comes from a timer, so nothing happens until a test advances the
  // clock.
  purchases.checkStatusContinuously(HASH, isToken);
  return { d, reads, purchases, nonceClient };
}

beforeEach(() => {
  logStore.config.printLog = false;
  // Must run before `watch`, or its polling would be scheduled on the real clock.
  vi.useFakeTimers();
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(msgToast).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the receipt watch', () => {
  it('reads every 500 ms until the receipt succeeds, then clears the flag and refreshes', async () => {
    const { d, reads } = watch([0, 0, 1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toHaveBeenCalledTimes(1);
    // Reads fall at 500, 1000 and 1500 ms, and the third one answers 1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toHaveBeenCalledTimes(3);
    expect(reads).toHaveBeenCalledWith(HASH);
    expect(d.isBuyingCoinRoom).toBe(false);
    expect(vi.mocked(msgToast).mock.calls).toEqual([['Transaction Status Confirmed']]);
    expect(d.pullRefresh).toHaveBeenCalledTimes(1);
    // Ten more intervals pass, so a timer left running would show up as extra reads.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('ends a reverted purchase with "Transaction Failed" and no refresh', async () => {
    const { d, reads } = watch([0, 2], true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.isBuyingTokenRoom).toBe(false);
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([[TRANSACTION_FAILED_TEXT]]);
    expect(d.pullRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('shows a failed read and goes on', async () => {
    const { d, reads } = watch([new Error('node down'), 1]);
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([['node down']]);
    expect(d.isBuyingCoinRoom).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(d.isBuyingCoinRoom).toBe(false);
  });

  it('stops when the dashboard closes', async () => {
    const { reads, purchases } = watch([]);
    await vi.advanceTimersByTimeAsync(1000);
    purchases.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('stops once the flag is cleared elsewhere', async () => {
    const { d, reads } = watch([]);
    await vi.advanceTimersByTimeAsync(500);
    d.isBuyingCoinRoom = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its nonce still open', true],
    ['the node not knowing it yet', false],
  ])('keeps the flag of a purchase pending an hour, with %s', async (_case, known) => {
    const { d, reads, nonceClient } = watch([], false, () => NONCE, known);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(d.isBuyingCoinRoom).toBe(true);
    // One hour is 3,600,000 ms, which at 500 ms a read makes 7200 reads.
    expect(reads).toHaveBeenCalledTimes(7200);
    // The count is asked once per pending read, but needs the sender and nonce from the
    // transaction; when that lookup throws, it is not reached.
    expect(nonceClient.getTransactionCount).toHaveBeenCalledTimes(known ? 7200 : 0);
    if (known)
      expect(nonceClient.getTransactionCount).toHaveBeenLastCalledWith({ address: FROM, blockTag: 'latest' });
    expect([showErrorToast, d.pullRefresh].map((f) => vi.mocked(f).mock.calls)).toEqual([[], []]);
  });

  // The first poll reads 0 with the nonce open. The second reads 0 with the count at 8, so a third
  // read follows at once and decides: 0 means replaced, 1 means confirmed.
  it.each([
    ['another transaction took its nonce: the flag clears, with a refresh', [0, 0, 0], []],
    [
      'the purchase itself was mined between the reads: confirmed',
      [0, 0, 1],
      ['Transaction Status Confirmed'],
    ],
  ])('%s', async (_case, codes, infos) => {
    let mined = NONCE;
    const { d, reads } = watch(codes as (0 | 1)[], false, () => mined);
    await vi.advanceTimersByTimeAsync(500);
    expect(d.isBuyingCoinRoom).toBe(true);
    mined = NONCE + 1;
    await vi.advanceTimersByTimeAsync(500);
    expect(d.isBuyingCoinRoom).toBe(false);
    expect(d.pullRefresh).toHaveBeenCalledTimes(1);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(vi.mocked(msgToast).mock.calls.flat()).toEqual(infos);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveBeenCalledTimes(3);
  });
});

describe('the confirmed quote', () => {
  // 100,000 × 32,500,000,000 wei is 3.25 × 10^15 wei, or 0.00325 POL; at 120,000 gas the same
  // price gives 0.0039.
  const confirmed = { gasLimit: 100_000n, gasPrice: 32_500_000_000n, fee: 0.00325 };

  it.each([
    ['a smaller estimate keeps it', 90_000n, confirmed],
    ['the same estimate keeps it', 100_000n, confirmed],
    [
      'a larger one needs a new sheet',
      120_000n,
      { gasLimit: 120_000n, gasPrice: 32_500_000_000n, fee: 0.0039 },
    ],
    ['a refused one stops the purchase', 0n, { gasLimit: 0n, gasPrice: 32_500_000_000n, fee: 0 }],
  ])('%s', (_case, estimate, expected) => {
    const quote = requote(confirmed, estimate);
    expect(quote).toEqual(expected);
    // `toEqual` compares values only; this also requires the very same object when the quote is
    // kept and a new one when it changes.
    expect(quote === confirmed).toBe(expected === confirmed);
  });
});
