/*
 * Runs the developer menu's re-join against a sandbox chain, from the typed room number to the
 * mined transaction. Before each test the chain is reset and token room 1 is opened; the helper
 * then builds a controller whose sheets are recorded instead of drawn and whose PIN check passes
 * at once. That lets a test change the gas price between the quote a sheet shows and the moment it
 * is confirmed.
 */
import 'fake-indexeddb/auto';
import Decimal from 'decimal.js';
import { formatEther, parseEther, parseGwei, type Hash } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { Coinbasemlm } from '../../contracts/Coinbasemlm';
import { nav, type EntryHandle } from '../../platform/navigation';
import type { Database } from '../../wallet-core/database';
import type { DashboardLike } from '../../wallet-core/resend';
import type { RejoinShown } from './RejoinSheet';
import { SettingController } from './SettingController';
import { planKitForSuite } from '../../rooms/testFixtures';

vi.mock(import('../../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const plans = planKitForSuite();

beforeEach(async () => {
  await plans.kit.reset();
  nav.resetForTest();
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(msgToast).mockClear();
  // Token room 1 open, so that it can be re-joined.
  const me = privateKeyToAccount(plans.kit.sandbox.chain.accounts[0]!.privateKey);
  const coinPlan = new Coinbasemlm(plans.kit.sandbox.chain.plans.coinRoom, plans.client, 137);
  // Waits for the receipt, so each set-up transaction is in a block before the next one is sent
  // and runs against the state it left.
  const mined = async (hash: Hash) => plans.client.waitForTransactionReceipt({ hash });
  await mined(await coinPlan.buyWithID(1n, 1n, me, { value: parseEther('27.5') }));
  await mined(await plans.token.addLockAmount(plans.wallet.credentials, '100'));
  await mined((await plans.token.callBuyPlanMLM(me.address, '1')) as Hash);
});

/** The settings screen over a dashboard stand-in; its re-join sheets are caught, the PIN gate passes. */
function settingsScreen() {
  // Sheets in the order they were opened: index 0 holds the first quote, index 1 the one shown
  // after the price has moved.
  const sheets: { shown: RejoinShown; onConfirm: () => void; handle: EntryHandle }[] = [];
  const c = new SettingController({
    db: {} as Database,
    // Only the wallet controller is supplied. The cast hides that from the type checker, so a path
    // that reads another dashboard member would find undefined here.
    dashboard: () => ({ walletController: plans.wallet }) as unknown as DashboardLike,
    rejoinSheet: (shown, onConfirm) => {
      // A real navigation entry with empty content, which gives the controller a genuine handle to
      // work with.
      const handle = nav.sheet(() => null);
      sheets.push({ shown, onConfirm, handle });
      return handle;
    },
  });
  const pins = vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  return { c, sheets, pins };
}

/** Six significant digits of the most the quote pays, rounded up. */
const shown = (q: { gasLimit: bigint; gasPrice: bigint }) =>
  new Decimal(formatEther(q.gasLimit * q.gasPrice)).toSignificantDigits(6, Decimal.ROUND_UP).toFixed();

/**
 * Counts transactions still waiting in the pool too, so an unchanged number shows that nothing was
 * sent, not merely that nothing was mined.
 */
const pending = () =>
  plans.client.getTransactionCount({ address: plans.wallet.credentials.address, blockTag: 'pending' });

describe('the developer menu re-join on the chain', () => {
  it('shows the fee before the PIN; a node price raised to 500 gwei after it signs nothing and shows the new fee', async () => {
    const { c, sheets, pins } = settingsScreen();
    c.onChange('1');
    await c.onRoomChange();
    expect(pins).not.toHaveBeenCalled();
    const first = await plans.token.quoteManualJoin('1');
    expect(sheets.map((s) => s.shown)).toEqual([{ room: '1', fee: shown(first) }]);
    const nonce = await pending();

    await plans.kit.gasPrice('500');
    sheets[0]!.onConfirm();
    // `onConfirm` returns nothing to await, so the test polls until the second sheet has appeared.
    await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 10_000 });
    // One call shows that the first confirmation did pass the PIN; the new sheet was raised after
    // it, without a second PIN prompt so far.
    expect(pins).toHaveBeenCalledTimes(1);
    expect(await pending()).toBe(nonce);
    const risen = await plans.token.quoteManualJoin('1');
    expect(risen.gasPrice).toBe(parseGwei('500'));
    expect(sheets[1]!.shown).toEqual({ room: '1', fee: shown(risen) });
    expect([vi.mocked(msgToast).mock.calls, vi.mocked(showErrorToast).mock.calls]).toEqual([[], []]);

    sheets[1]!.onConfirm();
    await vi.waitFor(() => expect(msgToast).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The success toast carries the transaction hash as its first argument, which is how the test
    // finds the transaction.
    const hash = vi.mocked(msgToast).mock.calls[0]![0] as Hash;
    const tx = await plans.client.getTransaction({ hash });
    // Gas limit and price equal the second quote, so the cost cannot exceed their product, the fee
    // that sheet showed rounded up.
    expect(tx).toMatchObject({ type: 'legacy', gasPrice: parseGwei('500'), gas: risen.gasLimit, value: 0n });
    expect((await plans.client.waitForTransactionReceipt({ hash })).status).toBe('success');
  }, 60_000);

  it('a room the plan refuses shows the reason of the node and offers no sheet', async () => {
    const { c, sheets, pins } = settingsScreen();
    c.onChange('5');
    await c.onRoomChange();
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([['execution reverted: Room not active']]);
    expect([sheets.length, pins.mock.calls.length]).toEqual([0, 0]);
  });
});
