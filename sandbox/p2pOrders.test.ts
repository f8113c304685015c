/*
 * Drives P2P orders from ad to release, cancel or expiry against one running backend, which is
 * reset before each test. Orders are made over HTTP, and a WebSocket collects the frames the
 * backend sends about them. Each flow is checked on several sides: the reply, the balances, the
 * coins left on the ad and the exact sequence of frames. The expiry test calls the backend's
 * handles directly instead of a route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { runBackend, type RunningBackend, type SandboxEnv } from './backend/kit';
import { p2pBackend, type P2pHandles, type P2pState } from './backend/p2p';
import type { ChainInfo } from './chain';

const SELLER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const BUYER = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
const env: SandboxEnv = {
  appOrigin: '',
  chain: {
    accounts: ['0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', SELLER, BUYER].map((address) => ({
      address,
      privateKey: '0x01',
    })),
  } as unknown as ChainInfo,
};

let p2p: RunningBackend<P2pState, P2pHandles>;
beforeAll(async () => {
  p2p = await runBackend(p2pBackend, env);
});
afterAll(() => p2p?.close());
beforeEach(() => p2p.reset());

type Reply = { status: boolean; message: string; data: unknown };
async function post(path: string, body: unknown): Promise<Reply> {
  const res = await fetch(p2p.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}
const balance = async (userAddress: string) =>
  (await post('/walletBalFetch', { userAddress, coinID: '1' })).data;

/** An ad of `owner` at 0.5 a coin, 100 to 200 in fiat (200 to 400 coins), 500 coins. */
async function ad(owner: string, orderType: 0 | 1): Promise<number> {
  // With orderOnline 0 the ad can be taken at once, with no status call in between.
  const reply = await post('/createNewAd', {
    userAddress: owner,
    coinID: '1',
    orderType,
    amount: '500',
    minOrder: '100',
    maxOrder: '200',
    paymentMethods: ['1', '2'],
    orderPrice: '0.5',
    orderOnline: 0,
    fiatID: 1,
    timeLimit: '15',
    isFloatingPrice: 0,
    floatingPercent: '100',
  });
  // Checked here so that a refused ad fails at its cause, not later through a useless id.
  expect(reply.status).toBe(true);
  return reply.data as number;
}
/**
 * Read from the backend's state, not from a reply. An unknown id makes this throw, which fails the
 * test.
 */
const remaining = (id: number) => p2p.ctx.state.market.ads.find((a) => a.id === id)!.remaining;

/** A socket that collects the frames it hears. */
async function listen(): Promise<{ frames: unknown[]; socket: WebSocket }> {
  const socket = new WebSocket(p2p.wsOrigin);
  const frames: unknown[] = [];
  // The handler is attached before the socket opens, so no early frame is missed.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  // Callers go on once the connection is up; an order placed sooner could send its frames before
  // anyone listens.
  await new Promise((resolve) => socket.once('open', resolve));
  return { frames, socket };
}

/**
 * Leaving file undefined omits the image part altogether. No content type is set by hand, because
 * fetch must write the multipart boundary itself.
 */
async function upload(orderID: string, file: Blob | undefined, userAddress = BUYER): Promise<Reply> {
  const form = new FormData();
  if (file) form.append('imageFile', file, 'proof.png');
  form.append('userAddress', userAddress);
  form.append('orderID', orderID);
  form.append('paymentMethodID', '1');
  return (await (
    await fetch(`${p2p.baseUrl}/markPaymentSendOnOrder`, { method: 'POST', body: form })
  ).json()) as Reply;
}
/**
 * Seven bytes suffice, since the test compares just the bytes and the content type and never
 * decodes an image.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

describe('P2P orders emulator', () => {
  // At 0.5 a coin the ad's limits of 100 and 200 are met exactly by 200.00 and 400.00, so both
  // ends are inclusive; 199.99 is worth 99.995 and falls short. '250' lies within the range but is
  // refused: it lacks the two decimals that the accepted amounts carry.
  it.each([
    ['199.99', false],
    ['200.00', true],
    ['400.00', true],
    ['400.01', false],
    ['250', false],
  ])('takes %s coins of a sell ad: %s', async (amount, accepted) => {
    const id = await ad(SELLER, 1);
    const reply = await post('/createDirectBuyOrder', { userAddress: BUYER, orderID: id, amount });
    expect(reply.status).toBe(accepted);
    // Coins leave the ad as soon as the order is made: taking 400.00 leaves 100, and a refusal
    // leaves all 500.
    expect(remaining(id)).toBe(accepted ? 500 - Number(amount) : 500);
  });

  it('runs a buy to its release: proof kept and served, frames told, coins to the buyer', async () => {
    const { frames, socket } = await listen();
    const id = await ad(SELLER, 1);
    const orderId = (
      await post('/createDirectBuyOrder', { userAddress: BUYER, orderID: id, amount: '300.00' })
    ).data as string;
    // The seller can't release before payment is marked. This refusal, the upload without a file
    // and the upload by the seller must also send no frame, as the exact list at the end shows.
    expect(
      (await post('/markPaymentReceivedOnOrder', { userAddress: SELLER, orderID: orderId })).status,
    ).toBe(false);
    expect((await upload(orderId, undefined)).status).toBe(false);
    expect((await upload(orderId, PNG, SELLER)).status).toBe(false);
    expect((await upload(orderId, PNG)).status).toBe(true);
    const proof = await fetch(`${p2p.baseUrl}/getPaymentProof?orderID=${encodeURIComponent(orderId)}`);
    expect(proof.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await proof.arrayBuffer())).toEqual(new Uint8Array(await PNG.arrayBuffer()));
    // Taken just before the release, so the difference of 300 comes from that step alone.
    const before = Number(await balance(BUYER));
    expect(
      (await post('/markPaymentReceivedOnOrder', { userAddress: SELLER, orderID: orderId })).status,
    ).toBe(true);
    expect(Number(await balance(BUYER))).toBe(before + 300);
    // Frames arrive on their own schedule after the HTTP reply, so the check polls. Creating the
    // order sends none, which is why the list starts with the payment.
    await expect
      .poll(() => frames)
      .toEqual([
        { topic: 'markPaymentSend', data: orderId },
        { topic: 'markPaymentReceived', data: orderId },
      ]);
    socket.close();
  });

  it("holds a taker's sale from the balance and gives it back on the buyer's cancel", async () => {
    const { frames, socket } = await listen();
    // This ad buys coins, so here the taker is the seller, and the order's coins come from the
    // taker's balance.
    const id = await ad(BUYER, 0);
    const sell = (amount: string, paymentMethods: unknown = ['1']) =>
      post('/createDirectSellOrder', { userAddress: SELLER, orderID: id, amount, paymentMethods });
    expect((await sell('300.00', [])).status).toBe(false);
    const orderId = (await sell('300.00')).data as string;
    // 1000 - 300 = 700, which also shows that the refused attempt without payment methods held
    // nothing.
    expect(await balance(SELLER)).toBe('700');
    // The seller's cancel must be refused without side effects, or the buyer's cancel after it
    // would fail.
    expect((await post('/cancelOrder', { userAddress: SELLER, orderID: orderId })).status).toBe(false);
    expect((await post('/cancelOrder', { userAddress: BUYER, orderID: orderId })).status).toBe(true);
    expect(await balance(SELLER)).toBe('1000');
    expect(remaining(id)).toBe(500);
    await expect.poll(() => frames).toEqual([{ topic: 'cancelOrder', data: orderId }]);
    socket.close();
  });

  it('expires an order on the control call with both frames, and refreshes a changed rate', async () => {
    const { frames, socket } = await listen();
    const id = await ad(SELLER, 1);
    const orderId = (
      await post('/createDirectBuyOrder', { userAddress: BUYER, orderID: id, amount: '300.00' })
    ).data as string;
    expect(p2p.handles.expire(orderId)).toBe(true);
    // An order expires once. The second call reports false and sends nothing, since the list below
    // holds a single pair of frames.
    expect(p2p.handles.expire(orderId)).toBe(false);
    expect(remaining(id)).toBe(500);
    // The order counts: cancelOrderCron comes before cancelOrder.
    await expect
      .poll(() => frames)
      .toEqual([
        { topic: 'cancelOrderCron', data: orderId },
        { topic: 'cancelOrder', data: orderId },
      ]);
    // The ad was made at 0.5, so reading 0.55 back proves that the refresh serves the new rate.
    p2p.handles.setAdRate(String(id), 0.55);
    expect((await post('/refreshAdPrice', { adID: id })).data).toMatchObject({
      order_rate: 0.55,
    });
    socket.close();
  });
});
