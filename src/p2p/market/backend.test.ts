/*
 * Runs the dashboard, ad wizard and payment picker controllers against a sandbox backend instead
 * of mocks of the services. Each test starts from fresh storage and a fresh registry, drives a
 * controller directly, and then checks its state or the request bodies the sandbox recorded.
 * Failures are injected with kit().fault, and the cases then check that failed data is told apart
 * from empty or zero data. Loads that a pager starts by itself are not awaited but polled with
 * vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxKitPerFile } from '../../../test/sandboxKit';
import { P2POldService, P2PService } from '../../app-core/http';
import { logStore } from '../../app-core/logger/Logger';
import { readP2pWalletAddress } from '../shared';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { CreateAdsController } from './create-ads/CreateAdsController';
import { P2pDashboardController } from './dashboard/P2pDashboardController';
import { PaymentMethodController } from './payment-method/PaymentMethodController';

const kit = sandboxKitPerFile();
let address: string;

// The order matters: storage is initialised before it is written, and the registry is emptied
// before the two services go in, since the controllers look their service up when they are built.
// Clearing the network log keeps one test's entries out of the next one's checks.
beforeEach(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  logStore.nets.length = 0;
  address = kit().sandbox.chain.accounts[0]!.address;
  await SPUtil.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', address);
  await settingsStore.init(new MemoryStorage());
  // This price drives the expected figures below: 700 POL at 0.52 make the total of 364, and the
  // wizard starts with a fixed price of "0.52".
  await settingsStore.write('maticPrice', '0.52');
  registry.resetForTest();
  registry.put(new P2PService(), { permanent: true });
  registry.put(new P2POldService(), { permanent: true });
});

/**
 * Gives the request bodies the sandbox received on one P2P path, so a test can check what was
 * really sent.
 */
const bodies = async (path: string) => (await kit().requests('p2p', path)).map((r) => r.body);

describe('against the sandbox', () => {
  it('loads the wallet address, fiats and coins with their balances', async () => {
    const c = new P2pDashboardController();
    await c.initP2PWallet();
    expect(c.fiatList).toHaveLength(2);
    expect(c.selectedFiatCode).toBe('USD');
    expect(c.assets.map((a) => [a.shortName, a.balance])).toEqual([
      ['POL', 700],
      ['TNX', 5000],
      ['USDT', 0],
    ]);
    expect(c.totalValue).toBeCloseTo(364);
    const deposit = readP2pWalletAddress(settingsStore, address);
    expect(deposit).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // The deposit address has to be a different account from the user's own. Both sides are
    // lowercased because hex addresses may differ in letter case alone.
    expect(deposit.toLowerCase()).not.toBe(address.toLowerCase());
    c.onClose();
  });

  // A balance that did not come is shown as failed, never as 0; a re-read that works clears it.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped socket', { drop: true }],
    ['an HTML page', { body: '<html>Bad gateway</html>' }],
    ['truncated JSON', { body: '{"status":true,"data":"70' }],
    ['data missing', { body: '{"status":true}' }],
    ['a text for a number', { body: '{"status":true,"data":"abc"}' }],
    ['a hang past the timeout', { delayMs: 3_000 }],
  ])('marks the balance failed after %s, and the total unknown', async (_name, fault) => {
    // Shortened so that the 3000 ms delay of the hang case counts as a time-out without slowing
    // the test down.
    registry.find(P2PService).timeoutMs = 500;
    // The fault strikes once, so only coin "1" fails on the first load and the later read of the
    // same path succeeds.
    await kit().fault({ backend: 'p2p', path: '/walletBalFetch', times: 1, ...fault });
    const c = new P2pDashboardController();
    await c.initP2PWallet();
    expect(c.assets.map((a) => a.shortName)).toEqual(['POL', 'TNX', 'USDT']);
    expect([[...c.failedBalances], c.totalKnown]).toEqual([['1'], false]);
    // Opening an asset whose balance failed reads the balance again. The route check below makes
    // sure that this tap did not also open the wallet screen.
    c.openAsset(c.assets[0]!);
    await vi.waitFor(() => expect(c.totalKnown).toBe(true));
    expect(c.assets.map((a) => a.balance)).toEqual([700, 5000, 0]);
    expect(nav.currentRoute).not.toBe('P2pWalletView');
    c.onClose();
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped socket', { drop: true }],
    ['an HTML page', { body: '<html>Bad gateway</html>' }],
    ['truncated JSON', { body: '{"status":true,"data":[{"id":' }],
    ['data missing', { body: '{"status":true}' }],
    ['data that is not a list', { body: '{"status":true,"data":"none"}' }],
    ['a hang past the timeout', { delayMs: 3_000 }],
  ])('a market page after %s is failed, not empty', async (_name, fault) => {
    registry.find(P2PService).timeoutMs = 500;
    const c = new P2pDashboardController();
    await c.initP2PWallet();
    // Set after initP2PWallet and for one request only: the first page fails, and the retry then
    // gets the normal 20 ads.
    await kit().fault({ backend: 'p2p', path: '/getPublicAds', times: 1, ...fault });
    const pager = c.marketLists.get('1')!.adsPager;
    pager.attach();
    await vi.waitFor(() => expect(pager.error).toBeDefined());
    // The error and the empty list are checked together, because an empty list alone would look
    // like a market without ads.
    expect(pager.items).toEqual([]);
    pager.retry();
    await vi.waitFor(() => expect(pager.items).toHaveLength(20));
    c.onClose();
  });

  it('offers no ad whose price or amount is not a positive number', async () => {
    const ad = (id: number, rate: unknown, left: unknown) => ({
      id,
      order_rate: rate,
      final_got_amount_remaining: left,
    });
    // Only ad 1 may remain. Ad 5 has a rate of 1 followed by thirty zeros, which is dropped as
    // well, and ad 9 arrives without any order_rate because JSON.stringify leaves out undefined
    // values.
    const page = [
      ad(1, '0.52', 250),
      ad(2, 0, 250),
      ad(3, '-0.50', 250),
      ad(4, 'abc', 250),
      ad(5, `1${'0'.repeat(30)}`, 250),
      ad(6, '0.52', 0),
      ad(7, '0.52', 'abc'),
      ad(8, '0.52', -1),
      ad(9, undefined, 250),
    ];
    const c = new P2pDashboardController();
    await c.initP2PWallet();
    await kit().fault({
      backend: 'p2p',
      path: '/getPublicAds',
      times: 1,
      body: JSON.stringify({ status: true, data: page }),
    });
    const pager = c.marketLists.get('1')!.adsPager;
    pager.attach();
    await vi.waitFor(() => expect(pager.loading).toBe(false));
    // String() makes the comparison independent of the type the JSON reader gives to the id.
    expect(pager.items.map((a) => String((a as { id: unknown }).id))).toEqual(['1']);
    c.onClose();
  });

  it('pages the market and clears the custodial address when the backend fails', async () => {
    const c = new P2pDashboardController();
    await c.initP2PWallet();
    const pager = c.marketLists.get('1')!.adsPager;
    pager.attach();
    await vi.waitFor(() => expect(pager.items).toHaveLength(20));
    pager.requestNext();
    await vi.waitFor(() => expect(pager.finished).toBe(true));
    // The "page" field is an offset and not a page number: the second request sends 20, the count
    // of ads already loaded.
    expect((await bodies('/getPublicAds')).map((b) => (b as { page: number }).page)).toEqual([0, 20]);

    await kit().fault({ backend: 'p2p', path: '/getWalletInfo', status: 500 });
    await c.initP2PWallet();
    // The first load stored an address, so the empty text proves that a failed read removes it
    // instead of leaving an old deposit address in use.
    expect(readP2pWalletAddress(settingsStore, address)).toBe('');
    c.onClose();
  });

  it('posts a sell ad from the wizard with a picked account, and it lands offline in the running ads', async () => {
    const w = new CreateAdsController();
    await w.getAllCoinList();
    expect([w.coinList.length, w.fiatList.length, w.availableBalance, w.fixedPriceText]).toEqual([
      3,
      2,
      700,
      '0.52',
    ]);
    const picker = new PaymentMethodController({ type: 1, paymentList: [], fiatID: '1' }, () => 0.5);
    await picker.getPaymentMethods();
    expect(await bodies('/getUserPaymentMethods')).toEqual([{ userAddress: address, fiatID: '1' }]);
    const upi = picker.existingMethods.find((m) => m.payment_method_id === '1')!;
    expect(upi.color).toBe('#3B82F6');

    // The side is set before the amount, since onAmountTextChange passes the side and the balance
    // to its check: 300 is within the 700 available.
    w.orderType = 1;
    w.onAmountTextChange('300');
    w.onGetCallback(upi, 1);
    w.timeLimit = 30;
    w.orderOnline = 1;
    // No wizard screen is open here, so nav.back is replaced; one call shows that the accepted ad
    // closed the wizard.
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    await w.onCreateP2POrder();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    const [sent] = await bodies('/createNewAd');
    // The types are part of the check: coinID and timeLimit go out as text, fiatID as a number.
    expect(sent).toMatchObject({
      coinID: '1',
      fiatID: 1,
      orderType: 1,
      amount: '300',
      paymentMethods: ['1'],
      timeLimit: '30',
    });

    const c = new P2pDashboardController();
    const ads = await c.getAllMyAds();
    // An order_pause of "1" means offline, which is what the wizard's orderOnline of 1 asked for.
    expect(ads.filter((a) => (a as { order_pause: string }).order_pause === '1')).toHaveLength(2);
    c.onClose();
  });

  it("asks the payment kinds of the picker's fiat and keeps account details out of the log", async () => {
    const kinds = new PaymentMethodController({ type: 2, paymentList: [], fiatID: '2' });
    await kinds.getAllPaymentMethod();
    expect(kinds.allMethods.map((k) => k.methods_name)).toEqual(['UPI', 'Bank Transfer', 'IMPS']);
    // The payment kinds come from the "api" backend, while the user's own accounts above come from
    // "p2p".
    expect((await kit().requests('api', '/getPaymentsMethods')).map((r) => r.body)).toEqual([{ id: '2' }]);

    const accounts = new PaymentMethodController({ type: 1, paymentList: [], fiatID: '2' });
    await accounts.getPaymentMethods();
    expect(accounts.existingMethods).toHaveLength(2);
    const logged = logStore.nets.map((n) => String(n.response)).join('\n');
    // The masked name has to be present, because the negative check after it would also pass on an
    // empty log.
    expect(logged).toContain('"holder_name":"***"');
    expect(logged).not.toMatch(/@upi|SBIN/);
  });
});
