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

beforeEach(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  logStore.nets.length = 0;
  address = kit().sandbox.chain.accounts[0]!.address;
  await SPUtil.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', address);
  await settingsStore.init(new MemoryStorage());
  await settingsStore.write('maticPrice', '0.52');
  registry.resetForTest();
  registry.put(new P2PService(), { permanent: true });
  registry.put(new P2POldService(), { permanent: true });
});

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
    expect(deposit.toLowerCase()).not.toBe(address.toLowerCase());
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
    expect((await bodies('/getPublicAds')).map((b) => (b as { page: number }).page)).toEqual([0, 20]);

    await kit().fault({ backend: 'p2p', path: '/getWalletInfo', status: 500 });
    await c.initP2PWallet();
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

    w.orderType = 1;
    w.onAmountTextChange('300');
    w.onGetCallback(upi, 1);
    w.timeLimit = 30;
    w.orderOnline = 1;
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    await w.onCreateP2POrder();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    const [sent] = await bodies('/createNewAd');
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
    expect(ads.filter((a) => (a as { order_pause: string }).order_pause === '1')).toHaveLength(2);
    c.onClose();
  });

  it("asks the payment kinds of the picker's fiat and keeps account details out of the log", async () => {
    const kinds = new PaymentMethodController({ type: 2, paymentList: [], fiatID: '2' });
    await kinds.getAllPaymentMethod();
    expect(kinds.allMethods.map((k) => k.methods_name)).toEqual(['UPI', 'Bank Transfer', 'IMPS']);
    expect((await kit().requests('api', '/getPaymentsMethods')).map((r) => r.body)).toEqual([{ id: '2' }]);

    const accounts = new PaymentMethodController({ type: 1, paymentList: [], fiatID: '2' });
    await accounts.getPaymentMethods();
    expect(accounts.existingMethods).toHaveLength(2);
    const logged = logStore.nets.map((n) => String(n.response)).join('\n');
    expect(logged).toContain('"holder_name":"***"');
    expect(logged).not.toMatch(/@upi|SBIN/);
  });
});
