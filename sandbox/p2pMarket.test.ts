/*
 * Exercises the P2P market backend, and one route of the API backend, over real HTTP. Both servers
 * start once for the whole file, and the P2P one is reset before each test, so tests may rely on
 * its seeded balances, ads and orders. Requests go through a small helper that returns the parsed
 * reply, whose own status field tells success from refusal. One check also looks into the
 * backend's state to compare it with what was served.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiBackend } from './backend/api';
import { runBackend, type RunningBackend, type SandboxEnv } from './backend/kit';
import { p2pBackend, type P2pState } from './backend/p2p';
import type { ChainInfo } from './chain';

/**
 * Kept in lower case because the tests use these texts directly as keys into the market's users
 * and compare them with served addresses.
 */
const FIRST = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const SECOND = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const THIRD = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
/**
 * Twenty bytes of 0x5a, an address absent from the accounts in env, so the market first meets it
 * through a request.
 */
const NEWCOMER = '0x' + '5a'.repeat(20);
/**
 * Only the accounts are filled in, and the cast hides the rest of ChainInfo. A backend that starts
 * reading another chain field would find undefined here.
 */
const env: SandboxEnv = {
  appOrigin: '',
  chain: {
    accounts: [FIRST, SECOND, THIRD].map((address) => ({ address, privateKey: '0x01' })),
  } as unknown as ChainInfo,
};

let p2p: RunningBackend<P2pState, unknown>;
let api: Awaited<ReturnType<typeof runBackend>>;

beforeAll(async () => {
  [p2p, api] = (await Promise.all([runBackend(p2pBackend, env), runBackend(apiBackend, env)])) as [
    RunningBackend<P2pState, unknown>,
    Awaited<ReturnType<typeof runBackend>>,
  ];
});
// The optional calls matter when startup failed: the variables are then unset, and teardown must
// not add an error of its own.
afterAll(async () => Promise.all([p2p?.close(), api?.close()]));
beforeEach(() => p2p.reset());

type Reply = { status: boolean; message: string; data: unknown };
/**
 * The default base is evaluated on each call, so p2p.baseUrl is read after beforeAll has set it.
 */
async function post(path: string, body: unknown, base = p2p.baseUrl): Promise<Reply> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}
const rows = (reply: Reply) => reply.data as Record<string, unknown>[];
const balance = async (userAddress: string, coinID: string) =>
  (await post('/walletBalFetch', { userAddress, coinID })).data;

/**
 * A valid ad that tests spread and then override. With orderOnline 1 it starts paused, off the
 * public list.
 */
const NEW_AD = {
  coinID: '1',
  orderType: 1,
  amount: '200',
  minOrder: '100',
  maxOrder: '2000000',
  paymentMethods: ['1'],
  orderPrice: '0.52',
  orderOnline: 1,
  fiatID: 1,
  termsText: '',
  autoReplyText: '',
  timeLimit: '30',
  isFloatingPrice: 0,
  floatingPercent: '1',
};

describe('P2P market emulator', () => {
  it('lists coins, fiats and a custodial address the sandbox holds the key of', async () => {
    const coins = (await (await fetch(`${p2p.baseUrl}/getAllCoin`)).json()) as Reply;
    expect(rows(coins).map((c) => c.id)).toEqual(['1', '2', '3']);
    const fiats = (await (await fetch(`${p2p.baseUrl}/getAllFiat`)).json()) as Reply;
    expect(rows(fiats)[0]).toMatchObject({ id: 1, code: 'USD' });
    const info = (await post('/getWalletInfo', { userAddress: FIRST })).data as { address: string };
    expect(info.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // The served address must be the one stored as this user's deposit, not just any well-formed
    // address.
    expect(p2p.ctx.state.market.users[FIRST]!.deposit.address).toBe(info.address);
    expect((await post('/getWalletInfo', {})).status).toBe(false);
  });

  it("serves sell ads on a viewer's buy side in pages of 20, own ads included", async () => {
    // Despite its name, page is a row offset: 0 gives the first 20 ads and 20 the next ones. The
    // checks below need 21 to 39 seeded sell ads for this coin and fiat.
    const page = (n: number) => post('/getPublicAds', { orderType: '0', coinID: '1', fiatID: '1', page: n });
    const first = rows(await page(0));
    const second = rows(await page(20));
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(20);
    expect([...first, ...second].every((ad) => ad.order_type === 0)).toBe(true);
    expect([...first, ...second].some((ad) => ad.user_address === FIRST)).toBe(true);
    const sellSide = rows(await post('/getPublicAds', { orderType: '1', coinID: '1', fiatID: '1', page: 0 }));
    expect(sellSide.length).toBeGreaterThan(0);
    expect(sellSide.every((ad) => ad.order_type === 1)).toBe(true);
    // The same query with page as text is refused, although the neighbouring fields are texts.
    expect(
      (await post('/getPublicAds', { orderType: '0', coinID: '1', fiatID: '1', page: '0' })).status,
    ).toBe(false);
  });

  it('holds a sell ad from the balance, refuses more, lists it offline, and returns the rest on close', async () => {
    // The seeded balance is 1000, so 1000.01 is just too much, while an ad of 200 leaves 800.
    expect(await balance(SECOND, '1')).toBe('1000');
    expect((await post('/createNewAd', { ...NEW_AD, userAddress: SECOND, amount: '1000.01' })).message).toBe(
      "You don't have available amount",
    );
    const created = await post('/createNewAd', { ...NEW_AD, userAddress: SECOND });
    expect(created.status).toBe(true);
    expect(await balance(SECOND, '1')).toBe('800');
    const mine = rows(await post('/getSelfRunningAds', { userAddress: SECOND }));
    const ad = mine.find((a) => a.id === created.data)!;
    // The owner sees order_type '1' for this ad, yet viewers find it under orderType '0': the
    // public list is told from the viewer's side.
    expect(ad).toMatchObject({ order_type: '1', order_pause: '1', final_got_amount_remaining: 200 });

    // Joins offsets 0 and 20, so it sees at most 40 ads. With more seeded, the "not listed" checks
    // could pass without proof.
    const listed = async () => {
      const pages = await Promise.all(
        [0, 20].map((page) => post('/getPublicAds', { orderType: '0', coinID: '1', fiatID: '1', page })),
      );
      return pages.flatMap(rows).map((a) => a.id);
    };
    expect(await listed()).not.toContain(created.data);
    await post('/setSelfAdStatus', { userAddress: SECOND, adID: String(created.data) });
    expect(await listed()).toContain(created.data);

    // Closing is the owner's right: another user is refused first, and the ad must survive that
    // for the owner's close to succeed.
    expect((await post('/closeSelfAd', { userAddress: THIRD, adID: String(created.data) })).status).toBe(
      false,
    );
    expect((await post('/closeSelfAd', { userAddress: SECOND, adID: String(created.data) })).status).toBe(
      true,
    );
    // Nothing was sold, so the full hold returns: 800 + 200 = 1000.
    expect(await balance(SECOND, '1')).toBe('1000');
    expect(await listed()).not.toContain(created.data);
  });

  it.each([
    ['orderType as text', { orderType: '1' }],
    ['timeLimit as a number', { timeLimit: 15 }],
    ['no payment method', { paymentMethods: [] }],
    ['an unknown coin', { coinID: '9' }],
  ])('refuses an ad with %s', async (_name, patch) => {
    // The patch is spread last and so wins over NEW_AD. Each row spoils a single field, which pins
    // the refusal on that field.
    expect((await post('/createNewAd', { ...NEW_AD, userAddress: FIRST, ...patch })).status).toBe(false);
  });

  it("gives a first contact its own ads and orders, the orders from each side's view", async () => {
    const running = rows(await post('/getSelfRunningOrders', { userAddress: NEWCOMER }));
    const completed = rows(await post('/getSelfCompletedOrders', { userAddress: NEWCOMER }));
    expect(running.map((o) => o.order_status)).toEqual(['0', '4']);
    expect(completed.map((o) => o.order_status)).toEqual(['2', '3']);
    // Looks up the same order through the other party. The id is shared, but order_type flips from
    // '0' to '1'.
    const counterpart = (running[0]!.user_info as { userAddress: string }).userAddress;
    const theirs = rows(await post('/getSelfRunningOrders', { userAddress: counterpart }));
    const same = theirs.find((o) => o.direct_order_id === running[0]!.direct_order_id)!;
    expect([running[0]!.order_type, same.order_type]).toEqual(['0', '1']);
    const closed = (page: number) => post('/getSelfCompletedAds', { userAddress: NEWCOMER, page });
    // A first contact gets 22 closed ads, split 20 and 2 by the row offset.
    expect(rows(await closed(0))).toHaveLength(20);
    expect(rows(await closed(20))).toHaveLength(2);
    const own = rows(await post('/getSelfRunningAds', { userAddress: NEWCOMER }));
    // Sorted because the order of rows isn't what is tested: one ad runs and one is paused.
    expect(own.map((a) => a.order_pause).sort()).toEqual(['0', '1']);
  });

  it('lists payment accounts per user and fiat, and payment kinds per fiat on the API', async () => {
    const accounts = rows(await post('/getUserPaymentMethods', { userAddress: FIRST, fiatID: '2' }));
    expect(accounts.map((a) => a.payment_method_id).sort()).toEqual(['1', '2']);
    // For the unknown fiat 111 the market answers with an empty list, while the API's route below
    // refuses with status false.
    expect(rows(await post('/getUserPaymentMethods', { userAddress: FIRST, fiatID: '111' }))).toEqual([]);
    const kinds = await post('/getPaymentsMethods', { id: '1' }, api.baseUrl);
    expect(rows(kinds).map((k) => k.methods_name)).toContain('Bank Transfer');
    expect((await post('/getPaymentsMethods', { id: '111' }, api.baseUrl)).status).toBe(false);
  });
});
