import 'fake-indexeddb/auto';
import { parseEther, parseGwei, type Hash } from 'viem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmations } from '../app-core/controller/confirmations';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import { Logger } from '../app-core/logger/Logger';
import { shownFeeText } from '../app-core/numbers';
import { nav, type EntryHandle } from '../platform/navigation';
import { Rx } from '../platform/state';
import type { Database } from '../wallet-core/database';
import { LockedFunds, type LockDashboard, type LockDialogArgs, type LockSheetArgs } from './LockedFunds';
import { planKitForSuite } from './testFixtures';

// Only the two toasts are replaced, and the rest of the module stays real. Vitest hoists this call
// above the imports, so `LockedFunds` already receives the replaced functions.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const plans = planKitForSuite();

// The cases count toasts and look through the open navigation entries, so anything left by an
// earlier case would be counted in the next. The chain is reset first and awaited.
beforeEach(async () => {
  await plans.kit.reset();
  nav.resetForTest();
  confirmations.resetForTest();
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(msgToast).mockClear();
});

/** The lock dialogs over a dashboard stand-in: the dialog, its sheets and the rows written are caught. */
function locks(tokenBalance = '10000.0') {
  const dialogs: { args: LockDialogArgs; handle: EntryHandle }[] = [];
  const sheets: { args: LockSheetArgs; handle: EntryHandle }[] = [];
  const rows: unknown[] = [];
  // Answers at once with code 2, after which the cases below see the flow go on. As a spy it also
  // shows whether and how often the PIN was asked.
  const pins = vi.fn(async (_ask: boolean, _kind: number, onDone: (code: number) => void) => onDone(2));
  const d = {
    maticAmountController: new Rx(''),
    tnxAmountController: new Rx(''),
    isMaticAmountValid: false,
    isTnxAmountValid: false,
    coinValue: {
      coinBalance: '10000.0',
      tokenBalance,
      coinBalanceReceived: true,
      tokenBalanceReceived: true,
    },
    dialogBuilder: { showLoadingIndicator: () => nav.dialog(() => null) },
    walletController: plans.wallet,
    mlmTokenController: plans.coin,
    tokenMLMController: plans.token,
    logger: new Logger('DashboardController'),
    checkPins: pins,
    checkTrxStatus: async () => 1 as const,
    // The cast hides missing members from the compiler: if the lock flow starts to use another
    // part of the dashboard, it finds undefined here at run time.
    update: () => undefined,
  } as unknown as LockDashboard;
  // Keeps each row in memory instead of storing it. A row appearing in `rows` is the sign the
  // tests wait for after a lock has been sent.
  const db = { insertNewTransaction: vi.fn(async (row: unknown) => void rows.push(row)) };
  const funds = new LockedFunds(d, {
    db: db as unknown as Database,
    // Opens a real navigation entry with empty content, so its handle tells whether the flow has
    // closed the dialog, while the captured arguments let a test type and press Add.
    dialog: (args) => {
      const handle = nav.dialog(() => null);
      dialogs.push({ args, handle });
      return handle;
    },
    sheet: (args) => {
      const handle = nav.sheet(() => null);
      sheets.push({ args, handle });
      return handle;
    },
  });
  return { funds, dialogs, sheets, rows, pins };
}

/**
 * The pending count includes transactions sent but not yet mined. An unchanged count therefore
 * shows that nothing was sent, and a rise of one that exactly one transaction was.
 */
const pending = () =>
  plans.client.getTransactionCount({ address: plans.wallet.credentials.address, blockTag: 'pending' });

describe('the lock confirmation on the chain', () => {
  it.each([
    ['POL', () => plans.coin, 'coinRoom'],
    ['TNX', () => plans.token, 'tokenRoom'],
  ] as const)(
    '%s: the amount and fee before the PIN; a node price raised to 500 gwei after it signs nothing and shows the new fee',
    async (fund, plan, contract) => {
      const { funds, dialogs, sheets, rows, pins } = locks();
      funds.openDialog(fund);
      // Read without waiting, so `openDialog` has to build the dialog before it returns.
      const [{ args, handle: dialog }] = dialogs as [(typeof dialogs)[number]];
      args.onChange('1.5');
      args.onAdd();
      await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 10_000 });
      // Nothing is asked or signed before the sheet's Confirm.
      expect(pins).not.toHaveBeenCalled();
      expect(dialog.isOpen).toBe(true);
      // Asked while the node's price is still the old one, so it must come before the price change
      // to match the fee on the first sheet.
      const first = await plan().quoteLockAmount('1.5');
      expect(sheets[0]!.args).toMatchObject({
        fund,
        amount: '1.5',
        fee: shownFeeText(first),
      });
      // Taken before the first Confirm, as the mark against which a transaction sent too early
      // would show.
      const nonce = await pending();

      // Raised between the sheet and its Confirm, so the fee the user has seen no longer holds
      // when the flow goes on.
      await plans.kit.gasPrice('500');
      sheets[0]!.args.onConfirm();
      await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 10_000 });
      expect(pins).toHaveBeenCalledTimes(1);
      expect(dialog.isOpen).toBe(false);
      // The PIN was given, yet the higher fee has not been agreed to: no transaction may be sent
      // and no row written until the second sheet is confirmed.
      expect(await pending()).toBe(nonce);
      expect(rows).toEqual([]);
      const risen = await plan().quoteLockAmount('1.5');
      expect(risen.gasPrice).toBe(parseGwei('500'));
      expect(sheets[1]!.args).toMatchObject({ amount: '1.5', fee: shownFeeText(risen) });
      expect(vi.mocked(showErrorToast)).not.toHaveBeenCalled();

      // The price has not moved since the second sheet was shown, so this Confirm goes through to
      // sending.
      sheets[1]!.args.onConfirm();
      await vi.waitFor(() => expect(rows).toHaveLength(1), { timeout: 10_000 });
      expect(vi.mocked(msgToast).mock.calls).toEqual([['Transaction Done, Waiting for Confirmation']]);
      const hash = (rows[0] as { trxHash: { held: Hash } }).trxHash.held;
      const tx = await plans.client.getTransaction({ hash });
      // The gas price and limit that were sent must be those of the quote behind the second sheet,
      // so the fee shown is the fee the transaction is bound to.
      expect(tx).toMatchObject({ type: 'legacy', gasPrice: parseGwei('500'), gas: risen.gasLimit });
      // Compared in lower case because the two addresses may differ in their checksum capitals.
      expect(tx.to?.toLowerCase()).toBe(plans.kit.sandbox.chain.plans[contract].toLowerCase());
      // The locked amount is read from contract state, which changes only once the transaction is
      // mined.
      await plans.client.waitForTransactionReceipt({ hash });
      expect(await plan().userLockAmount(plans.wallet.credentials.address)).toBe('1.500000000000');
      // A POL lock carries its amount as the transaction's value. A TNX lock moves tokens, so it
      // must send no POL besides the gas.
      expect(tx.value).toBe(fund === 'POL' ? parseEther('1.5') : 0n);
    },
    60_000,
  );

  it('a lock the node will not estimate shows why and offers no sheet', async () => {
    // The balance the dialog was shown is above what the plans.wallet holds: the node refuses the estimate.
    const { funds, dialogs, sheets, pins } = locks('1000000.0');
    // 20000 is within the 1000000 the dialog was told of, so the amount passes there and the
    // refusal comes from the node's estimate.
    funds.openDialog('TNX');
    const [{ args }] = dialogs as [(typeof dialogs)[number]];
    args.onChange('20000');
    args.onAdd();
    await vi.waitFor(() => expect(vi.mocked(showErrorToast)).toHaveBeenCalled(), { timeout: 10_000 });
    expect(vi.mocked(showErrorToast).mock.calls[0]![0]).toMatch(/exceeds balance/);
    // The failure has to end the flow before the sheet, and so before the PIN as well.
    expect([sheets.length, pins.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('a burst on the lock dialog "Add"', () => {
  it.each(['POL', 'TNX'] as const)(
    '%s: four taps 25 ms apart open one sheet, and its Confirm locks once',
    async (fund) => {
      const { funds, dialogs, sheets, rows, pins } = locks();
      // The dialog opens from the home tab's Add, as a flow of the guard.
      confirmations.start(() => funds.openDialog(fund));
      const [{ args, handle: dialog }] = dialogs as [(typeof dialogs)[number]];
      args.onChange('10');
      const nonce = await pending();
      // The pause spreads the taps out, so later ones can arrive while the first quote is still
      // being fetched and not all in the same instant.
      for (let i = 0; i < 4; i++) {
        args.onAdd();
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await vi.waitFor(() => expect(sheets.length).toBeGreaterThan(0), { timeout: 10_000 });
      // Every tap of the burst has had its quote answered (no wait dialog left over the lock dialog).
      const waiting = () => nav.entries.filter((e) => e.kind === 'dialog' && e !== dialog);
      // The sheets are counted only after this: a quote still on its way could open a second sheet
      // later, and an earlier count would miss it.
      await vi.waitFor(() => expect(waiting()).toEqual([]), { timeout: 10_000 });
      expect(sheets).toHaveLength(1);
      sheets[0]!.args.onConfirm();
      await vi.waitFor(() => expect(rows).toHaveLength(1), { timeout: 10_000 });
      expect(pins).toHaveBeenCalledTimes(1);
      // Exactly one transaction for four taps, even though each tap on its own could have started
      // a lock of 10.
      expect(await pending()).toBe(nonce + 1);
    },
    60_000,
  );
});
