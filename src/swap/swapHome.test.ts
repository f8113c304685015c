// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showErrorToast } from '../app-core/dialogs';
import { logStore } from '../app-core/logger/Logger';
import { nav, type EntryHandle } from '../platform/navigation';
import { Rx, registry } from '../platform/state';
import { MemoryStorage, settingsStore } from '../platform/storage';
import type { FeeEstimate } from './chainAmounts';
import { INSUFFICIENT_SWAP_TEXT, TOO_SMALL_TO_SWAP_TEXT, payRule } from './payRules';
import {
  BALANCE_INTERVAL_MS,
  QUOTE_DELAY_MS,
  SETTLED_STRIP_MS,
  SWAP_QUOTE_GONE_TEXT,
  SWAP_SCREEN_GONE_TEXT,
  SwapHomeController,
  TRACK_INTERVAL_MS,
  type ApprovalShown,
  type SwapDashboard,
  type SwapHomeOptions,
} from './SwapHomeController';
import { SWAP_STRIP_DATA, SwapDetail, SwapTrxStatus, SwapType, localIsoText } from './swapDetail';

// Vitest hoists this call above the imports, so the controller and this test get the same two
// spies. Spreading the original module keeps its other exports real; only the two toasts are
// replaced, which lets `toasts()` read the error texts back.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

/**
 * The same address serves as the active address and as the signer's, so expectations on a signed
 * call can compare against `{ address: OWN }`.
 */
const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const SPENDER = '0x00000000000000000000000000000000000005a9';
/**
 * Thirty-two repeats of one byte give 64 hex digits, the length of a transaction hash.
 */
const HASH = `0x${'ab'.repeat(32)}`;
/**
 * The three numbers agree with each other: 70,000 gas at 30,000,000,000 is 2.1e15 of the smallest
 * unit, which is 0.0021 of a coin with 18 decimals. Keep them in step when changing one, because
 * tests check the shown fee and the signed gas values separately.
 */
const FEE: FeeEstimate = { fee: 0.0021, gasLimit: 70_000n, gasPrice: 30_000_000_000n };
/**
 * Texts of the error toasts in call order, counted from the `mockClear` in `beforeEach`. An
 * expectation of `[]` therefore means that the current test raised none.
 */
const toasts = () => vi.mocked(showErrorToast).mock.calls.map(([text]) => text);

/**
 * What the fake chain answers. The fakes read this object when they are called, so a test can
 * change it after the start and the next read sees the change.
 */
interface Fakes {
  /**
   * `undefined` stands for a failed balance read, not for a zero balance.
   */
  balances: { wpol: string | undefined; wtnx: string | undefined };
  /**
   * A number is the allowance read; a text is the error message of a failed read.
   */
  allowance: number | string;
}

/**
 * Builds a controller on fakes without starting it. Tests that must queue an answer for the very
 * first read use this and call `onInit` themselves; the others go through `started`.
 */
function setUp(over: Partial<Fakes> = {}, options: Partial<SwapHomeOptions> = {}) {
  // The default allowance lies far above the amounts paid in these tests, so no approval sheet
  // appears unless a test lowers it. The spread is shallow: a test overriding `balances` has to
  // give both of them.
  const state: Fakes = { balances: { wpol: '10.0', wtnx: '80.0' }, allowance: 1e7, ...over };
  // The chain calls report failure by resolving to a text instead of rejecting, hence the
  // `FeeEstimate | string` types. Each one is a `vi.fn`, so a test can replace a single answer
  // with the `...Once` methods and fall back to these defaults afterwards.
  const wrap = {
    spender: SPENDER,
    readAllContract: vi.fn(async () => undefined),
    getBalOfWTNX: vi.fn(async () => state.balances.wtnx),
    getBalOfWMATIC: vi.fn(async () => state.balances.wpol),
    checkMATICApproveAmount: vi.fn(async () => state.allowance),
    checkTNXApproveAmount: vi.fn(async () => state.allowance),
    approveMATICAmountFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    approveTNXAmountFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    approveMATICAmount: vi.fn(async (_signer: unknown, _fee?: unknown): Promise<string> => HASH),
    approveTNXAmount: vi.fn(async (_signer: unknown, _fee?: unknown): Promise<string> => HASH),
  };
  // A fixed rate of 8 TNX for one POL, divided when flipped, makes the expected amounts easy to
  // work out: paying 1.25 gives 10.0000, and paying 4 the other way gives 0.5000.
  const swap = {
    swapRate: vi.fn(async (amount: string, isFlip: boolean): Promise<number | string> =>
      isFlip ? Number(amount) / 8 : Number(amount) * 8,
    ),
    maticToTnxConvertibleFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    tnxToMaticConvertibleFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    swapMATICtoTNX: vi.fn(async (): Promise<string> => HASH),
    swapTNXtoMATIC: vi.fn(async (): Promise<string> => HASH),
  };
  const pool = {
    getWMaticAddress: vi.fn(async () => '0x00000000000000000000000000000000000000a1'),
    getWTnxAddress: vi.fn(async () => '0x00000000000000000000000000000000000000a2'),
  };
  // Only the dashboard members needed here exist, which is why it is cast when passed in. The
  // default status 0 means no receipt yet, so a tracked swap stays pending until a test queues 1
  // (confirmed) or 2 (failed).
  const dashboard = {
    walletController: { activeAddress: new Rx(OWN), credentials: { address: OWN } },
    checkTrxStatus: vi.fn(async (): Promise<number> => 0),
  };
  // The sheet draws nothing but is a real navigation entry, so closing its handle reaches the
  // controller the same way as a dismissal by the user.
  const reviewSheet = vi.fn((): EntryHandle => nav.sheet(() => null));
  // What each approval sheet showed, and its handle to dismiss it.
  const approvals: { shown: ApprovalShown | undefined; handle: EntryHandle }[] = [];
  // `approvalShown` is read at the moment the sheet opens. When a refused approval leads to a
  // second sheet, the list therefore holds what each of them offered.
  const approvalSheet = vi.fn((sheetOf: SwapHomeController): EntryHandle => {
    const handle = nav.sheet(() => null);
    approvals.push({ shown: sheetOf.approvalShown, handle });
    return handle;
  });
  const c = new SwapHomeController({
    dashboard: dashboard as unknown as SwapDashboard,
    pool,
    swap,
    wrapAssets: wrap,
    reviewSheet,
    approvalSheet,
    ...options,
  });
  // The PIN gate lets everything through unless a test says otherwise.
  const pins = vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  // `state` is handed out as well, so that a test can alter later reads; `pins` lets it replace
  // the PIN gate or count how often it was asked.
  return { c, state, wrap, swap, dashboard, reviewSheet, approvals, pins };
}

/** Started, balances read. */
async function started(over: Partial<Fakes> = {}, options: Partial<SwapHomeOptions> = {}) {
  // Overrides take effect before `onInit`, so they already apply to the first balance read.
  const parts = setUp(over, options);
  parts.c.onInit();
  // Advancing by zero moves no time but lets the pending promises run, so the first balances and
  // the price are in place when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return parts;
}

/**
 * Types an amount and waits exactly the quote delay, which also moves the faked clock forward. If
 * the pass stops at an approval sheet, this still returns, with the quote left loading.
 */
async function quoted(c: SwapHomeController, text: string) {
  c.onPayInput(text);
  await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
}

const quoteState = (c: SwapHomeController) => ({
  receive: c.receiveController.value,
  shown: c.isQuoteShown,
  loading: c.isQuoteLoading,
  canSwap: c.canSwap,
  error: c.errorText,
});

beforeEach(async () => {
  logStore.config.printLog = false;
  // `Date` has to be faked together with the timers: the stored `dateTime` and the age of an entry
  // are measured on the same clock that the tests advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The date is built from local parts, and entries are written as local text, so the expected
  // texts hold in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0));
  // A new storage for each test; a pending entry left by an earlier one would bring up the strip
  // at the start and block the pay field.
  await settingsStore.init(new MemoryStorage());
  vi.mocked(showErrorToast).mockClear();
});

// Navigation entries and the registry are shared by the whole module and would carry over into the
// next test. Going back to real timers also leaves behind the balance and tracking timers of
// controllers that were never closed.
afterEach(() => {
  nav.resetForTest();
  registry.resetForTest();
  vi.useRealTimers();
});

describe('pay rules', () => {
  // Each row gives a name, the typed text, the balance and the expected rule. `reset` means no
  // quote, with an optional error text; `rewrite` replaces the typed text; `quote` carries the
  // amount in normal form, so "5" becomes "5.0". The limit is inclusive: 10 of 10.0 is quoted,
  // 10.01 is refused.
  it.each([
    ['empty', '', '10.0', { kind: 'reset', errorText: '' }],
    ['one blank', ' ', '10.0', { kind: 'reset', errorText: '' }],
    ['a lone point', '.', '10.0', { kind: 'rewrite', text: '0.' }],
    ['a second point', '1.5.', '10.0', { kind: 'rewrite', text: '1.5' }],
    ['zero', '0.', '10.0', { kind: 'reset', errorText: '' }],
    ['not a number', 'abc', '10.0', { kind: 'reset', errorText: '' }],
    ['within the balance', '5', '10.0', { kind: 'quote', amount: '5.0' }],
    ['the whole balance', '10', '10.0', { kind: 'quote', amount: '10.0' }],
    ['above the balance', '10.01', '10.0', { kind: 'reset', errorText: INSUFFICIENT_SWAP_TEXT }],
    ['a balance not read yet', '1', undefined, { kind: 'reset', errorText: '' }],
    // The text is what is signed: only the app's form, and no more decimals than POL and TNX have.
    ['a sign', '+1', '10.0', { kind: 'reset', errorText: '' }],
    ['an exponent', '1e-3', '10.0', { kind: 'reset', errorText: '' }],
    [
      '19 decimals',
      '1.0000000000000000001',
      '10.0',
      { kind: 'reset', errorText: 'The amount can have at most 18 decimals.' },
    ],
  ])('%s', (_case, text, balance, rule) => {
    expect(payRule(text, balance)).toEqual(rule);
  });
});

describe('quotes', () => {
  it('a burst of edits gives one quote 1 s after the last, with rate, receive amount and fee', async () => {
    const { c, swap } = await started();
    // Every edit comes 1 ms before the delay of the previous one would end, so each has to restart
    // the wait. After the loop the last edit is itself 1 ms short, and the single millisecond
    // below completes it.
    for (const text of ['1', '1.', '1.2', '1.25']) {
      c.onPayInput(text);
      await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS - 1);
    }
    expect(swap.swapRate).not.toHaveBeenCalledWith('1.25', false);
    await vi.advanceTimersByTimeAsync(1);
    // The balance pass asks the rate for "1" to get the TNX price, so those calls are filtered
    // out. A quote for one coin would ask for "1.0", which the filter would keep.
    expect(swap.swapRate.mock.calls.filter(([amount]) => amount !== '1')).toEqual([['1.25', false]]);
    expect(quoteState(c)).toEqual({
      receive: '10.0000',
      shown: true,
      loading: false,
      canSwap: true,
      error: '',
    });
    expect([c.quoteRate, c.quoteFee]).toEqual(['8.0', '0.0021']);
  });

  it('above the balance: the red text, no quote; emptying the field clears it', async () => {
    const { c, swap } = await started();
    await quoted(c, '11');
    expect(quoteState(c)).toMatchObject({
      receive: '',
      shown: false,
      canSwap: false,
      error: INSUFFICIENT_SWAP_TEXT,
    });
    // No time is advanced here: the red text has to go with the edit itself, not after the quote
    // delay.
    c.onPayInput('');
    expect(c.errorText).toBe('');
    expect(swap.swapRate).not.toHaveBeenCalledWith('11.0', false);
  });

  it('an amount too small to quote is refused with a message and leaves Swap inactive', async () => {
    const { c, swap } = await started();
    // Queued after the start, because the price read of the first balance pass would otherwise use
    // up this answer. Zero is a number, so it counts as a successful rate whose result is too
    // small, not as a failed read.
    swap.swapRate.mockResolvedValueOnce(0);
    await quoted(c, '0.000000000000000001');
    expect(quoteState(c)).toMatchObject({ shown: false, canSwap: false, error: TOO_SMALL_TO_SWAP_TEXT });
  });

  it('the toggle drops a waiting quote, empties both fields and measures against the other balance', async () => {
    // The balances are chosen so that 8 fits the 10.0 POL but not the 5.0 TNX. The same text can
    // then show which balance it is measured against before and after the toggle.
    const { c, swap } = await started({ balances: { wpol: '10.0', wtnx: '5.0' } });
    c.onPayInput('8');
    c.onChangeSwapType();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(swap.swapRate).not.toHaveBeenCalledWith('8.0', false);
    expect([c.payController.value, c.receiveController.value, c.currentSwapType]).toEqual([
      '',
      '',
      SwapType.TNXtoMATIC,
    ]);
    await quoted(c, '8');
    expect(c.errorText).toBe(INSUFFICIENT_SWAP_TEXT);
    // 4 is within the 5.0 TNX, so it is quoted with the flip flag set: 4 / 8 = 0.5.
    await quoted(c, '4');
    expect(swap.swapRate).toHaveBeenCalledWith('4.0', true);
    expect(c.receiveController.value).toBe('0.5000');
  });

  it('a pass whose text changed while it ran writes nothing and leaves Swap inactive', async () => {
    const { c, swap } = await started();
    let answer: (r: number) => void = () => {};
    // The rate stays unanswered until the test calls `answer`, which keeps the pass in flight
    // while the text changes.
    swap.swapRate.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await quoted(c, '2');
    expect(c.isQuoteLoading).toBe(true);
    c.onPayInput('3');
    // 16 would be right for the 2 that started the pass, but the field now holds 3. Writing it
    // would show an amount that doesn't belong to the text, so the pass has to end without a
    // result; the edit's own timer then gives 3 × 8 = 24.
    answer(16);
    await vi.advanceTimersByTimeAsync(0);
    expect(quoteState(c)).toMatchObject({ receive: '', shown: false, loading: false, canSwap: false });
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(quoteState(c)).toMatchObject({ receive: '24.0000', canSwap: true });
  });

  it.each([
    ['a failed rate: no quote, Swap inactive', 'rate', { shown: false, canSwap: false, receive: '' }],
    [
      'a failed fee alone: the quote with Swap active',
      'fee',
      { shown: true, canSwap: true, receive: '16.0000' },
    ],
  ])('%s', async (_case, failing, expected) => {
    const { c, swap } = await started();
    // Both failures are resolved texts, not rejections. Without a rate there is nothing to show,
    // while a missing fee can still be estimated when Swap is pressed, so only the first one
    // blocks the quote.
    if (failing === 'rate') swap.swapRate.mockResolvedValueOnce('execution reverted: Insufficient liquidity');
    else swap.maticToTnxConvertibleFee.mockResolvedValueOnce('insufficient allowance');
    await quoted(c, '2');
    expect(quoteState(c)).toMatchObject(expected);
    expect(toasts()).toEqual([
      failing === 'rate' ? 'execution reverted: Insufficient liquidity' : 'insufficient allowance',
    ]);
  });

  // Every row pays 2, so an allowance of 5 needs no approval and 1 does. The steps say what the
  // user does with the sheet and the PIN; the last number is how many approvals are signed.
  it.each([
    ['within the allowance: no sheet, nothing signed', 5, ['confirm', 'pin'], 0],
    ['above it, confirmed with a correct PIN: signed at the fee shown', 1, ['confirm', 'pin'], 1],
    ['above it, the sheet dismissed: no PIN, nothing signed', 1, ['dismiss'], 0],
    ['above it, the PIN abandoned: nothing signed', 1, ['confirm', 'no pin'], 0],
  ])('approval %s', async (_case, allowance, steps, signed) => {
    const { c, wrap, pins, approvals } = await started({ allowance });
    // This gate opens a dialog and never calls `onDone`. Closing that dialog without a result is
    // what the controller has to recognise as an abandoned PIN.
    if (steps.includes('no pin')) pins.mockImplementation(async () => void nav.dialog(() => null));
    await quoted(c, '2');
    if (allowance < 2) {
      // The sheet stands before any PIN: what it shows is what the Confirm signs.
      expect(pins).not.toHaveBeenCalled();
      expect(approvals.map((a) => a.shown)).toEqual([
        {
          token: 'WMATIC',
          spender: SPENDER,
          allowance: '10000000',
          feeText: '0.0021',
          fee: { gasPrice: FEE.gasPrice, gasLimit: FEE.gasLimit },
        },
      ]);
      // The quote pass waits for the outcome of the sheet, so it still counts as loading.
      expect(c.isQuoteLoading).toBe(true);
      if (steps.includes('dismiss')) approvals[0]!.handle.close();
      else c.onConfirmApproval();
      await vi.advanceTimersByTimeAsync(0);
      if (steps.includes('no pin')) {
        // The PIN dialog was opened last, so it is the topmost entry.
        nav.entries.at(-1)!.close();
        await vi.advanceTimersByTimeAsync(1);
      }
    } else {
      expect(approvals).toEqual([]);
    }
    // The gas price and limit signed are those of the estimate on the sheet; a fresh estimate at
    // this point could charge more than the user agreed to.
    expect(wrap.approveMATICAmount.mock.calls).toEqual(
      signed ? [[{ address: OWN }, { gasPrice: FEE.gasPrice, gasLimit: FEE.gasLimit }]] : [],
    );
    // The PIN is asked only after a Confirm. An abandoned PIN still counts as asked once, whereas
    // a dismissed sheet or a sufficient allowance gives zero.
    expect(pins).toHaveBeenCalledTimes(steps.includes('dismiss') || allowance >= 2 ? 0 : 1);
    // Holds for all four rows: however the approval ends, the quote is completed and Swap becomes
    // active.
    expect(c.canSwap).toBe(true);
  });

  it('an approval refused for a risen price shows the sheet again at the new fee, which the next Confirm signs', async () => {
    const { c, wrap, approvals } = await started({ allowance: 0, balances: { wpol: '10.0', wtnx: '80.0' } });
    c.onChangeSwapType();
    // 70,000 gas at 500,000,000,000 comes to 0.035, the fee text expected on the second sheet.
    const risen: FeeEstimate = { fee: 0.035, gasLimit: 70_000n, gasPrice: 500_000_000_000n };
    wrap.approveTNXAmount.mockResolvedValueOnce('The network fee went up since it was shown');
    // Two estimates are queued in order: the first feeds the opening sheet, the second is used up
    // when the refusal makes the controller estimate again.
    wrap.approveTNXAmountFee.mockResolvedValueOnce(FEE).mockResolvedValueOnce(risen);
    await quoted(c, '2');
    c.onConfirmApproval();
    await vi.advanceTimersByTimeAsync(0);
    expect(approvals.map((a) => [a.shown?.token, a.shown?.feeText])).toEqual([
      ['wTNX', '0.0021'],
      ['wTNX', '0.035'],
    ]);
    // Unlike a refused swap, this refusal raises no toast; the new sheet with the higher fee takes
    // its place.
    expect(toasts()).toEqual([]);
    c.onConfirmApproval();
    await vi.advanceTimersByTimeAsync(0);
    expect(wrap.approveTNXAmount.mock.calls.map(([, fee]) => fee)).toEqual([
      { gasPrice: FEE.gasPrice, gasLimit: FEE.gasLimit },
      { gasPrice: risen.gasPrice, gasLimit: risen.gasLimit },
    ]);
    expect(c.canSwap).toBe(true);
  });

  it('an approval whose fee cannot be estimated toasts, offers no sheet and signs nothing', async () => {
    const { c, wrap, approvals, pins } = await started({ allowance: 0 });
    wrap.approveMATICAmountFee.mockResolvedValueOnce('could not connect');
    await quoted(c, '2');
    expect(toasts()).toEqual(['could not connect']);
    expect([approvals.length, pins.mock.calls.length, wrap.approveMATICAmount.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('a balance refresh while the approval sheet is open offers no second one', async () => {
    const { c, approvals } = await started({ allowance: 0 });
    await quoted(c, '2');
    // Long enough for the next balance pass and for a quote delay after it, so a second sheet
    // would have appeared by now if the waiting approval did not hold it back.
    await vi.advanceTimersByTimeAsync(BALANCE_INTERVAL_MS + QUOTE_DELAY_MS);
    expect(approvals).toHaveLength(1);
  });

  it('a failed allowance read toasts and the quote goes on', async () => {
    const { c, wrap } = await started({ allowance: 'could not connect' });
    await quoted(c, '2');
    expect(toasts()).toEqual(['could not connect']);
    expect(wrap.approveMATICAmount).not.toHaveBeenCalled();
    expect(c.canSwap).toBe(true);
  });
});

describe('balances', () => {
  it('every 60 s; a failed read keeps the last value, one before any value leaves it empty', async () => {
    // The POL read fails from the start, so there is no earlier value to keep and the balance
    // stays `undefined`. The price of 0.125 is one TNX at the flipped rate, 1 / 8.
    const { c, state, wrap } = await started({ balances: { wpol: undefined, wtnx: '80.0' } });
    expect([c.wMaticBalance, c.wTnxBalance, c.isBalanceLoading, c.tnxPrice]).toEqual([
      undefined,
      '80.0',
      false,
      0.125,
    ]);
    // With no balance to measure against, `payRule` answers with a reset, so an amount that might
    // be affordable still gives no quote.
    await quoted(c, '1');
    expect(c.canSwap).toBe(false);

    // Now the reads swap roles: POL succeeds with a new value, and TNX fails after 80.0 was read,
    // so 80.0 has to stay.
    state.balances = { wpol: '3.5', wtnx: undefined };
    await vi.advanceTimersByTimeAsync(BALANCE_INTERVAL_MS);
    expect([c.wMaticBalance, c.wTnxBalance]).toEqual(['3.5', '80.0']);
    expect(wrap.getBalOfWTNX).toHaveBeenCalledTimes(2);
  });

  it('a read ending after close arms no timer', async () => {
    // Not `started`, since the first read must be replaced before `onInit` triggers it.
    const { c, wrap } = setUp();
    let answer: (v: string) => void = () => {};
    wrap.getBalOfWTNX.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // Closed while the read is in flight: there may be no timer to cancel yet, so the code after
    // the read has to notice the close itself. Otherwise it would arm the next pass and keep
    // reading for a screen that is gone.
    c.onClose();
    answer('1.0');
    await vi.advanceTimersByTimeAsync(5 * BALANCE_INTERVAL_MS);
    expect(wrap.getBalOfWTNX).toHaveBeenCalledTimes(1);
    // The flag still being set shows that the late answer wrote nothing to the closed controller.
    expect(c.isBalanceLoading).toBe(true);
  });
});

describe('review and swap', () => {
  it('signs the quoted amount at the estimate the sheet shows and stores the pending swap', async () => {
    const { c, swap, reviewSheet } = await started();
    await quoted(c, '1.5');
    await c.onSwapClick();
    expect(reviewSheet).toHaveBeenCalledTimes(1);
    await c.onConfirmSwap();
    expect(swap.swapMATICtoTNX).toHaveBeenCalledWith(
      '1.5',
      { address: OWN },
      { gasPrice: FEE.gasPrice, gasLimit: FEE.gasLimit },
    );
    // The time is one second past noon because `quoted` advanced the faked clock by the quote
    // delay. The received amount is 1.5 × 8 with four decimals.
    expect(settingsStore.read(SWAP_STRIP_DATA)).toEqual({
      hash: HASH,
      dateTime: '2026-01-10T12:00:01.000',
      swapType: 'MATICtoTNX',
      payValue: '1.5',
      receiveValue: '12.0000',
      swapTrxStatus: 'Pending',
    });
    expect(c.showSwapStrip).toBe(true);
  });

  it('without an estimate from the quote, the fee is estimated before the sheet; a failure opens none', async () => {
    const { c, swap, reviewSheet } = await started();
    // The failed estimate leaves a quote without a fee, so pressing Swap has to estimate again.
    // The second queued failure hits that attempt; the third falls back to `FEE` and opens the
    // sheet.
    swap.maticToTnxConvertibleFee.mockResolvedValueOnce('insufficient allowance');
    await quoted(c, '1');
    swap.maticToTnxConvertibleFee.mockResolvedValueOnce('still short');
    await c.onSwapClick();
    expect(reviewSheet).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['insufficient allowance', 'still short']);
    await c.onSwapClick();
    expect(reviewSheet).toHaveBeenCalledTimes(1);
    expect(c.quoteFee).toBe('0.0021');
  });

  it('a refused swap toasts and opens the sheet again on a fresh fee, which the next confirm signs', async () => {
    const { c, swap, reviewSheet } = await started();
    await quoted(c, '1');
    await c.onSwapClick();
    swap.swapMATICtoTNX.mockResolvedValueOnce('The network fee went up since it was shown');
    const risen = { ...FEE, fee: 0.0042, gasPrice: 2n * FEE.gasPrice };
    // Queued after the quote has used its own estimate, so this one answers the estimate made
    // after the refusal. Double the gas price at the same limit doubles the fee from 0.0021 to
    // 0.0042.
    swap.maticToTnxConvertibleFee.mockResolvedValueOnce(risen);
    await c.onConfirmSwap();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['The network fee went up since it was shown']);
    // The sheet opens again on the fee as it is now, and that is what the next confirm signs.
    expect(reviewSheet).toHaveBeenCalledTimes(2);
    expect(c.quoteFee).toBe('0.0042');
    // A refused swap has no hash to track, so nothing may be stored for it.
    expect(settingsStore.read(SWAP_STRIP_DATA)).toBeUndefined();
    await c.onConfirmSwap();
    await vi.advanceTimersByTimeAsync(0);
    expect(swap.swapMATICtoTNX).toHaveBeenLastCalledWith(
      '1',
      { address: OWN },
      {
        gasPrice: risen.gasPrice,
        gasLimit: risen.gasLimit,
      },
    );
    expect(settingsStore.read(SWAP_STRIP_DATA)).toMatchObject({ hash: HASH });
  });

  it('an abandoned PIN sends nothing and keeps the quote', async () => {
    const { c, swap, pins } = await started();
    await quoted(c, '1');
    await c.onSwapClick();
    // The gate ends without calling `onDone`, and that callback is the only way to signing.
    pins.mockImplementation(async () => undefined);
    await c.onConfirmSwap();
    expect(swap.swapMATICtoTNX).not.toHaveBeenCalled();
    expect([c.isQuoteShown, c.canSwap, c.receiveController.value]).toEqual([true, true, '8.0000']);
  });

  it('the quote under review stands through a balance pass, and Confirm signs it', async () => {
    const { c, swap, wrap } = await started();
    await quoted(c, '1.5');
    await c.onSwapClick();
    // Taken while the sheet is open, so the one extra call allowed below can be told apart from a
    // new quote.
    const rates = swap.swapRate.mock.calls.length;
    await vi.advanceTimersByTimeAsync(BALANCE_INTERVAL_MS + QUOTE_DELAY_MS);
    // The balances were read again; the quote on the sheet was left as it is.
    expect(wrap.getBalOfWTNX).toHaveBeenCalledTimes(2);
    expect(swap.swapRate.mock.calls.length).toBe(rates + 1); // the TNX price line only
    // If the pass had quoted again, the values on the sheet could change under the user, or be
    // gone when Confirm is pressed.
    expect([c.canSwap, c.quoteFee, c.receiveController.value]).toEqual([true, '0.0021', '12.0000']);
    await c.onConfirmSwap();
    expect(swap.swapMATICtoTNX).toHaveBeenCalledWith(
      '1.5',
      { address: OWN },
      { gasPrice: FEE.gasPrice, gasLimit: FEE.gasLimit },
    );
    expect(toasts()).toEqual([]);
  });

  it('a balance pass held by the review runs once the sheet is dismissed', async () => {
    const { c, swap, reviewSheet } = await started();
    await quoted(c, '1');
    await c.onSwapClick();
    await vi.advanceTimersByTimeAsync(BALANCE_INTERVAL_MS);
    // Counts quotes only: the price read asks for "1", the quote of this amount for "1.0".
    const quotes = () => swap.swapRate.mock.calls.filter(([amount]) => amount === '1.0').length;
    expect(quotes()).toBe(1);
    // The handle the controller got from the sheet; closing it is the dismissal that lets the held
    // pass go on.
    reviewSheet.mock.results[0]!.value.close();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(quotes()).toBe(2);
    expect(c.canSwap).toBe(true);
  });

  it('a Confirm whose quote is gone tells the user and signs nothing', async () => {
    const { c, swap, pins } = await started();
    await quoted(c, '1');
    await c.onSwapClick();
    // The toggle empties the quote behind the open sheet. Confirm must find that out before the
    // PIN is asked, so the user doesn't type one for a swap that can no longer be signed.
    c.onChangeSwapType();
    await c.onConfirmSwap();
    expect(toasts()).toEqual([SWAP_QUOTE_GONE_TEXT]);
    expect(pins).not.toHaveBeenCalled();
    expect(swap.swapMATICtoTNX).not.toHaveBeenCalled();
    expect(swap.swapTNXtoMATIC).not.toHaveBeenCalled();
  });

  it('a PIN typed after the screen closed signs nothing and says so', async () => {
    const { c, swap, pins } = await started();
    await quoted(c, '1');
    await c.onSwapClick();
    // Closes the controller inside the gate and then reports a correct PIN. A check made before
    // the PIN can't catch this, so the controller has to look again when `onDone` runs.
    pins.mockImplementation(async (_ask, _kind, onDone) => {
      c.onClose();
      onDone(2);
    });
    await c.onConfirmSwap();
    expect(swap.swapMATICtoTNX).not.toHaveBeenCalled();
    expect(toasts()).toEqual([SWAP_SCREEN_GONE_TEXT]);
  });

  it('Swap does nothing before a quote or while the strip shows', async () => {
    const { c, reviewSheet } = await started();
    await c.onSwapClick();
    await quoted(c, '1');
    // Set directly, without a stored entry, so that the strip alone is what holds Swap back
    // although a quote was made.
    c.showSwapStrip = true;
    await c.onSwapClick();
    expect(reviewSheet).not.toHaveBeenCalled();
  });
});

describe('pending swap entry', () => {
  // Shared by the tests below, which build variants by spreading its JSON. The 120 ms show that
  // the fraction survives the round trip, and the direction isn't the fallback `MATICtoTNX`, so a
  // type lost on the way would be noticed.
  const detail = new SwapDetail(
    HASH,
    new Date(2026, 0, 10, 11, 59, 30, 120),
    SwapType.TNXtoMATIC,
    '16',
    '2.0000',
    SwapTrxStatus.Pending,
  );

  it('round-trips through its JSON object; unknown members read as the first ones', () => {
    expect(detail.toJson().dateTime).toBe('2026-01-10T11:59:30.120');
    expect(SwapDetail.fromJson(detail.toJson())).toEqual(detail);
    const odd = SwapDetail.fromJson({ ...detail.toJson(), swapType: 'Sideways', swapTrxStatus: 'Lost' });
    expect([odd?.swapType, odd?.swapTrxStatus]).toEqual([SwapType.MATICtoTNX, SwapTrxStatus.Pending]);
    // A time written with microseconds reads back to the millisecond.
    expect(SwapDetail.fromJson({ ...detail.toJson(), dateTime: '2026-01-10T11:59:30.120456' })).toEqual(
      detail,
    );
  });

  // Every row has to give `undefined` and not throw, since the value comes from storage. One wrong
  // key is enough: a number in `payValue` isn't converted to text but rejects the whole entry.
  it.each([
    ['a key missing', { hash: HASH }],
    ['a value not text', { ...detail.toJson(), payValue: 16 }],
    ['a time that does not read', { ...detail.toJson(), dateTime: 'yesterday' }],
    ['not an object', 'pending'],
  ])('is not used with %s', (_case, value) => {
    expect(SwapDetail.fromJson(value)).toBeUndefined();
  });
});

describe('tracker', () => {
  // Writes an entry of the given age, measured on the faked clock. It has to be awaited before the
  // controller starts, because the start is when the entry is looked up.
  const store = (minutesAgo: number) =>
    settingsStore.write(
      SWAP_STRIP_DATA,
      new SwapDetail(
        HASH,
        new Date(Date.now() - minutesAgo * 60_000),
        SwapType.MATICtoTNX,
        '1',
        '8.0000',
        SwapTrxStatus.Pending,
      ).toJson(),
    );

  // The answers are used up one per status query: the first at the start, the others one tracking
  // interval apart. For 0, 0, 1 the swap is thus confirmed after two intervals.
  it.each([
    ['0, 0, 1: Confirm', [0, 0, 1], SwapTrxStatus.Confirm],
    ['2: Failed', [2], SwapTrxStatus.Failed],
    ['a failing query counts as no receipt', ['fail', 1], SwapTrxStatus.Confirm],
  ])(
    '%s, then 5 s later the strip goes, the balances are read and the entry cleared',
    async (_case, answers, status) => {
      await store(1);
      const { c, dashboard, wrap } = setUp();
      for (const a of answers) {
        // Here a failure is a rejection, unlike the texts of the other chain calls. It must not
        // end the tracking, as the swap may still go through.
        if (a === 'fail') dashboard.checkTrxStatus.mockRejectedValueOnce(new Error('no answer'));
        else dashboard.checkTrxStatus.mockResolvedValueOnce(a as number);
      }
      c.onInit();
      await vi.advanceTimersByTimeAsync(0);
      // After the first query the strip is settled only if that was the sole answer; in the longer
      // rows it still shows Pending.
      expect([c.showSwapStrip, c.stripStatus]).toEqual([
        true,
        answers.length > 1 ? SwapTrxStatus.Pending : status,
      ]);
      expect(c.pendingSwap?.hash).toBe(HASH);
      await vi.advanceTimersByTimeAsync(TRACK_INTERVAL_MS * (answers.length - 1));
      expect(dashboard.checkTrxStatus).toHaveBeenCalledTimes(answers.length);
      expect(c.stripStatus).toBe(status);
      // Counted just before the strip goes, so the one additional read can be put down to the
      // settled swap.
      const reads = wrap.getBalOfWTNX.mock.calls.length;
      await vi.advanceTimersByTimeAsync(SETTLED_STRIP_MS);
      expect(c.showSwapStrip).toBe(false);
      expect(wrap.getBalOfWTNX.mock.calls.length).toBe(reads + 1);
      expect(settingsStore.read(SWAP_STRIP_DATA)).toBe('');
      expect(c.pendingSwap).toBeUndefined();
    },
  );

  it('an entry one hour old at start is cleared without a strip', async () => {
    // 60 minutes is exactly the 3,600,000 ms of `SWAP_ENTRY_MAX_AGE_MS`, so this pins the limit as
    // inclusive: an entry of that very age is already expired.
    await store(60);
    const { c, dashboard } = await started();
    expect(c.showSwapStrip).toBe(false);
    expect(dashboard.checkTrxStatus).not.toHaveBeenCalled();
    expect(settingsStore.read(SWAP_STRIP_DATA)).toBe('');
  });

  it('an entry turning one hour old while tracked is cleared as expired', async () => {
    await store(59);
    const { c, wrap } = await started();
    expect(c.showSwapStrip).toBe(true);
    const reads = wrap.getBalOfWTNX.mock.calls.length;
    // The status answers stay 0, so only age can end the tracking: 59 minutes plus these 60
    // seconds reach the limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.showSwapStrip).toBe(false);
    expect(settingsStore.read(SWAP_STRIP_DATA)).toBe('');
    // No exact count here, because the regular balance pass falls due within the same minute as
    // the read caused by the expiry.
    expect(wrap.getBalOfWTNX.mock.calls.length).toBeGreaterThan(reads);
  });

  it('a closed controller stops tracking and keeps the entry for the next one', async () => {
    await store(1);
    const { c, dashboard } = await started();
    c.onClose();
    await vi.advanceTimersByTimeAsync(10 * TRACK_INTERVAL_MS);
    // The single query is the one made at the start; ten intervals after the close add none.
    expect(dashboard.checkTrxStatus).toHaveBeenCalledTimes(1);
    expect(settingsStore.read(SWAP_STRIP_DATA)).toMatchObject({ hash: HASH });

    // A second controller with its own fakes but the same settings store, as when the screen is
    // opened again.
    const next = await started();
    // The start has already used a 0, so this answer arrives with the next query. That is why the
    // wait below is one tracking interval plus the time the settled strip stays.
    next.dashboard.checkTrxStatus.mockResolvedValue(1);
    await vi.advanceTimersByTimeAsync(TRACK_INTERVAL_MS + SETTLED_STRIP_MS);
    expect(next.dashboard.checkTrxStatus).toHaveBeenCalled();
    expect(settingsStore.read(SWAP_STRIP_DATA)).toBe('');
  });

  it('while the strip shows, the pay field and the toggle do nothing', async () => {
    await store(1);
    const { c } = await started();
    c.onPayInput('1');
    c.onChangeSwapType();
    // The empty field shows that the input was refused outright, not merely left without a quote.
    expect([c.payController.value, c.currentSwapType]).toEqual(['', SwapType.MATICtoTNX]);
  });

  it('dates are written as local ISO text', () => {
    // Months count from 0, so 11 is December. The single digits check the padding: two places for
    // day and time, three for the 7 ms.
    expect(localIsoText(new Date(2026, 11, 3, 4, 5, 6, 7))).toBe('2026-12-03T04:05:06.007');
  });
});
