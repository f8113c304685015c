import { beforeEach, describe, expect, it } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { MemoryStorage, SPUtil, SettingsStore } from '../../platform/storage';
import { CoinValue } from './CoinValue';

const WEI = 10n ** 18n;
const wei = (whole: string) => {
  const [i = '0', f = ''] = whole.split('.');
  return BigInt(i) * WEI + BigInt(f.padEnd(18, '0'));
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const STREAMS = [
  'earnTnxVStream',
  'earnMaticVStream',
  'tnxBalCStream',
  'tnxBalVStream',
  'oneTNXCStream',
  'maticBalCStream',
  'maticBalVStream',
  'oneMaticCStream',
] as const;
type StreamName = (typeof STREAMS)[number];

/** The last text each public stream published. */
function watch(cv: CoinValue): Partial<Record<StreamName, string>> {
  const last: Partial<Record<StreamName, string>> = {};
  for (const name of STREAMS) cv[name].listen((text) => (last[name] = text));
  return last;
}

let store: SettingsStore;

async function make(opts: { currency?: string; maticPrice?: string; tnxPrice?: string } = {}) {
  if (opts.currency !== undefined) await SPUtil.setString('currency', opts.currency);
  if (opts.maticPrice !== undefined) await store.write('maticPrice', opts.maticPrice);
  if (opts.tnxPrice !== undefined) await store.write('tnxPrice', opts.tnxPrice);
  const cv = new CoinValue(store);
  const last = watch(cv);
  return { cv, last };
}

beforeEach(async () => {
  logStore.config.printLog = false;
  await SPUtil.init(new MemoryStorage());
  store = new SettingsStore('test-settings:');
  await store.init(new MemoryStorage());
});

describe('CoinValue fiat texts', () => {
  it.each([
    { currency: undefined, symbol: '$' },
    { currency: 'INR', symbol: '₹' },
    { currency: 'USD', symbol: '$' },
    { currency: 'EUR', symbol: '€' },
    { currency: 'CNY', symbol: '¥' },
    { currency: 'GBP', symbol: '$' },
  ])('without prices every fiat text is $symbol 0.00 ($currency)', async ({ currency, symbol }) => {
    const { cv, last } = await make({ currency });
    expect(cv.coinPrice).toBe('0.00');
    cv.getMaticBal(wei('12.5'));
    cv.getTnxBal(wei('3'));
    await settle();
    for (const name of ['maticBalCStream', 'tnxBalCStream', 'oneMaticCStream', 'oneTNXCStream'] as const) {
      expect(last[name]).toBe(`${symbol}0.00`);
    }
  });

  it.each([
    // POL, TNX, POL price, TNX price → POL fiat, TNX fiat
    ['4938271.564', '0', '0.25', '2', '€1,234,567.89', '€0.00'],
    ['1', '10', '0.555', '1.005', '€0.56', '€10.05'],
    ['0', '1000.5', '0', '1', '€0.00', '€1,000.50'],
  ])('%s POL and %s TNX at %s / %s', async (pol, tnx, maticPrice, tnxPrice, polFiat, tnxFiat) => {
    const { cv, last } = await make({ currency: 'EUR', maticPrice, tnxPrice });
    cv.getMaticBal(wei(pol));
    cv.getTnxBal(wei(tnx));
    await settle();
    expect(last.maticBalCStream).toBe(polFiat);
    expect(last.tnxBalCStream).toBe(tnxFiat);
  });

  it('follows price changes in the settings store until disposed', async () => {
    const { cv, last } = await make({ maticPrice: '1', tnxPrice: '0.5' });
    cv.getMaticBal(wei('2'));
    await settle();
    expect([last.oneMaticCStream, last.oneTNXCStream, last.maticBalCStream]).toEqual([
      '$1.00',
      '$0.50',
      '$2.00',
    ]);

    await store.write('maticPrice', '1234.5');
    await settle();
    expect([last.oneMaticCStream, last.maticBalCStream]).toEqual(['$1,234.50', '$2,469.00']);

    cv.dispose();
    await store.write('maticPrice', '7');
    await settle();
    expect(cv.coinPrice).toBe('1234.5');
  });

  it('sums both plans into the earnings', async () => {
    const { cv, last } = await make({ maticPrice: '1', tnxPrice: '2' });
    cv.getMaticData(wei('1.5').toString(), wei('2').toString());
    cv.getTnxData(wei('0.5'));
    await settle();
    expect(last.earnMaticVStream).toBe('1.5');
    expect(last.earnTnxVStream).toBe('2.5');
    expect(cv.totalEarnings).toBe(1.5 + 2.5 * 2);
  });

  it('publishes no earned figure before the plans have been read, however often the prices change', async () => {
    const { cv, last } = await make({ maticPrice: '1', tnxPrice: '2' });
    cv.getMaticBal(wei('3'));
    await store.write('maticPrice', '1.5');
    await settle();
    expect(last.maticBalVStream).toBe('3.0');
    expect([last.earnMaticVStream, last.earnTnxVStream]).toEqual([undefined, undefined]);
    // One plan read: its POL figure shows; TNX waits for the other plan's share.
    cv.getMaticData(wei('1').toString(), wei('2').toString());
    await settle();
    expect([last.earnMaticVStream, last.earnTnxVStream]).toEqual(['1.0', undefined]);
    cv.getTnxData(wei('0.5'));
    await settle();
    expect(last.earnTnxVStream).toBe('2.5');
  });

  it.each([
    ['0', '$0.00'],
    [`1${'0'.repeat(30)}`, '$0.00'],
  ])('reads a stored price of %s that no feed may send as no price', async (price, text) => {
    const { cv, last } = await make({ maticPrice: price });
    cv.getMaticBal(wei('100'));
    await settle();
    expect([last.maticBalCStream, last.oneMaticCStream]).toEqual([text, '$0.00']);
  });

  it('stops at a price that does not parse, keeping what it already published', async () => {
    const { cv, last } = await make({ tnxPrice: 'n/a' });
    cv.getMaticBal(wei('0.5'));
    await settle();
    expect(last.maticBalVStream).toBe('0.5');
    expect(last.maticBalCStream).toBe('$0.00');
    expect(last.tnxBalCStream).toBeUndefined();
    expect(
      logStore.logs.some((l) => l.message === 'CoinValue' && l.detail === 'Error On updateValues:-'),
    ).toBe(true);
  });
});

describe('CoinValue coin texts', () => {
  it.each([
    ['0.5', '0.5'],
    ['1234.123456789', '1234.12..89'],
    ['0.0000005', '0.00..05'],
    ['0.123456', '0.123456'],
    ['10000', '10000.0'],
    ['0', '0.0'],
  ])('a balance of %s shows %s', async (balance, text) => {
    const { cv, last } = await make();
    cv.getMaticBal(wei(balance));
    cv.getTnxBal(wei(balance));
    await settle();
    expect(last.maticBalVStream).toBe(text);
    expect(last.tnxBalVStream).toBe(text);
    expect(cv.coinBalanceReceived).toBe(true);
  });

  it('shortens texts the way the screens need', async () => {
    const { cv } = await make();
    expect(cv.convertedCurrencyValue('12')).toBe('');
    expect(cv.convertedCurrencyValue('1.5e-7')).toBe('0.00..15');
    expect(cv.toExact(1.5e-7)).toBe('0.00000015');
    expect(cv.formattedCurrency(1234567.891)).toBe('1,234,567.89');
    await expect(cv.getValueWithCurCurrency('5')).resolves.toBe('$5');
  });
});
