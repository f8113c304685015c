// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { nav, type EntryHandle } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import { FeeChangedError } from '../../contracts/feeQuote';
import type { Database, WalletTransactionsNewCompanion } from '../../wallet-core/database';
import { toWei } from '../../app-core/numbers';
import { SendController, type SendDashboard } from './SendController';

const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  showErrorToast: toasts.error,
}));

const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const TO = '0x52908400098527886e0f7030069857d2e4169ee7';
const HASH = `0x${'ab'.repeat(32)}`;
// 0.00063 POL and 0.0012 POL.
const COIN_FEE = { gasPrice: 30_000_000_000n, gasLimit: 21_000n };
const TOKEN_FEE = { gasPrice: 40_000_000_000n, gasLimit: 30_000n };

/** `pol`: the balance the dashboard shows (a double text); `polWei`: the node's, when it differs. */
function setUp(balances: { pol?: string; polWei?: bigint; tnx?: string } = {}) {
  const wallet = {
    getCoinBalance: vi.fn(async () => balances.polWei ?? toWei(balances.pol ?? '10.0')),
    activeAddress: new Rx(OWN),
    credentials: { address: OWN },
    getWalletShortFormat: (a: string) => a,
    sendCoinGas: vi.fn(async () => '0.00063'),
    sendCoinQuote: vi.fn(async () => COIN_FEE),
    sendCoin: vi.fn(
      async (
        _amount: string,
        _onError: (e: unknown) => void,
        _to: string,
        _options?: unknown,
      ): Promise<string> => HASH,
    ),
  };
  const token = {
    callTransferQuote: vi.fn(async () => TOKEN_FEE),
    callTransfer: vi.fn(async (..._args: unknown[]): Promise<string> => HASH),
  };
  const dashboard = {
    walletController: wallet,
    maticBalance: balances.pol ?? '10.0',
    coinValue: { tokenBalance: balances.tnx ?? '0.0', getCurSymbol: async () => '$' },
    tokenController: token,
    checkTrxStatus: vi.fn(async (): Promise<0 | 1 | 2> => 0),
  };
  const rows: WalletTransactionsNewCompanion[] = [];
  const db = {
    getAllWalletList: () => ({ listen: () => () => {} }),
    insertNewTransaction: vi.fn(async (row: WalletTransactionsNewCompanion) => rows.push(row)),
  };
  const closeScreen = vi.fn();
  const sheet = (): EntryHandle => nav.sheet(() => null);
  const confirmation = vi.fn(sheet);
  const c = new SendController({
    dashboard: dashboard as unknown as SendDashboard,
    db: db as unknown as Database,
    sheets: { tokens: sheet, confirmation },
    closeScreen,
  });
  c.onInit();
  // The PIN gate lets every transfer through here.
  vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  return { c, wallet, token, dashboard, rows, closeScreen, confirmation };
}

/** Address and amount entered, fee estimated. */
async function ready(c: SendController, amount: string) {
  c.onValChange(TO);
  c.onNextTap();
  c.onTextChange(amount);
  await c.onSendTap();
}

beforeEach(() => {
  logStore.config.printLog = false;
  toasts.error.mockReset();
});

afterEach(() => {
  nav.resetForTest();
  registry.resetForTest();
});

describe('the address page', () => {
  it.each([
    ['the own address in capitals', `0x${OWN.slice(2).toUpperCase()}`, false, true, /your wallet address/],
    ['40 hex digits without 0x', TO.slice(2), false, true, /format is incorrect/],
    ['a longer run of hex digits', `${TO}00`, false, true, /format is incorrect/],
    ['the all-zero address', `0x${'0'.repeat(40)}`, false, true, /^Invalid address$/],
    ['another address', TO, true, false, /^Valid address$/],
  ])('%s', (_case, text, next, red, message) => {
    const { c } = setUp();
    c.onValChange(text);
    expect([c.isAddressValid, c.isAddressError, c.showAddressMessage]).toEqual([next, red, true]);
    expect(c.addressMessage).toMatch(message);
  });

  it('takes a scanned address with the message line as it stood', () => {
    const { c } = setUp();
    let answer: (value: unknown) => void = () => {};
    const scanning = new SendController({ ...optionsOf(c), scan: (cb) => (answer = cb) });
    scanning.onScanTap();
    answer('');
    expect(scanning.addressController.value).toBe('');
    answer(TO);
    expect(scanning.addressController.value).toBe(TO);
    expect([scanning.isAddressValid, scanning.showAddressMessage, scanning.showPaste]).toEqual([
      true,
      true,
      true,
    ]);
    expect(scanning.addressMessage).toBe('Valid address.');
  });
});

function optionsOf(c: SendController) {
  return {
    dashboard: c.dashboardController,
    db: { getAllWalletList: () => ({ listen: () => () => {} }) } as unknown as Database,
  };
}

describe('MAX', () => {
  it('estimates with a value of 0 below 0.5 POL and reports when the fee takes everything', async () => {
    const { c, wallet } = setUp({ pol: '0.0004' });
    c.onValChange(TO);
    await c.onMaxClick();
    expect(wallet.sendCoinQuote).toHaveBeenCalledWith('0.0', TO);
    expect([c.isAmountValid, c.showAmountError]).toEqual([false, true]);
    expect(c.amountError).toBe("You don't have enough amount of gas for sending any amount of POL.");
  });

  it('fills the coin balance less the fee, and the TNX balance as it stands', async () => {
    const { c, wallet } = setUp({ tnx: '123.456' });
    c.onValChange(TO);
    await c.onMaxClick();
    expect(wallet.sendCoinQuote).toHaveBeenCalledWith('9.5', TO);
    expect(c.amountController.value).toBe('9.99937');
    c.onTokenChoose(2);
    expect(c.amountController.value).toBe('');
    expect(c.isAmountValid).toBe(false);
    await c.onMaxClick();
    expect(c.amountController.value).toBe('123.456');
    expect(c.isAmountValid).toBe(true);
  });

  it('fills what can be sent to the last wei, though the shown balance reads above it', async () => {
    const { c, wallet } = setUp({ pol: '10.123456789123457', polWei: 10123456789123456789n });
    c.onValChange(TO);
    await c.onMaxClick();
    expect(c.amountController.value).toBe('10.122826789123456789');
    await c.onSendTap();
    await c.onConfirmTap();
    expect(toasts.error).not.toHaveBeenCalled();
    expect(wallet.sendCoin).toHaveBeenCalledWith('10.122826789123456789', expect.any(Function), TO, {
      fee: COIN_FEE,
    });
  });

  it('a transfer the balance read at confirmation cannot pay asks no PIN and says so', async () => {
    // The page's double balance covers it; the node's balance is 211 wei short.
    const { c, wallet } = setUp({ pol: '10.123456789123457', polWei: 10123456789123456789n });
    await ready(c, '10.122826789123457');
    await c.onConfirmTap();
    expect(c.checkPins).not.toHaveBeenCalled();
    expect(wallet.sendCoin).not.toHaveBeenCalled();
    expect(toasts.error).toHaveBeenCalledTimes(1);
  });

  it('keeps TNX out of reach without a TNX balance', () => {
    const { c } = setUp({ tnx: '0.0' });
    c.onTokenChoose(2);
    expect(c.selectedToken).toBe(1);
  });
});

describe('sending', () => {
  it('writes the row with status "0" when the status read fails, and leaves the screen', async () => {
    const { c, dashboard, rows, closeScreen, wallet } = setUp();
    dashboard.checkTrxStatus.mockRejectedValueOnce(new Error('node down'));
    await ready(c, '1.5');
    await c.onConfirmTap();
    await vi.waitFor(() => expect(closeScreen).toHaveBeenCalled());
    expect(wallet.sendCoin).toHaveBeenCalledWith('1.5', expect.any(Function), TO, { fee: COIN_FEE });
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    expect([row.userAddress.value, row.fromAddress.value, row.toAddress.value]).toEqual([OWN, OWN, TO]);
    expect([row.amount.value, row.trxHash.value, row.status.value, row.type.value]).toEqual([
      '1.5',
      HASH,
      '0',
      0,
    ]);
  });

  it('records a TNX transfer with the status read and type 1', async () => {
    const { c, dashboard, token, rows } = setUp({ tnx: '50.0' });
    dashboard.checkTrxStatus.mockResolvedValueOnce(1);
    c.onValChange(TO);
    c.onTokenChoose(2);
    c.onTextChange('50');
    await c.onSendTap();
    expect(token.callTransferQuote).toHaveBeenCalledWith('50', OWN, TO);
    expect(c.transferFee).toBe('0.0012');
    await c.onConfirmTap();
    await vi.waitFor(() => expect(rows).toHaveLength(1));
    expect(token.callTransfer).toHaveBeenCalledWith('50', { address: OWN }, TO, TOKEN_FEE);
    expect([rows[0]!.status.value, rows[0]!.type.value]).toEqual(['1', 1]);
  });

  it.each([
    ['a coin amount that the fee tips over the balance', 1, '10.0', '9.9999', '0.0'],
    ['a TNX transfer whose fee exceeds the POL balance', 2, '0.001', '5', '5.0'],
  ] as const)('refuses %s before the PIN', async (_case, asset, pol, amount, tnx) => {
    const { c, rows } = setUp({ pol, tnx });
    c.onValChange(TO);
    if (asset === 2) c.onTokenChoose(2);
    c.onTextChange(amount);
    await c.onSendTap();
    await c.onConfirmTap();
    expect(c.checkPins).not.toHaveBeenCalled();
    expect(rows).toHaveLength(0);
  });

  it('a coin transfer the node refuses writes nothing and leaves the screen', async () => {
    const { c, wallet, rows, closeScreen } = setUp();
    wallet.sendCoin.mockImplementationOnce(async (_a: string, onError: (e: unknown) => void) => {
      onError(new Error('insufficient funds for gas * price + value'));
      return 'insufficient funds';
    });
    await ready(c, '1');
    await c.onConfirmTap();
    await vi.waitFor(() => expect(closeScreen).toHaveBeenCalled());
    expect(rows).toHaveLength(0);
  });

  it('a TNX transfer the node refuses writes nothing and stays on the amount page', async () => {
    const { c, token, rows, closeScreen } = setUp({ tnx: '5.0' });
    token.callTransfer.mockRejectedValueOnce(new Error('execution reverted'));
    c.onValChange(TO);
    c.onNextTap();
    c.onTokenChoose(2);
    c.onTextChange('1');
    await c.onSendTap();
    await c.onConfirmTap();
    await vi.waitFor(() => expect(token.callTransfer).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(rows).toHaveLength(0);
    expect(closeScreen).not.toHaveBeenCalled();
    expect(c.pageController.value).toBe(1);
    expect(c.animatedDialog._isDismissible).toBe(true);
  });

  it.each([1, 2] as const)(
    'asset %i: a fee that went up at signing shows the sheet again with the new fee, then signs that',
    async (asset) => {
      const { c, wallet, token, rows, confirmation, closeScreen } = setUp({ tnx: '5.0' });
      const shown = asset === 1 ? COIN_FEE : TOKEN_FEE;
      const higher = { gasPrice: shown.gasPrice * 3n, gasLimit: shown.gasLimit };
      const send = asset === 1 ? wallet.sendCoin : token.callTransfer;
      send.mockRejectedValueOnce(new FeeChangedError(higher, shown));
      c.onValChange(TO);
      c.onNextTap();
      if (asset === 2) c.onTokenChoose(2);
      c.onTextChange('1');
      await c.onSendTap();
      const firstFee = c.transferFee;
      await c.onConfirmTap();

      await vi.waitFor(() => expect(confirmation).toHaveBeenCalledTimes(2));
      expect(Number(c.transferFee)).toBeCloseTo(Number(firstFee) * 3);
      expect(c.confirmed?.fee).toEqual(higher);
      expect(rows).toHaveLength(0);
      expect(closeScreen).not.toHaveBeenCalled();
      expect(c.animatedDialog._isDismissible).toBe(true);

      await c.onConfirmTap();
      await vi.waitFor(() => expect(rows).toHaveLength(1));
      expect(send).toHaveBeenCalledTimes(2);
      expect(send.mock.calls[1]![3]).toEqual(asset === 1 ? { fee: higher } : higher);
    },
  );

  it('opens no confirmation when the fee estimate fails', async () => {
    const { c, wallet } = setUp();
    const confirmation = vi.fn();
    wallet.sendCoinQuote.mockRejectedValueOnce(new Error('estimate failed'));
    const other = new SendController({
      ...optionsOf(c),
      sheets: { tokens: confirmation, confirmation },
    });
    other.onValChange(TO);
    other.onTextChange('1');
    await other.onSendTap();
    expect(confirmation).not.toHaveBeenCalled();
  });
});
