/*
 * Drives the wallet and send controllers against a sandbox chain, with contract calls signed by
 * one of its accounts, while the dashboard, the database, the sheets and the PIN check are simple
 * fakes. `parts` makes the fakes and the chain controllers for one test, and `walletOf` puts a
 * wallet controller on top of them. Both tests wrap first, because the unwrap and the send spend
 * the wrapped balance. Results show up with a delay, so balances and recorded rows are polled
 * rather than read once.
 */
import { readFile } from 'node:fs/promises';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import { logStore } from '../app-core/logger/Logger';
import { nav, type EntryHandle } from '../platform/navigation';
import { Rx } from '../platform/state';
import { settings } from '../settings';
import type { Database, WalletTransactionsNewCompanion } from '../wallet-core/database';
import { sandboxKitPerFile } from '../../test/sandboxKit';
import { PoolController } from './PoolController';
import { SendWTNXController } from './send-wtnx/SendWTNXController';
import {
  SwapWalletController,
  type SwapWalletSheets,
  type WalletDashboard,
} from './wallet/SwapWalletController';
import { WrapAssetsController } from './WrapAssetsController';

// Only the two toast functions become mocks, so the tests can check what was shown; the rest of
// the module stays real.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const kit = sandboxKitPerFile();
/**
 * Reads the ABI files from the public folder on disk, in place of a request to a web server.
 */
const loadAbiText = (asset: string) => readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
let user: PrivateKeyAccount;

beforeAll(() => {
  logStore.config.printLog = false;
  user = privateKeyToAccount(kit().sandbox.chain.accounts[1]!.privateKey);
});

type Row = ReturnType<typeof WalletTransactionsNewCompanion.insert>;
/** A row's set fields as plain values. */
const plain = (row: Row | undefined) =>
  Object.fromEntries(Object.entries(row ?? {}).map(([k, v]) => [k, (v as { held?: unknown }).held]));

/**
 * The `rows` array collects what `insertNewTransaction` receives, so its length tells how many
 * transactions were recorded.
 */
function parts() {
  const rows: Row[] = [];
  const db = { insertNewTransaction: vi.fn(async (row: Row) => void rows.push(row)) } as unknown as Database;
  const dashboard = {
    walletController: { activeAddress: new Rx(user.address.toLowerCase()), credentials: user },
    maticBalance: '100.0',
    coinValue: { coinBalance: '100.0', tokenBalance: '10000.0' },
    checkTrxStatus: vi.fn(async () => 0),
  } as unknown as WalletDashboard;
  // A function, so that a wallet, a send screen and a bare balance reader each get controllers of
  // their own on the same contracts.
  const chain = () => ({
    pool: new PoolController(settings.contracts[0]!.pool),
    wrapAssets: new WrapAssetsController(kit().sandbox.chain.swap.swap, { loadAbiText }),
  });
  return { rows, db, dashboard, chain };
}

function walletOf(name: 'POL' | 'TNX', p: ReturnType<typeof parts>) {
  const fees: number[] = [];
  const sheets: SwapWalletSheets = {
    deposit: () => nav.dialog(() => null),
    withdraw: () => nav.dialog(() => null),
    // Keeps the fee handed to the confirmation sheet; the POL test checks that it is above 0.
    confirm: (_c, _kind, _amount, fee): EntryHandle => {
      fees.push(fee);
      return nav.sheet(() => null);
    },
  };
  const c = new SwapWalletController({
    ...p.chain(),
    dashboard: p.dashboard,
    db: p.db,
    sheets,
    args: { icon: '', name, balance: '' },
  });
  // Runs the continuation at once, as if the PIN had been entered; otherwise the flow would wait
  // for someone to type it.
  vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  return { c, fees };
}

/**
 * Repeats the read until the balance is the expected one, since a read may come before the
 * transaction shows in it. A failed `expect` only starts the next attempt, 200 ms later, until 15
 * seconds have passed.
 */
async function balanced(c: SwapWalletController, expected: string) {
  await vi.waitFor(
    async () => {
      await c.updateBalance();
      expect(c.balance).toBe(expected);
    },
    { timeout: 15_000, interval: 200 },
  );
}

describe('the wrapped-asset wallet on the chain', () => {
  it('wraps and unwraps POL at the fee its sheet showed; only the wrap leaves a row', async () => {
    const p = parts();
    const { c, fees } = walletOf('POL', p);
    await c.intiWrapAssets();
    expect(c.balance).toBe('0.0');
    expect(c.getWithdrawCondition()).toBe(false);

    // The sheet comes before the send, as on the screen: this call puts the fee into `fees`, and
    // `onSend` then makes the transaction.
    await c.confirmDepositBS('2');
    expect(fees[0]).toBeGreaterThan(0);
    await c.onSend('2');
    await balanced(c, '2.0');
    await vi.waitFor(() => expect(p.rows).toHaveLength(1), { timeout: 15_000 });
    expect(plain(p.rows[0])).toMatchObject({
      type: 0,
      amount: '2',
      status: '0',
      toAddress: user.address.toLowerCase(),
    });
    expect(vi.mocked(msgToast)).toHaveBeenCalledWith('Transaction Successful');

    await c.confirmWithdrawBS('0.5');
    await c.onWithdraw('0.5');
    await balanced(c, '1.5');
    // The unwrap took 0.5 from 2.0 and the count is still 1, so the only row is the wrap's.
    expect(p.rows).toHaveLength(1);
    expect(vi.mocked(showErrorToast)).not.toHaveBeenCalled();
    c.onClose();
  }, 60_000);

  it('wraps TNX with a row of type 1, then sends wTNX to another account', async () => {
    const p = parts();
    const { c } = walletOf('TNX', p);
    await c.intiWrapAssets();
    await c.confirmDepositBS('40');
    await c.onSend('40');
    await balanced(c, '40.0');
    await vi.waitFor(() => expect(p.rows).toHaveLength(1), { timeout: 15_000 });
    expect(plain(p.rows[0])).toMatchObject({ type: 1, amount: '40' });
    expect(c.getSendCondition()).toBe(true);
    c.onClose();

    const to = kit().sandbox.chain.accounts[2]!.address;
    const closeScreen = vi.fn();
    // Starts from the 40.0 wTNX wrapped above; the wallet controller is already closed by now.
    const send = new SendWTNXController({
      ...p.chain(),
      dashboard: p.dashboard,
      db: p.db,
      args: '40.0',
      closeScreen,
      sheet: () => nav.sheet(() => null),
    });
    vi.spyOn(send, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
    await send.intiWrapAssets();
    send.onValChange(to);
    expect(send.isAddressValid).toBe(true);
    // The order is that of the screen: a valid recipient, then the step to the amount, then the
    // sheet, which must show both before the confirmation sends.
    send.onNextTap();
    send.onTextChange('12.5');
    expect(send.isAmountValid).toBe(true);
    await send.onSendTap();
    expect(send.shown).toMatchObject({ to, amount: '12.5' });
    await send.onConfirmTap();
    await vi.waitFor(() => expect(p.rows).toHaveLength(2), { timeout: 15_000 });
    expect(plain(p.rows[1])).toMatchObject({ type: 1, amount: '12.5', toAddress: to });
    expect(closeScreen).toHaveBeenCalledOnce();
    const wrap = p.chain().wrapAssets;
    // This controller is new, so it reads the contracts before it is asked for balances.
    await wrap.readAllContract(kit().sandbox.chain.swap.wtnx, kit().sandbox.chain.swap.wmatic);
    await vi.waitFor(async () => expect(await wrap.getBalOfWTNX(to)).toBe('12.5'), { timeout: 15_000 });
    // 40 wrapped less 12.5 sent leaves 27.5, so sender and recipient together still hold the whole
    // amount.
    expect(await wrap.getBalOfWTNX(user.address)).toBe('27.5');
    send.onClose();
  }, 60_000);
});
