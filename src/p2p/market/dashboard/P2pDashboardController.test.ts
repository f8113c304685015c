import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { P2PService } from '../../../app-core/http';
import { logStore } from '../../../app-core/logger/Logger';
import { P2P_BUY_SELL_LISTEN, readP2pWalletAddress } from '../../shared';
import { nav } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../../platform/storage';
import {
  OWN_AD_MESSAGE,
  P2pDashboardController,
  READ_TIMED_OUT_MESSAGE,
  REFRESH_INTERVAL_MS,
} from './P2pDashboardController';

const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../../app-core/dialogs/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../app-core/dialogs/toast')>()),
  showErrorToast: toasts.error,
}));

const ADDRESS = '0x' + 'ab'.repeat(20);
const WENT_WRONG = 'Something Went Wrong. Please Try Again';
const DEPOSIT = '0x' + '12'.repeat(20);
const COINS = [
  { id: '1', short_name: 'POL', name: 'Polygon', network: 'PoS', one_usd_price: 0.5 },
  { id: '2', short_name: 'TNX', name: 'Tarnix', network: 'PoS', one_usd_price: 0.01 },
  { id: '3', short_name: 'USDT', name: 'Tether', network: 'PoS', one_usd_price: 1 },
];
const FIATS = [
  { id: 1, symbol: '$', code: 'USD' },
  { id: 2, symbol: '₹', code: 'INR' },
];

let service: P2PService;
let posts: { path: string; body: Record<string, unknown> }[];
// Balance replies wait for the test to release them, one coin at a time.
let balances: ((value: unknown) => void)[];
let holdBalances: boolean;
const open: P2pDashboardController[] = [];

beforeEach(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  await SPUtil.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', ADDRESS);
  await settingsStore.init(new MemoryStorage());
  await settingsStore.write('maticPrice', '80');
  registry.resetForTest();
  service = registry.put(new P2PService('http://127.0.0.1:9/api/v1'), { permanent: true });
  posts = [];
  balances = [];
  holdBalances = false;
  vi.spyOn(service, 'getRequest').mockImplementation(async (path) =>
    path === '/getAllFiat' ? FIATS : COINS,
  );
  vi.spyOn(service, 'postRequest').mockImplementation((path, text) => {
    posts.push({ path, body: JSON.parse(text) as Record<string, unknown> });
    if (path === '/walletBalFetch') {
      if (!holdBalances) return Promise.resolve('2.5');
      return new Promise((resolve) => balances.push(resolve));
    }
    if (path === '/getWalletInfo') return Promise.resolve({ address: DEPOSIT });
    return Promise.resolve([]);
  });
  // The reads that tell a time-out take the same replies.
  vi.spyOn(service, 'postForAnswer').mockImplementation(async (path, text) => ({
    data: await service.postRequest(path, text),
  }));
  toasts.error.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  for (const c of open.splice(0)) c.onClose();
  while (nav.hasOpenDialog()) nav.closeTopDialog();
});

function dashboard(): P2pDashboardController {
  const c = new P2pDashboardController(() => 0);
  open.push(c);
  return c;
}

const paths = () => posts.map((p) => p.path);
const count = (path: string) => paths().filter((p) => p === path).length;

describe('start-up load', () => {
  it('asks every balance at once, covers nothing, and shows every coin tab when the last has come', async () => {
    holdBalances = true;
    await settingsStore.write(P2P_BUY_SELL_LISTEN, 1);
    const c = dashboard();
    c.onReady();
    expect(settingsStore.read(P2P_BUY_SELL_LISTEN)).toBe(0);
    await vi.waitFor(() => expect(balances).toHaveLength(3));
    expect([nav.hasOpenDialog(), c.loading, c.coinTabsReady]).toEqual([false, true, false]);
    balances[2]!('7');
    balances[0]!('2.5');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([c.assets.length, c.loading]).toEqual([0, true]);
    balances[1]!(10);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.coinTabsReady).toBe(true);
    expect(c.coinTabs.map((t) => t.shortName)).toEqual(['POL', 'TNX', 'USDT']);
    expect(posts.filter((p) => p.path === '/walletBalFetch').map((p) => p.body.coinID)).toEqual([
      '1',
      '2',
      '3',
    ]);
    // Coin 1 at the stored price 80; TNX has no price set; coin 3 has none at all.
    expect(c.assets.map((a) => a.balance)).toEqual([2.5, 10, 7]);
    expect(c.assets.map((a) => a.fiatValue)).toEqual([200, 0, 0]);
    expect(c.totalValue).toBe(200);
    expect(c.selectedFiatCode).toBe('USD');
    expect(readP2pWalletAddress(settingsStore, ADDRESS)).toBe(DEPOSIT);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('does not wait for the wallet address before the lists', async () => {
    let answer: (value: unknown) => void = () => {};
    vi.mocked(service.postRequest).mockImplementation((path) => {
      if (path === '/getWalletInfo') return new Promise((resolve) => (answer = resolve));
      return Promise.resolve(path === '/walletBalFetch' ? '1' : undefined);
    });
    const c = dashboard();
    const load = c.initP2PWallet();
    await vi.waitFor(() => expect(c.coinTabsReady).toBe(true));
    expect(c.loading).toBe(true);
    answer({ address: DEPOSIT });
    await load;
    expect([c.loading, readP2pWalletAddress(settingsStore, ADDRESS)]).toEqual([false, DEPOSIT]);
  });

  it.each([
    ['a balance', '/walletBalFetch', ['1', '2', '3']],
    ['the wallet address', '/getWalletInfo', ['1', '2', '3']],
  ])('tells once when %s timed out, and keeps what was read', async (_what, path, shown) => {
    let n = 0;
    vi.mocked(service.postForAnswer).mockImplementation(async (asked, text) => {
      if (asked === path && (path !== '/walletBalFetch' || ++n === 2))
        return { data: undefined, timedOut: true };
      return { data: await service.postRequest(asked, text) };
    });
    const c = dashboard();
    await c.initP2PWallet();
    expect(c.coinTabs.map((t) => t.id)).toEqual(shown);
    expect([c.loading, c.coinTabsReady, nav.hasOpenDialog()]).toEqual([false, true, false]);
    expect(toasts.error.mock.calls).toEqual([[READ_TIMED_OUT_MESSAGE]]);
  });

  it('lists every coin when a balance is not a number, that one marked failed, and closes the dialog', async () => {
    let n = 0;
    vi.mocked(service.postRequest).mockImplementation(async (path) =>
      path === '/walletBalFetch' ? (++n === 2 ? 'lots' : '1') : undefined,
    );
    const c = dashboard();
    await c.initP2PWallet();
    expect(nav.hasOpenDialog()).toBe(false);
    expect(c.coinTabs.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect([[...c.failedBalances], c.totalKnown]).toEqual([['2'], false]);
    expect(c.coinTabsReady).toBe(true);
    expect(toasts.error.mock.calls).toEqual([[WENT_WRONG]]);
  });
});

describe('60 s reload', () => {
  it('reloads only the running orders and running ads, twice in two minutes, never after leaving', async () => {
    vi.useFakeTimers();
    const c = dashboard();
    c.onReady();
    await vi.advanceTimersByTimeAsync(0);
    for (const list of c.marketLists.values()) list.adsPager.attach();
    c.runningOrdersPager.attach();
    c.myAdsPager.attach();
    await vi.advanceTimersByTimeAsync(0);
    posts = [];
    await vi.advanceTimersByTimeAsync(2 * REFRESH_INTERVAL_MS);
    expect(paths().sort()).toEqual([
      '/getSelfRunningAds',
      '/getSelfRunningAds',
      '/getSelfRunningOrders',
      '/getSelfRunningOrders',
    ]);
    c.onClose();
    open.length = 0;
    await vi.advanceTimersByTimeAsync(5 * REFRESH_INTERVAL_MS);
    expect(paths()).toHaveLength(4);
  });
});

describe('market', () => {
  it('asks every list again from page 0 at each side write, the same side included, and with a new fiat', async () => {
    const c = dashboard();
    await c.initP2PWallet();
    const lists = [...c.marketLists.values()];
    lists.forEach((l) => l.adsPager.attach());
    await vi.waitFor(() => expect(count('/getPublicAds')).toBe(3));
    c.onTypeChange(0);
    await vi.waitFor(() => expect(count('/getPublicAds')).toBe(6));
    c.onTypeChange(1);
    await vi.waitFor(() => expect(count('/getPublicAds')).toBe(9));
    c.selectFiat(FIATS[1]);
    await vi.waitFor(() => expect(count('/getPublicAds')).toBe(12));
    const asked = posts.filter((p) => p.path === '/getPublicAds').map((p) => JSON.stringify(p.body));
    expect(asked.slice(0, 3)).toEqual([
      '{"orderType":"0","coinID":"1","fiatID":"1","page":0}',
      '{"orderType":"0","coinID":"2","fiatID":"1","page":0}',
      '{"orderType":"0","coinID":"3","fiatID":"1","page":0}',
    ]);
    expect(asked.slice(6, 7)).toEqual(['{"orderType":"1","coinID":"1","fiatID":"1","page":0}']);
    expect(asked.slice(9, 10)).toEqual(['{"orderType":"1","coinID":"1","fiatID":"2","page":0}']);
  });

  it('asks nothing without a fiat and shows the list as empty', async () => {
    vi.mocked(service.getRequest).mockImplementation(async (path) => (path === '/getAllFiat' ? [] : COINS));
    const c = dashboard();
    await c.initP2PWallet();
    const list = c.marketLists.get('1')!;
    list.adsPager.attach();
    await vi.waitFor(() => expect(list.adsPager.finished).toBe(true));
    expect(list.adsPager.items).toEqual([]);
    expect(count('/getPublicAds')).toBe(0);
  });

  it("refuses the user's own ad whatever its letter case, and opens the order entry for another", async () => {
    vi.useFakeTimers();
    const toNamed = vi.spyOn(nav, 'toNamed').mockReturnValue(undefined);
    const c = dashboard();
    const own = { user_address: ADDRESS.toUpperCase().replace('0X', '0x'), coin_id: '1' };
    await c.onAdTap(own);
    expect(nav.hasOpenDialog()).toBe(true);
    expect(toNamed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(nav.hasOpenDialog()).toBe(false);
    expect(OWN_AD_MESSAGE).toBe('You cannot place an order on your own ad. Please try other ads.');
    const other = { user_address: DEPOSIT, coin_id: '2', order_type: 2 };
    await c.onAdTap(other);
    expect(toNamed).toHaveBeenCalledWith('/start-order', { item: other, bal: 2.5 });
    expect(nav.hasOpenDialog()).toBe(false);
    toNamed.mockRestore();
  });
});

describe('own lists', () => {
  it('refreshes the running ads after a status change and both ad lists after a close, nothing on failure', async () => {
    const c = dashboard();
    const running = vi.spyOn(c.myAdsPager, 'refresh');
    const closed = vi.spyOn(c.closedAdsPager, 'refresh');
    vi.mocked(service.postRequest).mockResolvedValueOnce(undefined);
    await c.setAdStatus('5');
    expect(running).not.toHaveBeenCalled();
    vi.mocked(service.postRequest).mockResolvedValueOnce({ id: 5 });
    await c.setAdStatus('5');
    expect(running).toHaveBeenCalledTimes(1);
    vi.mocked(service.postRequest).mockResolvedValueOnce(true);
    await c.closeAd('5');
    expect([running.mock.calls.length, closed.mock.calls.length]).toEqual([2, 1]);
  });

  it('pages closed ads by 20 and ends the running lists at their first reply', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    const c = dashboard();
    vi.mocked(service.postRequest).mockResolvedValueOnce(rows(20));
    expect((await c.fetchAllClosedAdsPage(0)).next).toBe(20);
    vi.mocked(service.postRequest).mockResolvedValueOnce(rows(19));
    expect((await c.fetchAllClosedAdsPage(20)).next).toBeUndefined();
    vi.mocked(service.postRequest).mockResolvedValueOnce(rows(100));
    expect((await c.fetchPOHPage(0)).next).toBeUndefined();
    vi.mocked(service.postRequest).mockResolvedValueOnce({ not: 'a list' });
    await expect(c.fetchAllMyAdsPage(0)).rejects.toThrow(TypeError);
  });

  it('re-reads the wallet balances and values, and keeps the old numbers when one fails', async () => {
    const c = dashboard();
    await c.initP2PWallet();
    vi.mocked(service.postRequest).mockImplementation(async (path, text) =>
      path === '/walletBalFetch'
        ? (JSON.parse(text) as { coinID: string }).coinID === '1'
          ? '1'
          : '4'
        : undefined,
    );
    await c.refreshWallet();
    expect([c.assets.map((a) => a.balance), c.totalValue]).toEqual([[1, 4, 4], 80]);
    vi.mocked(service.postRequest).mockResolvedValue('n/a');
    await c.refreshWallet();
    expect([c.assets.map((a) => a.balance), c.totalValue]).toEqual([[1, 4, 4], 80]);
    expect(toasts.error.mock.calls).toEqual([[WENT_WRONG]]);
    vi.mocked(service.postForAnswer).mockResolvedValue({ data: undefined, timedOut: true });
    await c.refreshWallet();
    expect([c.assets.map((a) => a.balance), c.totalValue]).toEqual([[1, 4, 4], 80]);
    expect(toasts.error.mock.calls).toEqual([[WENT_WRONG], [READ_TIMED_OUT_MESSAGE]]);
  });
});
