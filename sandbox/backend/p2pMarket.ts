// The P2P backend's market: coins, fiats, custodial balances and deposit addresses, payment accounts,
// ads and orders, all in memory. A user is known by "userAddress" alone (as the real backend does);
// an address seen for the first time gets a starter set (balances, accounts, own ads and orders).

import type { FastifyInstance } from 'fastify';
import { keccak256, toBytes } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { SEED_PRICES } from './apiDashboard';
import type { SandboxEnv } from './kit';
import { bodyOf, isAddress, idText, ok, refused, type Body } from './request';

/**
 * Used for public ads unless `pageSize` is set, and for an owner's closed ads in every case.
 */
export const MARKET_PAGE_SIZE = 20;

export interface SandboxFiat {
  id: number;
  symbol: string;
  code: string;
}

export interface SandboxCoin {
  id: string;
  short_name: string;
  name: string;
  network: string;
  one_usd_price: number;
}

/** The first fiat is the price reader's currency (USD), so the app's local prices are in it. */
export const FIATS: readonly SandboxFiat[] = [
  { id: 1, symbol: '$', code: 'USD' },
  { id: 2, symbol: '₹', code: 'INR' },
];

/**
 * `marketPrice` does not read `one_usd_price`; it takes its prices from `SEED_PRICES` or a
 * constant.
 */
export const COINS: readonly SandboxCoin[] = [
  { id: '1', short_name: 'POL', name: 'Polygon', network: 'Polygon PoS', one_usd_price: 0.52 },
  { id: '2', short_name: 'TNX', name: 'Tarnix', network: 'Polygon PoS', one_usd_price: 0.0125 },
  { id: '3', short_name: 'USDT', name: 'Tether USD', network: 'Polygon PoS', one_usd_price: 1 },
];

export interface PaymentKind {
  id: number;
  methods_name: string;
}

/** The payment kinds of each fiat (by fiat id text), as "/getPaymentsMethods" lists them. */
export const PAYMENT_KINDS: Readonly<Record<string, readonly PaymentKind[]>> = {
  '1': [
    { id: 2, methods_name: 'Bank Transfer' },
    { id: 1, methods_name: 'UPI' },
    { id: 4, methods_name: 'Zelle' },
  ],
  '2': [
    { id: 1, methods_name: 'UPI' },
    { id: 2, methods_name: 'Bank Transfer' },
    { id: 3, methods_name: 'IMPS' },
  ],
};

/**
 * An unknown fiat or kind is named "Bank Transfer": kind 3 is "IMPS" in fiat 2 but falls back in
 * fiat 1, which does not list it.
 */
const kindName = (fiatId: string, kindId: string): string =>
  PAYMENT_KINDS[fiatId]?.find((k) => String(k.id) === kindId)?.methods_name ?? 'Bank Transfer';

/**
 * `address` is lower-case and is also the key in `users`; ads, accounts and orders refer to a user
 * by it.
 */
export interface P2pUser {
  address: string;
  userID: number;
  firstName: string | null;
  lastName: string | null;
  whatsapp: string | null;
  /** Custodial deposit account; the sandbox holds its key. */
  deposit: { address: string; privateKey: `0x${string}` };
  /** Coin id → balance as a decimal text. */
  balances: Record<string, string>;
}

/**
 * `data` depends on the kind: the seeded UPI accounts carry `upi_id`, the bank accounts
 * `account_no` and `ifsc`.
 */
export interface PaymentAccount {
  id: number;
  owner: string;
  fiatId: string;
  payment_method_id: string;
  payment_method_name: string;
  data: { holder_name: string; upi_id?: string; account_no?: string; ifsc?: string };
}

export interface SandboxAd {
  id: number;
  owner: string;
  /** What the owner does: 0 buys, 1 sells. */
  side: 0 | 1;
  coinId: string;
  fiatId: string;
  /** Fixed price; ignored while floating. */
  rate: number;
  floating: boolean;
  /**
   * Percent of the market price, so 100 means exactly the market price.
   */
  floatingPercent: number;
  amount: number;
  /**
   * What goes back to the owner's balance when a sell ad is closed.
   */
  remaining: number;
  min: number;
  max: number;
  /** Kind ids. */
  kinds: string[];
  timeLimit: number;
  /**
   * An offline ad is hidden from the public list but still counts as running for its owner until
   * it is closed.
   */
  online: boolean;
  closed: boolean;
}

export interface SandboxOrder {
  id: number;
  directOrderId: string;
  /**
   * Seller and buyer are lower-case addresses, compared exactly with the viewer's.
   */
  seller: string;
  buyer: string;
  coinId: string;
  fiatId: string;
  price: number;
  amount: number;
  /**
   * 0 and 4 put the order in the running list; any other value puts it in the completed one.
   */
  status: number;
  createdAt: string;
  timeLimit: number;
  kinds: string[];
  selectedMethod: string;
}

export interface P2pMarketState {
  users: Record<string, P2pUser>;
  accounts: PaymentAccount[];
  ads: SandboxAd[];
  orders: SandboxOrder[];
  /**
   * One counter for payment accounts, ads and orders, so an id is not reused across the three
   * lists.
   */
  nextId: number;
  nextUserId: number;
  /** Public ads in one page when a test wants other than `MARKET_PAGE_SIZE`. */
  pageSize?: number;
}

/**
 * Also applied to balances when an ad is created or closed, so 0.125 becomes 0.13 and digits
 * beyond the second are lost.
 */
export const round2 = (x: number): number => Math.round(x * 100) / 100;

/** The backend's own market price of a coin in a fiat. */
export function marketPrice(coinId: string, fiatId: string): number {
  // An unknown fiat id is priced as USD, and so is a fiat that has no row in `SEED_PRICES`.
  const code = FIATS.find((f) => String(f.id) === fiatId)?.code ?? 'USD';
  const prices = SEED_PRICES[code] ?? SEED_PRICES.USD!;
  if (coinId === '1') return Number(prices.maticPrice);
  if (coinId === '2') return Number(prices.tnxPrice);
  // Every other coin id ends here, including USDT: 83 in INR, 1 in USD.
  return code === 'INR' ? 83 : 1;
}

/**
 * The key is a hash of the address text, so an address gets the same deposit account after every
 * reset. The text must already be lower-case, since other casing would give another key.
 */
function depositOf(address: string): P2pUser['deposit'] {
  const privateKey = keccak256(toBytes(`p2p-deposit:${address}`));
  return { address: privateKeyToAccount(privateKey).address, privateKey };
}

/**
 * Expects a lower-case address that is not in `users` yet; a second call would replace the user
 * and add its payment accounts again. It gives no ads or orders, which come from `seedStarter`.
 */
function newUser(state: P2pMarketState, address: string, names: [string | null, string | null]): P2pUser {
  const user: P2pUser = {
    address,
    userID: state.nextUserId++,
    firstName: names[0],
    lastName: names[1],
    whatsapp: '+10000000000',
    deposit: depositOf(address),
    balances: { '1': '1000', '2': '5000', '3': '0' },
  };
  state.users[address] = user;
  for (const fiat of FIATS) {
    const fiatId = String(fiat.id);
    // Missing name parts are dropped: "Dana" with no last name stays "Dana", and the third seeded
    // user, who has no name at all, becomes "User 103".
    const holder = [names[0], names[1]].filter(Boolean).join(' ') || `User ${user.userID}`;
    // Two accounts per fiat, four per user. User 101's bank account in fiat 1 has the number
    // "0010114455": "00", the user id, the fiat id, "4455".
    state.accounts.push(
      {
        id: state.nextId++,
        owner: address,
        fiatId,
        payment_method_id: '2',
        payment_method_name: 'Bank Transfer',
        data: { holder_name: holder, account_no: `00${user.userID}${fiatId}4455`, ifsc: 'SBIN0001234' },
      },
      {
        id: state.nextId++,
        owner: address,
        fiatId,
        payment_method_id: '1',
        payment_method_name: 'UPI',
        data: { holder_name: holder, upi_id: `user${user.userID}@upi` },
      },
    );
  }
  return user;
}

/**
 * These four have no sensible default; whatever else is left out is filled in by `addAd`.
 */
type AdSeed = Partial<SandboxAd> & Pick<SandboxAd, 'owner' | 'side' | 'coinId' | 'fiatId'>;

/**
 * Appends an ad without touching any balance. A caller that wants a sell ad to hold its amount
 * must subtract it itself, as `seedStarter` and "/createNewAd" do.
 */
function addAd(state: P2pMarketState, seed: AdSeed): SandboxAd {
  const price = marketPrice(seed.coinId, seed.fiatId);
  // Resolved before the ad is built so that `remaining` follows it: a seed with only `amount:
  // 20000` also gets 20000 remaining. The seed is spread last, so its values win, and its own
  // `rate` is stored unrounded.
  const amount = seed.amount ?? 500;
  const ad: SandboxAd = {
    id: state.nextId++,
    rate: round2(price),
    floating: false,
    floatingPercent: 100,
    amount,
    remaining: amount,
    min: 100,
    max: 2000000,
    kinds: ['1', '2'],
    timeLimit: 15,
    online: true,
    closed: false,
    ...seed,
  };
  state.ads.push(ad);
  return ad;
}

function addOrder(state: P2pMarketState, order: Omit<SandboxOrder, 'id' | 'directOrderId'>): SandboxOrder {
  const id = state.nextId++;
  // Derived from the shared id, so it is unique as well: id 37 gives "DO100037".
  const row = { id, directOrderId: `DO${100000 + id}`, ...order };
  state.orders.push(row);
  return row;
}

/** A first contact's own ads and orders: running (online, offline), closed, and four orders. */
function seedStarter(state: P2pMarketState, user: P2pUser, counterpart: string, now: number): void {
  const me = user.address;
  // Its 300 POL are taken from the starting 1000 further down, leaving 700. The two amounts must
  // change together, or closing this ad would return a different sum than it took.
  addAd(state, { owner: me, side: 1, coinId: '1', fiatId: '1', rate: 0.53, amount: 300, min: 100, max: 150 });
  // Floating, so the default `rate` is ignored and the row shows 105 percent of the market price.
  // Being offline, it appears only in the owner's own list.
  addAd(state, {
    owner: me,
    side: 0,
    coinId: '2',
    fiatId: '1',
    floating: true,
    floatingPercent: 105,
    online: false,
  });
  // 22 closed ads exceed one page of 20, so the completed list has a second page of two. Sides
  // alternate, and every third ad is in fiat 2.
  for (let i = 0; i < 22; i++) {
    addAd(state, {
      owner: me,
      side: i % 2 === 0 ? 1 : 0,
      coinId: '1',
      fiatId: i % 3 === 0 ? '2' : '1',
      closed: true,
      online: false,
      amount: 250 + i,
      remaining: 0,
    });
  }
  // The sell ad above holds its amount.
  user.balances['1'] = String(Number(user.balances['1']) - 300);
  // Shared by four orders: statuses 0 and 4 fill the running list, 2 and 3 the completed one. In
  // each pair the user is once the buyer and once the seller.
  const base = { coinId: '1', fiatId: '1', price: 0.52, amount: 250, timeLimit: 120, kinds: ['1', '2'] };
  // Dated one minute before `now`, so a running order looks recent whenever the sandbox is seeded.
  addOrder(state, {
    ...base,
    seller: counterpart,
    buyer: me,
    status: 0,
    createdAt: new Date(now - 60_000).toISOString(),
    selectedMethod: '',
  });
  addOrder(state, {
    ...base,
    seller: me,
    buyer: counterpart,
    status: 4,
    createdAt: new Date(now - 120_000).toISOString(),
    selectedMethod: '1',
  });
  // The completed orders have fixed times, so what the app shows for them does not change between
  // runs.
  addOrder(state, {
    ...base,
    seller: counterpart,
    buyer: me,
    status: 2,
    createdAt: '2026-01-05T10:20:30.000Z',
    selectedMethod: '2',
  });
  addOrder(state, {
    ...base,
    seller: me,
    buyer: counterpart,
    status: 3,
    createdAt: '2026-01-06T11:21:31.000Z',
    selectedMethod: '1',
  });
}

/**
 * Assigned by account index and reused from the start after nine, so a tenth account is "Asha Rao"
 * again. The null entries exercise users with a partial name or none.
 */
const NAMES: [string | null, string | null][] = [
  ['Asha', 'Rao'],
  ['Ben', 'Okafor'],
  [null, null],
  ['Chen', 'Li'],
  ['Dana', null],
  ['Eli', 'Moss'],
  ['Farah', 'Khan'],
  ['Gus', 'Berg'],
  ['Hana', 'Sato'],
];

/**
 * Users come first, because the ads need owners and the starter set needs a finished user to
 * change. `now` affects only the two running orders.
 */
export function seedP2pMarket(env: SandboxEnv, now = Date.now()): P2pMarketState {
  const state: P2pMarketState = { users: {}, accounts: [], ads: [], orders: [], nextId: 1, nextUserId: 101 };
  // Lower-cased once here, since owners and viewers are later compared with plain equality.
  const addresses = env.chain.accounts.map((a) => a.address.toLowerCase());
  addresses.forEach((address, i) => newUser(state, address, NAMES[i % NAMES.length]!));
  // The first account is left out, so the ads below belong to others; its own ads come from the
  // starter set.
  const sellers = addresses.slice(1);
  // More than one page of sell ads for POL in the first fiat, a few buy ads, and ads of the other coins.
  for (let i = 0; i < 24 && sellers.length > 0; i++) {
    // Rates run from 0.5 to 0.523 before rounding, so only 0.5, 0.51 and 0.52 occur. Every third
    // ad has no payment kinds, which gives the app an empty list to show.
    addAd(state, {
      owner: sellers[i % sellers.length]!,
      side: 1,
      coinId: '1',
      fiatId: '1',
      rate: round2(0.5 + i * 0.001),
      amount: 400 + i * 10,
      timeLimit: [15, 30, 45, 60][i % 4]!,
      kinds: i % 3 === 0 ? [] : i % 3 === 1 ? ['1'] : ['2', '1'],
    });
  }
  // Up to four sellers get three more ads each. The buy rates round to 0.51, 0.51, 0.51 and 0.52,
  // while the INR rates are 44 to 47.
  sellers.slice(0, 4).forEach((owner, i) => {
    addAd(state, { owner, side: 0, coinId: '1', fiatId: '1', rate: round2(0.51 + i * 0.002), kinds: ['2'] });
    addAd(state, { owner, side: 1, coinId: '2', fiatId: '1', rate: 0.0126, amount: 20000 });
    addAd(state, { owner, side: 1, coinId: '1', fiatId: '2', rate: 44 + i });
  });
  const first = addresses[0];
  // With a single account the counterpart is the user itself; with none, no starter set is made.
  if (first) seedStarter(state, state.users[first]!, addresses[1] ?? first, now);
  return state;
}

/** The user behind an address, made with its starter set at the first contact. */
export function userOf(state: P2pMarketState, address: string, now = Date.now()): P2pUser {
  // Any casing of an address must reach the same user, so both the lookup and the stored key use
  // the lower-case form.
  const lower = address.toLowerCase();
  const known = state.users[lower];
  // Accounts seeded with the market return here, so of those only the first has a starter set.
  if (known) return known;
  const user = newUser(state, lower, ['Sandbox', 'Trader']);
  // Keys keep insertion order, so the counterpart is normally the first seeded account, or the
  // user itself when there is no other.
  const other = Object.keys(state.users).find((a) => a !== lower) ?? lower;
  seedStarter(state, user, other, now);
  return user;
}

/**
 * An unknown id falls back to the first fiat instead of failing.
 */
const fiatInfo = (fiatId: string) => {
  const fiat = FIATS.find((f) => String(f.id) === fiatId) ?? FIATS[0]!;
  return { id: fiat.id, symbol: fiat.symbol, code: fiat.code };
};
const coinInfo = (coinId: string) => {
  const coin = COINS.find((c) => c.id === coinId) ?? COINS[0]!;
  return { id: coin.id, short_name: coin.short_name, name: coin.name };
};
/**
 * An address with no user still gives a full row, with id 0, an empty address and null names.
 */
const userInfo = (user: P2pUser | undefined) => ({
  userFirstName: user?.firstName ?? null,
  userLastName: user?.lastName ?? null,
  userID: user?.userID ?? 0,
  userAddress: user?.address ?? '',
  userWhatsappNumber: user?.whatsapp ?? null,
});
const methods = (fiatId: string, kinds: string[]) =>
  kinds.map((id) => ({ ID: id, methodName: kindName(fiatId, id) }));
/**
 * A floating rate is computed on each read: at a market price of 2 and 105 percent it is 2.1. A
 * fixed rate is returned as stored.
 */
const adRate = (ad: SandboxAd) =>
  ad.floating ? round2((marketPrice(ad.coinId, ad.fiatId) * ad.floatingPercent) / 100) : ad.rate;

/**
 * The row as its owner sees it: `order_type` is the owner's side, whereas "/getPublicAds" reports
 * the viewer's. The flags are texts, and `order_pause` is "0" while the ad is online.
 */
function ownAdRow(ad: SandboxAd) {
  return {
    id: ad.id,
    order_type: String(ad.side),
    order_rate: adRate(ad),
    final_got_amount_remaining: ad.remaining,
    amount: ad.amount,
    min_order: ad.min,
    max_order: ad.max,
    order_pause: ad.online ? '0' : '1',
    is_floating_price: ad.floating ? '1' : '0',
    floating_percent: ad.floatingPercent,
    payment_methods: methods(ad.fiatId, ad.kinds),
    coin_info: coinInfo(ad.coinId),
    fiat_info: fiatInfo(ad.fiatId),
  };
}

/**
 * Shows the order from the viewer's side: the same order is "1" for its seller and "0" for its
 * buyer, and `user_info` is always the other party.
 */
function orderRow(state: P2pMarketState, order: SandboxOrder, viewer: string) {
  const sells = order.seller === viewer;
  return {
    id: order.id,
    order_type: sells ? '1' : '0',
    order_status: String(order.status),
    order_price: order.price,
    order_amount: order.amount,
    direct_order_id: order.directOrderId,
    created_at: order.createdAt,
    payment_time_limit: order.timeLimit,
    coin_info: coinInfo(order.coinId),
    fiat_info: fiatInfo(order.fiatId),
    user_info: userInfo(state.users[sells ? order.buyer : order.seller]),
    order_payment_methods: methods(order.fiatId, order.kinds),
    order_selected_payment_method: order.selectedMethod,
  };
}

const decimal = (value: unknown): number | undefined => {
  const text = idText(value);
  // Accepts plain digits with an optional fraction, zero included; "-1", "1e3" and ".5" give
  // undefined.
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
};

/** Why a "/createNewAd" body cannot be published, or undefined. */
function newAdProblem(b: Body): string | undefined {
  if (!COINS.some((c) => c.id === idText(b.coinID))) return 'unknown coin';
  if (!FIATS.some((f) => String(f.id) === idText(b.fiatID))) return 'unknown fiat';
  // Strictly a number here, so the text "1" is refused, although "/getPublicAds" compares
  // `orderType` as text.
  if (b.orderType !== 0 && b.orderType !== 1) return 'orderType must be 0 or 1';
  // All six are required even when unused, such as `orderPrice` on a floating ad. "/createNewAd"
  // relies on this check when it asserts that `decimal` returns a number.
  for (const key of ['amount', 'minOrder', 'maxOrder', 'orderPrice', 'floatingPercent', 'timeLimit']) {
    if (typeof b[key] !== 'string' || decimal(b[key]) === undefined) return `${key} must be a decimal text`;
  }
  if (b.orderOnline !== 0 && b.orderOnline !== 1) return 'orderOnline must be 0 or 1';
  if (b.isFloatingPrice !== 0 && b.isFloatingPrice !== 1) return 'isFloatingPrice must be 0 or 1';
  if (!Array.isArray(b.paymentMethods) || b.paymentMethods.length === 0) return 'paymentMethods required';
  if (!b.paymentMethods.every((m) => typeof m === 'string')) return 'paymentMethods are texts';
  return undefined;
}

/** The P2P market's routes under `base`. */
export function registerP2pMarket(
  app: FastifyInstance,
  base: string,
  ctx: { readonly state: { market: P2pMarketState } },
): void {
  // Looked up on each call, because a reset swaps the state object and a stored reference would
  // keep serving the old market.
  const market = () => ctx.state.market;
  // Wraps the routes that act for a user. The user is created before the handler runs, so even a
  // plain read from a new address adds its starter set to the market.
  const post = (path: string, handle: (b: Body, user: P2pUser) => unknown) =>
    app.post(base + path, async (request) => {
      const b = bodyOf(request.body);
      if (!isAddress(b.userAddress)) return refused('userAddress is required');
      return handle(b, userOf(market(), b.userAddress));
    });

  app.get(base + '/getAllFiat', async () => ok(FIATS));
  app.get(base + '/getAllCoin', async () => ok(COINS));

  post('/getWalletInfo', (_b, user) => ok({ address: user.deposit.address, network: 'Polygon PoS' }));

  post('/walletBalFetch', (b, user) => {
    const balance = user.balances[idText(b.coinID)];
    return balance === undefined ? refused('unknown coin') : ok(balance);
  });

  // Registered without the `post` wrapper, so it needs no `userAddress` and creates no user. The
  // viewer's own ads are not filtered out.
  app.post(base + '/getPublicAds', async (request) => {
    const b = bodyOf(request.body);
    const side = idText(b.orderType);
    const page = b.page;
    if (side !== '0' && side !== '1') return refused('orderType must be "0" or "1"');
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 0)
      return refused('page must be a number');
    // The viewer buys (0) from sell ads, and sells (1) to buy ads.
    const ownerSide = side === '0' ? 1 : 0;
    // An unknown coin or fiat matches nothing and gives an empty list, not a refusal.
    const listed = market().ads.filter(
      (ad) =>
        !ad.closed &&
        ad.online &&
        ad.side === ownerSide &&
        ad.coinId === idText(b.coinID) &&
        ad.fiatId === idText(b.fiatID),
    );
    // `page` is a row offset, not a page number. With 25 matching ads and the default size, 0
    // returns the first 20 and 20 returns the last five.
    const rows = listed.slice(page, page + (market().pageSize ?? MARKET_PAGE_SIZE)).map((ad) => ({
      id: ad.id,
      user_address: ad.owner,
      user_info: userInfo(market().users[ad.owner]),
      coin_id: ad.coinId,
      coin_info: coinInfo(ad.coinId),
      fiat_info: fiatInfo(ad.fiatId),
      order_type: Number(side),
      order_rate: adRate(ad),
      final_got_amount_remaining: ad.remaining,
      min_order: ad.min,
      max_order: ad.max,
      payment_time_limit: ad.timeLimit,
      payment_methods: methods(ad.fiatId, ad.kinds),
    }));
    return ok(rows);
  });

  post('/getSelfRunningAds', (_b, user) =>
    ok(
      market()
        .ads.filter((ad) => ad.owner === user.address && !ad.closed)
        .map(ownAdRow),
    ),
  );

  post('/getSelfCompletedAds', (b, user) => {
    // A missing or invalid offset means the start of the list here, while "/getPublicAds" refuses
    // it.
    const page = typeof b.page === 'number' && Number.isInteger(b.page) && b.page >= 0 ? b.page : 0;
    const closed = market().ads.filter((ad) => ad.owner === user.address && ad.closed);
    return ok(closed.slice(page, page + MARKET_PAGE_SIZE).map(ownAdRow));
  });

  // Another user's ad and a closed ad are both simply not found, so the callers need no ownership
  // or state checks of their own.
  const ownRunningAd = (b: Body, user: P2pUser) =>
    market().ads.find((ad) => String(ad.id) === idText(b.adID) && ad.owner === user.address && !ad.closed);

  post('/setSelfAdStatus', (b, user) => {
    const ad = ownRunningAd(b, user);
    if (!ad) return refused('No such running ad');
    // A toggle: the request does not say which status it wants, so sending it twice restores the
    // first one.
    ad.online = !ad.online;
    return ok({ id: ad.id, order_pause: ad.online ? '0' : '1' }, 'Ad status changed');
  });

  post('/closeSelfAd', (b, user) => {
    const ad = ownRunningAd(b, user);
    if (!ad) return refused('No such running ad');
    // Once this is set `ownRunningAd` no longer finds the ad, so a repeated close is refused and
    // cannot credit the balance twice.
    ad.closed = true;
    ad.online = false;
    // Only sell ads hold coins. Closing the starter sell ad returns its 300 to the remaining 700,
    // making 1000 again; a buy ad changes no balance.
    if (ad.side === 1) {
      user.balances[ad.coinId] = String(round2(Number(user.balances[ad.coinId] ?? '0') + ad.remaining));
    }
    return ok({ id: ad.id }, 'Ad closed');
  });

  // Comparing the status test with `running` lets one filter produce two lists that never overlap
  // and together hold all of the user's orders.
  const ordersOf = (user: P2pUser, running: boolean) =>
    market()
      .orders.filter(
        (o) =>
          (o.seller === user.address || o.buyer === user.address) &&
          (o.status === 0 || o.status === 4) === running,
      )
      .map((o) => orderRow(market(), o, user.address));

  post('/getSelfRunningOrders', (_b, user) => ok(ordersOf(user, true), 'Orders'));
  post('/getSelfCompletedOrders', (_b, user) => ok(ordersOf(user, false), 'Orders'));

  post('/getUserPaymentMethods', (b, user) => {
    const fiatId = idText(b.fiatID);
    return ok(
      market()
        .accounts.filter((a) => a.owner === user.address && a.fiatId === fiatId)
        .map((a) => ({
          id: a.id,
          payment_method_id: a.payment_method_id,
          payment_method_name: a.payment_method_name,
          data: { ...a.data },
        })),
    );
  });

  post('/createNewAd', (b, user) => {
    // Everything is checked before the balance changes, so a refused request takes no coins and
    // adds no ad.
    const problem = newAdProblem(b);
    if (problem) return refused(problem);
    const coinId = idText(b.coinID);
    const fiatId = idText(b.fiatID);
    const amount = decimal(b.amount)!;
    const side = b.orderType as 0 | 1;
    if (side === 1) {
      const balance = Number(user.balances[coinId] ?? '0');
      // Offering the whole balance is allowed. From 700, an ad for 200.5 leaves 499.5.
      if (amount > balance) return refused("You don't have available amount");
      user.balances[coinId] = String(round2(balance - amount));
    }
    const floating = b.isFloatingPrice === 1;
    // A floating ad stores the current market price as `rate`, but `adRate` recomputes it on each
    // read. `orderOnline` 0 means online, the same sense as `order_pause` "0" in the rows.
    const ad = addAd(market(), {
      owner: user.address,
      side,
      coinId,
      fiatId,
      rate: floating ? marketPrice(coinId, fiatId) : decimal(b.orderPrice)!,
      floating,
      floatingPercent: floating ? decimal(b.floatingPercent)! : 100,
      amount,
      remaining: amount,
      min: decimal(b.minOrder)!,
      max: decimal(b.maxOrder)!,
      kinds: (b.paymentMethods as string[]).slice(),
      timeLimit: decimal(b.timeLimit)!,
      online: b.orderOnline === 0,
    });
    return ok(ad.id, 'Ad created');
  });
}
