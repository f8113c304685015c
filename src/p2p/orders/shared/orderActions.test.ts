/*
 * Tests what the buyer and the seller do on their order pages, against a sandbox backend. Each
 * case acts as one user, opens a page by route, finds its controller in the registry and calls it
 * directly, without rendering a view. The outcome is read from the navigation entries, the route
 * argument, and the sandbox's recorded requests and stored orders. One sandbox serves all cases,
 * while navigation is reset after each.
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
import { errorUtils } from '../../../app-core/dialogs';
import type { BuyData, SellData } from '../../shared';
import { nav } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import { BuyOrderController, NO_SCREENSHOT_MESSAGE } from '../buy-order/BuyOrderController';
import { SellOrderController } from '../sell-order/SellOrderController';

let p2p: P2pSandbox;
beforeAll(async () => {
  p2p = await startP2pSandbox();
});
// The optional call covers a failed start: p2p is then undefined, and the teardown must not add a
// second error.
afterAll(() => p2p?.close());
afterEach(() => {
  vi.restoreAllMocks();
  nav.resetForTest();
});

/** A running order of 300 coins at 0.5 from the seller's sell ad; gives its id. */
async function runningOrder(): Promise<string> {
  const item = await marketAd(p2p, SELLER, 1);
  const reply = await post(p2p, '/createDirectBuyOrder', {
    userAddress: BUYER,
    orderID: item.id,
    amount: '300.00',
  });
  return reply.data as string;
}
/**
 * The fields both pages share. The quantity and price agree with the order made by runningOrder,
 * and orderStatus 0 opens the page as not yet paid unless a case overrides it.
 */
const base = (id: string) => ({
  remainingMinutes: 15,
  counterpartName: 'Ben (7)',
  counterpartAddress: SELLER,
  counterpartUserId: '7',
  counterpartWhatsapp: '15550000',
  cryptoAmount: 300,
  price: 0.5,
  directOrderId: id,
  coinShortName: 'POL',
  fiatSymbol: '$',
  payments: [{ id: '1', methodName: 'UPI', color: '#0ECB81' }],
  orderStatus: 0,
});
/**
 * The entries from bottom to top, so one comparison shows both what is open and what has been
 * removed.
 */
const routes = () => nav.entries.map((e) => e.routeName);

describe("buyer's actions", () => {
  beforeEach(() => actAs(p2p, BUYER));

  // The case's data is spread last and so overrides the defaults. The page is opened before the
  // lookup, because the controller's factory reads the current route argument.
  function open(data: Partial<BuyData> & { directOrderId: string }): BuyOrderController {
    nav.toNamed('/buy-order', {
      ...base(data.directOrderId),
      fiatId: '1',
      selectedPaymentMethodId: '',
      ...data,
    });
    return registry.find(BuyOrderController);
  }

  it("opens a releasing order on page 2 with the chosen kind's account, asked twice", async () => {
    const c = open({ directOrderId: 'DO1', orderStatus: 4, selectedPaymentMethodId: '2' });
    expect(c.page).toBe(2);
    c.onReady();
    // The account arrives asynchronously after onReady, so the test polls for it.
    await vi.waitFor(() => expect(c.selectedAccount?.payment_method_id).toBe('2'));
    await vi.waitFor(() =>
      expect(p2p.requests.filter((r) => r.path.endsWith('/getUserPaymentMethods'))).toHaveLength(2),
    );
    expect(p2p.requests.at(-1)!.body).toEqual({ userAddress: SELLER, fiatID: '1' });
  });

  it('cancels with the box unticked, and gives the coins back to the ad', async () => {
    const id = await runningOrder();
    const c = open({ directOrderId: id });
    // The opener returns an empty sheet, since the controller needs its handle and not its
    // content.
    c.cancelOrderBottomSheet(() => nav.sheet(() => null));
    await c.onOrderCancel();
    // The order page and the sheet above it are both gone, leaving the result directly on the
    // dashboard.
    expect(routes()).toEqual(['/p2p-dashboard', '/order-final']);
    expect(nav.arguments).toMatchObject({ orderStatus: 3, side: 0 });
    // Checks the backend's own record too, because the result page alone would not prove that the
    // order was cancelled there.
    expect(p2p.ctx.state.market.orders.at(-1)!.status).toBe(3);
  });

  it('stays on the page with the sheet closed when the cancel fails', async () => {
    // No order with this id was created, so the backend has nothing to cancel.
    const c = open({ directOrderId: 'nope' });
    c.cancelOrderBottomSheet(() => nav.sheet(() => null));
    await c.onOrderCancel();
    expect(routes()).toEqual(['/p2p-dashboard', '/buy-order']);
  });

  it('says "Please Select Payment Screenshot" on a cancelled pick and on an unreadable file, keeping the pick', async () => {
    const shown = vi.spyOn(errorUtils, 'showError').mockImplementation(() => undefined);
    globalThis.URL.createObjectURL = () => 'blob:shot';
    globalThis.URL.revokeObjectURL = () => undefined;
    const c = open({ directOrderId: await runningOrder() });
    const gone = new File(['x'], 'shot.png', { type: 'image/png' });
    // The file can be picked, but reading its bytes fails, as when a file disappears after being
    // chosen.
    gone.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    // The first pick returns the unreadable file and the second returns undefined, which is a
    // cancelled pick.
    const picks: (File[] | undefined)[] = [[gone], undefined];
    Object.assign(c, { pick: async () => picks.shift() });
    await c.selectScreenShot();
    await c.selectScreenShot();
    // The cancelled second pick has not thrown away the first file.
    expect(c.screenshotPicked).toBe(true);
    await c.onTransfer();
    // One message comes from the cancelled pick and the other from onTransfer failing to read the
    // kept file.
    expect(shown.mock.calls.map(([m]) => m)).toEqual([NO_SCREENSHOT_MESSAGE, NO_SCREENSHOT_MESSAGE]);
    // The loading dialog is gone (the error dialog is stubbed here).
    expect([c.page, nav.hasOpenDialog()]).toEqual([0, false]);
    // The unreadable proof stops the transfer before the payment is reported to the backend.
    expect(p2p.requests.some((r) => r.path.endsWith('/markPaymentSendOnOrder'))).toBe(false);
  });
});

describe("seller's release", () => {
  beforeEach(() => actAs(p2p, SELLER));

  function open(data: Partial<SellData> & { directOrderId: string }): SellOrderController {
    nav.toNamed('/sell-order', { ...base(data.directOrderId), ...data });
    return registry.find(SellOrderController);
  }

  it('opens the sheet only once paid; "not received" just closes it and the choice resets', async () => {
    // Status 0 leaves paymentSent false, so onPaymentReceived returns before it calls the opener.
    const waiting = open({ directOrderId: 'DO1' });
    const sheet = vi.fn(() => nav.sheet(() => null));
    waiting.onPaymentReceived(sheet);
    expect(sheet).not.toHaveBeenCalled();
    // The second half needs a fresh page with a different starting status, so navigation is reset
    // and the user set up again.
    nav.resetForTest();
    await actAs(p2p, SELLER);
    const c = open({ directOrderId: 'DO1', orderStatus: 4 });
    expect(c.paymentSent).toBe(true);
    c.onPaymentReceived(sheet);
    c.choose(0);
    c.onConfirm();
    // The reset runs when the sheet's result promise settles, after onConfirm has returned, hence
    // the wait.
    await vi.waitFor(() => expect(c.releaseChoice).toBe(2));
    expect(routes()).toEqual(['/p2p-dashboard', '/sell-order']);
  });

  it('releases a paid order to the result; a refused release leaves the page', async () => {
    const id = await runningOrder();
    // The page is told the order is paid while the backend still holds it as unpaid, which lets
    // the request go out and be refused.
    const c = open({ directOrderId: id, orderStatus: 4 });
    c.onPaymentReceived(() => nav.sheet(() => null));
    c.choose(1);
    // Called directly because onConfirm does not return the promise, so a test could not await the
    // reply through it.
    await c.releaseAmount();
    // The buyer has not uploaded yet, so the backend refuses.
    expect(routes()).toEqual(['/p2p-dashboard', '/sell-order']);
    // Marks the order as paid in the backend's state, in place of a proof upload by the buyer.
    p2p.ctx.state.market.orders.at(-1)!.status = 4;
    // The refused attempt closed its sheet before posting, so the retry opens another.
    c.onPaymentReceived(() => nav.sheet(() => null));
    c.choose(1);
    await c.releaseAmount();
    expect(routes()).toEqual(['/p2p-dashboard', '/order-final']);
    expect(nav.arguments).toMatchObject({ orderStatus: 2, side: 1, directOrderId: id });
  });
});
