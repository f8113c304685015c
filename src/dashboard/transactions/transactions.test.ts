import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../platform/navigation';
import { WalletTransactions } from '../../wallet-core/database';
import type { Replacement } from '../../wallet-core/resend';
import type { SpeedUpSheetArgs } from './SpeedUpSheet';
import { speedUp, type Resender, type SpeedUpHost } from './speedUp';
import type { TrxStatusCode } from '../controller/trxStatus';
import { openTrxInfo } from './TransactionDetail';
import {
  ALREADY_MINED_TEXT,
  SPEED_UP_ONLY_MATIC_TEXT,
  listUnit,
  speedUpEnabled,
  statusLabel,
} from './status';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../app-core/dialogs', async (original) => ({
  ...(await original<typeof import('../../app-core/dialogs')>()),
  msgToast: (text: string) => toasts.push(text),
}));

function row(type: number): WalletTransactions {
  return new WalletTransactions({
    id: 1,
    userAddress: '0xaaa',
    fromAddress: '0xaaa',
    toAddress: '0xbbb',
    amount: '0.25',
    trxHash: '0x' + '1'.repeat(64),
    status: '0',
    type,
  });
}

function fakeHost(code: number) {
  let gate: ((code: number) => void) | undefined;
  const host: SpeedUpHost = {
    checkTrxStatus: vi.fn(() => Promise.resolve(code)),
    checkPins: vi.fn((_ask: boolean, _kind: 0 | 1, onDone: (code: number) => void) => {
      gate = onDone;
      return Promise.resolve();
    }),
  };
  return { host, passGate: () => gate?.(2) };
}

beforeEach(() => {
  toasts.length = 0;
});

const QUOTED: Replacement = {
  nonce: 3,
  to: '0x00000000000000000000000000000000000a11ce',
  value: 250_000_000_000_000_000n,
  data: undefined,
  gas: 21_000n,
  gasPrice: 120_000_000_000n,
};

/** A resend that prices `QUOTED` and answers each send with the next of `outcomes` (a risen quote or none). */
function fakeResender(...outcomes: (Replacement | undefined)[]) {
  const resender = {
    quoteResend: vi.fn(async () => QUOTED as Replacement | undefined),
    resendQuoted: vi.fn(async () => outcomes.shift()),
  } satisfies Resender;
  const sheets: { args: SpeedUpSheetArgs; handle: ReturnType<typeof nav.sheet> }[] = [];
  const confirm = (args: SpeedUpSheetArgs) => {
    const handle = nav.sheet(() => null);
    sheets.push({ args, handle });
    return handle;
  };
  return { resender, sheets, confirm };
}

describe('status labels and speed-up enablement', () => {
  it.each([
    [0, 0, 'pending', true],
    [0, 1, 'pending', false],
    [1, 0, 'confirm', false],
    [2, 0, 'failed', false],
  ])('code %i, type %i: %s, enabled %s', (code, type, key, enabled) => {
    expect(statusLabel(code).key).toBe(key);
    expect(speedUpEnabled(code, type)).toBe(enabled);
  });

  it('draws the three codes in distinct colours', () => {
    expect(new Set([0, 1, 2].map((c) => statusLabel(c).color)).size).toBe(3);
  });

  it('names the token unit only once the token data is in', () => {
    expect(listUnit(0, false, undefined)).toBe('POL');
    expect(listUnit(1, false, 'TNX')).toBe('...');
    expect(listUnit(1, true, 'TNX')).toBe('TNX');
  });
});

describe('speed-up', () => {
  it('refuses a TNX row without asking the node and keeps the sheet', async () => {
    const { host } = fakeHost(0);
    const sheet = { close: vi.fn() };
    const { resender, confirm } = fakeResender();
    await speedUp(host, row(1), sheet, resender, confirm);
    expect(toasts).toEqual([SPEED_UP_ONLY_MATIC_TEXT]);
    expect(host.checkTrxStatus).not.toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(resender.quoteResend).not.toHaveBeenCalled();
  });

  it.each([1, 2])('a row mined meanwhile (code %i) closes the sheet without the PIN', async (code) => {
    const { host } = fakeHost(code);
    const sheet = { close: vi.fn() };
    const { resender, confirm } = fakeResender();
    await speedUp(host, row(0), sheet, resender, confirm);
    expect(toasts).toEqual([ALREADY_MINED_TEXT]);
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(host.checkPins).not.toHaveBeenCalled();
    expect(resender.quoteResend).not.toHaveBeenCalled();
  });

  it('a pending POL row shows the fee it will sign before the PIN, and is sent at that fee after it', async () => {
    const { host, passGate } = fakeHost(0);
    const sheet = { close: vi.fn() };
    const { resender, sheets, confirm } = fakeResender(undefined);
    const tx = row(0);
    await speedUp(host, tx, sheet, resender, confirm);
    expect(resender.quoteResend).toHaveBeenCalledWith(0, '0.25', '0xbbb', tx.trxHash);
    // 21000 gas at 120 gwei: what the four-fold price signs, shown before anything is asked.
    expect(sheets.map((s) => s.args.fee)).toEqual(['0.00252']);
    expect(host.checkPins).not.toHaveBeenCalled();

    sheets[0]!.args.onConfirm();
    expect(host.checkPins).toHaveBeenCalledWith(true, 1, expect.any(Function));
    expect([sheets[0]!.handle.isOpen, sheet.close.mock.calls.length]).toEqual([false, 0]);
    expect(resender.resendQuoted).not.toHaveBeenCalled();

    passGate();
    expect(resender.resendQuoted).toHaveBeenCalledWith(0, '0.25', '0xbbb', QUOTED);
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('a price risen by the PIN signs nothing and shows the confirmation again at the new fee', async () => {
    const { host, passGate } = fakeHost(0);
    const risen = { ...QUOTED, gasPrice: 2_000_000_000_000n };
    const { resender, sheets, confirm } = fakeResender(risen, undefined);
    await speedUp(host, row(0), { close: vi.fn() }, resender, confirm);
    sheets[0]!.args.onConfirm();
    passGate();
    await vi.waitFor(() => expect(sheets).toHaveLength(2));
    expect(sheets[1]!.args.fee).toBe('0.042');
    sheets[1]!.args.onConfirm();
    passGate();
    await vi.waitFor(() => expect(resender.resendQuoted).toHaveBeenCalledTimes(2));
    expect(resender.resendQuoted).toHaveBeenLastCalledWith(0, '0.25', '0xbbb', risen);
  });

  it('a replacement the node will not price offers no confirmation', async () => {
    const { host } = fakeHost(0);
    const { resender, sheets, confirm } = fakeResender();
    resender.quoteResend.mockResolvedValue(undefined);
    await speedUp(host, row(0), { close: vi.fn() }, resender, confirm);
    expect([sheets.length, vi.mocked(host.checkPins).mock.calls.length]).toEqual([0, 0]);
  });

  it('a failed status request reaches the caller and sends nothing', async () => {
    const host: SpeedUpHost = {
      checkTrxStatus: () => Promise.reject(new Error('node down')),
      checkPins: vi.fn(() => Promise.resolve()),
    };
    const { resender, confirm } = fakeResender();
    await expect(speedUp(host, row(0), { close: vi.fn() }, resender, confirm)).rejects.toThrow('node down');
    expect(host.checkPins).not.toHaveBeenCalled();
  });
});

describe('opening a row', () => {
  afterEach(() => nav.resetForTest());

  it('a second tap while the status is read opens no second sheet; later taps open again', async () => {
    let answer: (code: TrxStatusCode) => void = () => {};
    const controller = {
      txList: [row(0)],
      checkTrxStatus: vi.fn(() => new Promise<TrxStatusCode>((resolve) => (answer = resolve))),
    };
    const first = openTrxInfo(controller, 0);
    await expect(openTrxInfo(controller, 0)).resolves.toBeUndefined();
    answer(0);
    const sheet = await first;
    expect(sheet?.isOpen).toBe(true);
    expect(controller.checkTrxStatus).toHaveBeenCalledTimes(1);
    sheet!.close();

    const again = openTrxInfo(controller, 0);
    answer(1);
    expect((await again)?.isOpen).toBe(true);
  });

  it('a failed status read lets the next tap try again', async () => {
    const controller = {
      txList: [row(0)],
      checkTrxStatus: vi.fn((): Promise<TrxStatusCode> => Promise.reject(new Error('node down'))),
    };
    await expect(openTrxInfo(controller, 0)).rejects.toThrow('node down');
    await expect(openTrxInfo(controller, 0)).rejects.toThrow('node down');
  });
});
