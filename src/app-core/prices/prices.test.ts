/*
 * Exercises the fiat price reader against a sandbox backend that serves the feed and records its
 * requests. Each test starts from fresh storage holding two known prices, then checks the stored
 * texts, the reader's answer and the queries the feed received. A refresh normally sends two
 * requests, the display currency first and INR second, and the expected query lists depend on that
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { MemoryStorage, SPUtil, SettingsStore } from '../../platform/storage';
import { settings } from '../../settings';
import { CoinValue } from '../../wallet-core/values';
import { logStore } from '../logger/Logger';
import { priceFeedRequestUrl, readStartPrices, refreshFiatPrices } from './index';

let kit: SandboxKit;
let store: SettingsStore;

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  kit = await startSandboxKit();
});

afterAll(async () => {
  // The optional call covers a kit that failed to start, since this hook runs even then.
  await kit?.stop();
});

beforeEach(async () => {
  await kit.reset();
  await SPUtil.init(new MemoryStorage());
  store = new SettingsStore();
  await store.init(new MemoryStorage());
  // These texts differ from every price the sandbox sends in these tests, so finding them later
  // proves that nothing was overwritten.
  await store.write('maticPrice', '1.5');
  await store.write('tnxPrice', '0.25');
  // Set again before each test because `settings` is shared and the last test blanks the URL.
  settings.priceFeedUrl = kit.sandbox.settings.priceFeedUrl;
});

const stored = () => [store.read('maticPrice'), store.read('tnxPrice')];
const feedRequests = () => kit.requests('api', '/priceFeed');

describe('fiat price reader', () => {
  it('stores both prices of the display currency, and the value texts follow', async () => {
    await SPUtil.setString('currency', 'INR');
    const values = new CoinValue(store);
    values.getMaticBal(2n * 10n ** 18n);

    expect(await refreshFiatPrices(store)).toBe(true);

    expect(stored()).toEqual(['43.5', '1.05']);
    expect(values.coinPrice).toBe('43.5');
    expect(values.tokenPrice).toBe('1.05');
    // With INR as the display currency one answer serves both pairs of keys, so a single request
    // is expected.
    expect((await feedRequests()).map((r) => r.query)).toEqual([{ currency: 'INR' }]);
    values.dispose();
  });

  it('asks in USD while no currency is stored, and percent-encodes the one that is', async () => {
    await refreshFiatPrices(store);
    expect(stored()).toEqual(['0.52', '0.0125']);

    await SPUtil.setString('currency', 'US D&x=1');
    // False because the display currency got no usable answer, although the INR request still goes
    // out after it.
    expect(await refreshFiatPrices(store)).toBe(false);
    expect((await feedRequests()).map((r) => r.query)).toEqual([
      { currency: 'USD' },
      { currency: 'INR' },
      { currency: 'US D&x=1' },
      { currency: 'INR' },
    ]);
    expect(priceFeedRequestUrl('http://h/p?k=v', 'a b')).toBe('http://h/p?k=v&currency=a%20b');
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: 'maticPrice=1' }],
    ['numbers in place of texts', { body: '{"maticPrice": 0.5, "tnxPrice": 0.01}' }],
    ['one price missing', { body: '{"maticPrice": "0.5"}' }],
    ['a text that is no decimal', { body: '{"maticPrice": "0.5", "tnxPrice": "1e-3"}' }],
    ['a negative price', { body: '{"maticPrice": "-0.5", "tnxPrice": "0.01"}' }],
    ['truncated JSON', { body: '{"maticPrice": "0.5", "tnxPr' }],
    ['a price of 0', { body: '{"maticPrice": "0", "tnxPrice": "0.01"}' }],
    ['a price of 0.00', { body: '{"maticPrice": "0.5", "tnxPrice": "0.00"}' }],
    ['a price of 10^30', { body: `{"maticPrice": "1${'0'.repeat(30)}", "tnxPrice": "0.01"}` }],
    ['a text for a number', { body: '{"maticPrice": "abc", "tnxPrice": "0.01"}' }],
  ])('keeps the stored prices after %s', async (_case, fault) => {
    // With `times: 1` the fault hits the first request, the one for USD; the INR request that
    // follows does not change the two keys checked here.
    await kit.fault({ backend: 'api', path: '/priceFeed', times: 1, ...fault });
    expect(await refreshFiatPrices(store)).toBe(false);
    expect(stored()).toEqual(['1.5', '0.25']);
  });

  it('stores the rupee prices beside those of the display currency, and keeps them on a failure', async () => {
    const rupees = () => [store.read('maticPriceInr'), store.read('tnxPriceInr')];
    await SPUtil.setString('currency', 'EUR');
    expect(await refreshFiatPrices(store)).toBe(true);
    expect([...stored(), ...rupees()]).toEqual(['0.48', '0.0115', '43.5', '1.05']);

    await SPUtil.setString('currency', 'INR');
    // The display currency is now INR, so this one failed answer would have supplied both pairs,
    // and the rupee texts must survive from the EUR refresh.
    await kit.fault({ backend: 'api', path: '/priceFeed', status: 500 });
    expect(await refreshFiatPrices(store)).toBe(false);
    expect(rupees()).toEqual(['43.5', '1.05']);
  });

  it('reads once per start however many ask, and again at each refresh', async () => {
    await SPUtil.setString('currency', 'EUR');
    // The shared reading lives in a module variable that `beforeEach` does not clear, so this must
    // stay the only test here that calls `readStartPrices`.
    const [first, second] = await Promise.all([readStartPrices(store), readStartPrices(store)]);
    expect([first, second, await readStartPrices(store)]).toEqual([true, true, true]);
    expect((await feedRequests()).map((r) => r.query)).toEqual([{ currency: 'EUR' }, { currency: 'INR' }]);

    await refreshFiatPrices(store);
    // Two requests from the shared start reading plus two from this refresh.
    expect(await feedRequests()).toHaveLength(4);
  });

  it('asks nothing while no feed is configured', async () => {
    settings.priceFeedUrl = '';
    expect(await refreshFiatPrices(store)).toBe(false);
    expect(await feedRequests()).toEqual([]);
    expect(stored()).toEqual(['1.5', '0.25']);
  });
});
