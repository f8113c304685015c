/*
 * Tests how the order pages react to socket frames, then runs a whole trade through the sandbox
 * and checks the countdown text. Pages are opened by route and connect to the sandbox's socket,
 * through which the tests send frames as raw text. A frame passes through decoding and the page's
 * own filter before it can end the page. The helpers wait for the connection before sending and
 * for the result afterwards, because both happen asynchronously.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUYER,
  SELLER,
  actAs,
  marketAd,
  post,
  startP2pSandbox,
  type P2pSandbox,
} from '../../../../test/p2pSandbox';
import type { BuyData, FinalData, SellData } from '../../shared';
import { firebase } from '../../../platform/firebase';
import { nav } from '../../../platform/navigation';
import { registry, type ClassOf } from '../../../platform/state';
import { BuyOrderController } from '../buy-order/BuyOrderController';
import { SellOrderController } from '../sell-order/SellOrderController';
import { countdownText } from './orderPage';

let p2p: P2pSandbox;
beforeAll(async () => {
  p2p = await startP2pSandbox();
});
afterAll(() => p2p?.close());
afterEach(() => {
  vi.restoreAllMocks();
  nav.resetForTest();
});

/**
 * Both payment kinds are listed with different colours, so the trade below can tell which one the
 * buyer's account was matched to.
 */
const order = (id: string) => ({
  remainingMinutes: 15,
  counterpartName: 'Ben (7)',
  counterpartAddress: SELLER,
  counterpartUserId: '7',
  counterpartWhatsapp: '15550000',
  cryptoAmount: 12.5,
  price: 88,
  directOrderId: id,
  coinShortName: 'POL',
  fiatSymbol: '$',
  payments: [
    { id: '1', methodName: 'UPI', color: '#0ECB81' },
    { id: '2', methodName: 'Bank Transfer', color: '#F6465D' },
  ],
  orderStatus: 0,
});
const buyData = (id: string, patch: Partial<BuyData> = {}): BuyData => ({
  ...order(id),
  fiatId: '1',
  selectedPaymentMethodId: '',
  ...patch,
});
const sellData = (id: string, patch: Partial<SellData> = {}): SellData => ({ ...order(id), ...patch });

/**
 * Opens the page, finds its controller and returns once the socket is open. A frame sent any
 * earlier could be missed, and the test would then wait for a result that never comes.
 */
async function openPage<C extends BuyOrderController | SellOrderController>(
  route: string,
  args: BuyData | SellData,
  type: ClassOf<C>,
): Promise<C> {
  nav.toNamed(route, args);
  const c = registry.find(type);
  await vi.waitFor(() => expect(c.orderSocket?.readyState).toBe(WebSocket.OPEN));
  return c;
}
/**
 * Sends one frame with the given data kept in its JSON type, so a number and its text can be told
 * apart.
 */
const frame = (topic: string, data: unknown) => p2p.handles.sendRaw(JSON.stringify({ topic, data }));
const routes = () => nav.entries.map((e) => e.routeName);
const result = () => nav.arguments as FinalData;

/** Waits until the result replaced the order page, and for a while after for any second result. */
async function ended(): Promise<FinalData> {
  await vi.waitFor(() => expect(nav.currentRoute).toBe('/order-final'));
  // A second result would appear shortly after the first, so the exact route list is compared
  // after a pause.
  await new Promise((r) => setTimeout(r, 50));
  expect(routes()).toEqual(['/p2p-dashboard', '/order-final']);
  return result();
}

describe("order socket on the buyer's page", () => {
  beforeEach(() => actAs(p2p, BUYER));

  // Each row lists frames in sending order and the final status expected. In the third row the
  // first three frames must pass without effect: if "cancelOrder" or the frame for DO2 ended the
  // page, the result would not be 2. In the last row both frames could end the order, and the
  // first one decides, giving 3.
  it.each([
    ['its own "markPaymentReceived" ends completed', [['markPaymentReceived', 'DO1']], 2],
    ['its own "cancelOrderCron" ends cancelled', [['cancelOrderCron', 'DO1']], 3],
    [
      "the seller's topics and another order's frames pass",
      [
        ['cancelOrder', 'DO1'],
        ['markPaymentSend', 'DO1'],
        ['cancelOrderCron', 'DO2'],
        ['markPaymentReceived', 'DO1'],
      ],
      2,
    ],
    [
      'a second ending frame is ignored',
      [
        ['cancelOrderCron', 'DO1'],
        ['markPaymentReceived', 'DO1'],
      ],
      3,
    ],
  ] as const)('%s', async (_name, frames, status) => {
    await openPage('/buy-order', buyData('DO1'), BuyOrderController);
    for (const [topic, data] of frames) frame(topic, data);
    expect(await ended()).toMatchObject({ orderStatus: status, side: 0, directOrderId: 'DO1', price: 88 });
  });

  it('drops "404" as text, not as a number, and matches a numeric id as text', async () => {
    await openPage('/buy-order', buyData('404'), BuyOrderController);
    // This text is dropped while decoding, although it equals the order's id. Were it let through,
    // the page would end with status 2 instead of 3.
    frame('markPaymentReceived', '404');
    // As a number it passes the check for the text "404" and then matches the id once it is turned
    // into text.
    frame('cancelOrderCron', 404);
    expect(await ended()).toMatchObject({ orderStatus: 3 });
  });

  it('reports a malformed frame and still hears the next valid one', async () => {
    // The spy has no replacement body, so the calls are counted and still go through.
    const reports = vi.spyOn(firebase.crashlytics, 'recordError');
    await openPage('/buy-order', buyData('DO1'), BuyOrderController);
    // This frame fails as JSON, while the next one parses but is an array and not a record. Each
    // gives one report, which makes the two expected below.
    p2p.handles.sendRaw('not json');
    p2p.handles.sendRaw('[1]');
    frame('markPaymentReceived', 'DO1');
    expect(await ended()).toMatchObject({ orderStatus: 2 });
    expect(reports).toHaveBeenCalledTimes(2);
  });

  it('ignores frames once the page is closed, and closes its socket', async () => {
    const c = await openPage('/buy-order', buyData('DO1'), BuyOrderController);
    // Going back closes the page, whose controller marks its end as closed and closes the socket.
    nav.back();
    frame('markPaymentReceived', 'DO1');
    // The absence of a result cannot be polled for, so the test allows time for one to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(routes()).toEqual(['/p2p-dashboard']);
    // Closing takes a handshake, so the socket may be either closing or already closed at this
    // point.
    expect(c.orderSocket!.readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);
  });

  it('an ending frame while the cancel sheet is open replaces the page with the sheet, once', async () => {
    const c = await openPage('/buy-order', buyData('DO1'), BuyOrderController);
    c.cancelOrderBottomSheet(() => nav.sheet(() => null));
    // The dashboard, the order page and the sheet.
    expect(nav.entries).toHaveLength(3);
    frame('markPaymentReceived', 'DO1');
    expect(await ended()).toMatchObject({ orderStatus: 2 });
    // Going back from the result must lead to the dashboard, which shows that neither the order
    // page nor its sheet was left underneath.
    expect(nav.back()).toBe(true);
    expect(routes()).toEqual(['/p2p-dashboard']);
  });
});

describe("order socket on the seller's page", () => {
  beforeEach(() => actAs(p2p, SELLER));

  it('turns active on its own "markPaymentSend" only, and ends on its own "cancelOrder"', async () => {
    const c = await openPage('/sell-order', sellData('DO1'), SellOrderController);
    expect(c.proofUrl).toBe(`${p2p.baseUrl}/getPaymentProof?orderID=DO1`);
    // None of these four frames may have an effect: two name another order, and the other two
    // carry topics the seller's page does not act on.
    frame('markPaymentSend', 'DO2');
    frame('cancelOrderCron', 'DO1');
    frame('markPaymentReceived', 'DO1');
    frame('cancelOrder', 'DO2');
    // Gives the frames time to arrive; checking at once would pass even if one of them were
    // wrongly handled.
    await new Promise((r) => setTimeout(r, 50));
    expect([c.paymentSent, nav.currentRoute]).toEqual([false, '/sell-order']);
    frame('markPaymentSend', 'DO1');
    await vi.waitFor(() => expect(c.paymentSent).toBe(true));
    frame('cancelOrder', 'DO1');
    expect(await ended()).toMatchObject({ orderStatus: 3, side: 1 });
  });

  // Left raw, the "&" would end the query value and the backend would see the id as "a".
  it('encodes the order id in the proof address', async () => {
    const c = await openPage('/sell-order', sellData('a&b=c'), SellOrderController);
    expect(c.proofUrl.endsWith('orderID=a%26b%3Dc')).toBe(true);
  });
});

describe('the whole trade against the emulator', () => {
  // The buyer acts through the page's controller, while the seller's release is posted straight to
  // the backend. The buyer's page therefore has to learn of the release from the socket.
  it('buyer pays with a proof, the seller releases, and both balances moved', async () => {
    await actAs(p2p, BUYER);
    const item = await marketAd(p2p, SELLER, 1);
    const created = await post(p2p, '/createDirectBuyOrder', {
      userAddress: BUYER,
      orderID: item.id,
      amount: '300.00',
    });
    const id = created.data as string;
    const buyer = await openPage(
      '/buy-order',
      buyData(id, { counterpartAddress: SELLER }),
      BuyOrderController,
    );
    let accounts: unknown[] = [];
    // The opener receives the seller's accounts; the test keeps the list so that it can choose one
    // from it later.
    await buyer.selectPaymentBottomSheet((list) => {
      accounts = list;
      return nav.sheet(() => null);
    });
    expect(accounts.map((a) => (a as { payment_method_id: string }).payment_method_id)).toEqual(['1', '2']);
    buyer.chooseAccount(accounts[1] as never);
    // Choosing the second account moves the buyer to page 1, and its colour is that of payment
    // kind 2 in the order's data.
    expect([buyer.page, buyer.selectedAccount?.color]).toEqual([1, '#F6465D']);
    globalThis.URL.createObjectURL = () => 'blob:proof';
    globalThis.URL.revokeObjectURL = () => undefined;
    const picked = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });
    // Replaces the file picker on this instance, since a test has no dialog to choose from.
    Object.assign(buyer, { pick: async () => [picked] });
    await buyer.selectScreenShot();
    await buyer.onTransfer();
    expect(buyer.page).toBe(2);
    // Fetches the proof back from the backend, which shows that the upload arrived and not merely
    // that the page moved on.
    const proof = await fetch(`${p2p.baseUrl}/getPaymentProof?orderID=${id}`);
    expect(proof.status).toBe(200);

    const release = await post(p2p, '/markPaymentReceivedOnOrder', { userAddress: SELLER, orderID: id });
    expect(release.status).toBe(true);
    // The test makes no further call on the buyer's controller, so this ending comes from the
    // backend's own frame.
    expect(await ended()).toMatchObject({ orderStatus: 2, side: 0 });
    expect(p2p.ctx.state.market.users[BUYER]!.balances['1']).toBe('1300');
  });
});

describe('countdown text', () => {
  // The first row shows that minutes do not wrap: 7500000 ms is 7500 seconds, or 125 minutes and 0
  // seconds. Part seconds are cut off, so 59999 ms still reads 00:59, and a value not yet set
  // reads the same as zero.
  it.each([
    [125 * 60_000, '125:00'],
    [59_000, '00:59'],
    [59_999, '00:59'],
    [0, '00:00'],
    [undefined, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
