// The P2P backend's direct orders on the market's store: taking an ad, the payment proof, release,
// cancel and the expiry of the payment window, each told to every order-status socket as a
// {"topic", "data": the order id} frame. The socket only publishes; it reads nothing the app sends.

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { round2, userOf, type P2pMarketState, type SandboxAd, type SandboxOrder } from './p2pMarket';
import { bodyOf, isAddress, idText, ok, refused, type Body } from './request';

export interface P2pOrderHandles {
  /** Sends one frame to every open order-status socket; gives how many got it. */
  broadcast(frame: unknown): number;
  /** Sends a text as it stands (tests of malformed frames). */
  sendRaw(text: string): number;
  /** Closes every open socket from the server's side. */
  closeSockets(): number;
  /** Ends an order's payment window now; false when no pending order has that id. */
  expire(directOrderId: string): boolean;
  /** Sets an ad's fixed rate; false when there is no such ad. */
  setAdRate(adId: string, rate: number): boolean;
}

/** What the orders keep beside the market's own rows, per seeded store (a reset drops it). */
interface OrderBook {
  /** Order id → the ad it was taken from and whether the quantity was held from the taker's balance. */
  taken: Map<string, { adId: number; heldFromTaker: boolean }>;
  /** Order id → the uploaded proof. */
  proofs: Map<string, { type: string; bytes: Buffer }>;
}
const books = new WeakMap<P2pMarketState, OrderBook>();
function bookOf(market: P2pMarketState): OrderBook {
  let book = books.get(market);
  if (!book) books.set(market, (book = { taken: new Map(), proofs: new Map() }));
  return book;
}

const add = (balances: Record<string, string>, coinId: string, delta: number) => {
  balances[coinId] = String(round2(Number(balances[coinId] ?? '0') + delta));
};

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg']);
const EXPIRY_SWEEP_MS = 1_000;

/** The order routes under `base`, the socket at the root, and the handles the control API uses. */
export function registerP2pOrders(
  app: FastifyInstance,
  base: string,
  ctx: { readonly state: { market: P2pMarketState } },
): P2pOrderHandles {
  const market = () => ctx.state.market;
  const sockets = new Set<WebSocket>();
  const sendRaw = (text: string) => {
    for (const socket of sockets) socket.send(text);
    return sockets.size;
  };
  const tell = (topic: string, order: SandboxOrder) =>
    sendRaw(JSON.stringify({ topic, data: order.directOrderId }));

  app.get('/', { websocket: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const adOf = (id: number | undefined) => market().ads.find((ad) => ad.id === id);
  const orderOf = (id: unknown) => market().orders.find((o) => o.directOrderId === idText(id));

  /** Ends a running order as cancelled, giving the held coins back where they came from. */
  const cancel = (order: SandboxOrder) => {
    order.status = 3;
    const taken = bookOf(market()).taken.get(order.directOrderId);
    const ad = adOf(taken?.adId);
    if (ad) ad.remaining = round2(ad.remaining + order.amount);
    if (taken?.heldFromTaker) add(userOf(market(), order.seller).balances, order.coinId, order.amount);
  };

  const expire = (order: SandboxOrder) => {
    cancel(order);
    tell('cancelOrderCron', order);
    tell('cancelOrder', order);
  };

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const order of market().orders) {
      if (order.status === 0 && Date.parse(order.createdAt) + order.timeLimit * 60_000 <= now) expire(order);
    }
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const post = (path: string, handle: (b: Body, address: string) => unknown) =>
    app.post(base + path, async (request) => {
      const b = bodyOf(request.body);
      if (!isAddress(b.userAddress)) return refused('userAddress is required');
      return handle(b, userOf(market(), b.userAddress).address);
    });

  // Asked with the ad alone.
  app.post(base + '/refreshAdPrice', async (request) => {
    const b = bodyOf(request.body);
    const ad = market().ads.find((a) => String(a.id) === idText(b.adID) && !a.closed);
    return ad ? ok({ id: ad.id, order_rate: ad.rate }) : refused('No such ad');
  });

  /** Why the quantity cannot be taken from the ad, or undefined. */
  const takeProblem = (ad: SandboxAd | undefined, amount: unknown, taker: string): string | undefined => {
    if (!ad || ad.closed || !ad.online) return 'No such ad';
    if (ad.owner === taker) return 'You cannot take your own ad';
    if (typeof amount !== 'string' || !/^\d+\.\d{2}$/.test(amount))
      return 'amount must be a text with 2 decimals';
    const quantity = Number(amount);
    if (quantity <= 0) return 'amount must be above 0';
    if (quantity > ad.remaining) return 'Not enough left in this ad';
    // The app floors the quantity to cents, so the fiat minimum is met to the cent of the quantity.
    const least = Math.floor((ad.min / ad.rate) * 100 + 1e-7) / 100;
    if (quantity < least || quantity * ad.rate > ad.max + 1e-9) return 'Amount is outside the ad limits';
    return undefined;
  };

  const open = (ad: SandboxAd, seller: string, buyer: string, quantity: number, method: string) => {
    const id = market().nextId++;
    const order: SandboxOrder = {
      id,
      directOrderId: `DO${100000 + id}`,
      seller,
      buyer,
      coinId: ad.coinId,
      fiatId: ad.fiatId,
      price: ad.rate,
      amount: quantity,
      status: 0,
      createdAt: new Date().toISOString(),
      timeLimit: ad.timeLimit,
      kinds: ad.kinds.slice(),
      selectedMethod: method,
    };
    market().orders.push(order);
    ad.remaining = round2(ad.remaining - quantity);
    return order;
  };

  // The taker buys from a sell ad: the ad already holds the seller's coins.
  post('/createDirectBuyOrder', (b, taker) => {
    const ad = market().ads.find((a) => String(a.id) === idText(b.orderID));
    const problem = takeProblem(ad, b.amount, taker) ?? (ad!.side !== 1 ? 'Not a sell ad' : undefined);
    if (problem) return refused(problem);
    const order = open(ad!, ad!.owner, taker, Number(b.amount), '');
    bookOf(market()).taken.set(order.directOrderId, { adId: ad!.id, heldFromTaker: false });
    return ok(order.directOrderId, 'Order created');
  });

  // The taker sells to a buy ad: the quantity is held from the taker's P2P balance.
  post('/createDirectSellOrder', (b, taker) => {
    const ad = market().ads.find((a) => String(a.id) === idText(b.orderID));
    const methods = b.paymentMethods;
    const problem =
      takeProblem(ad, b.amount, taker) ??
      (ad!.side !== 0 ? 'Not a buy ad' : undefined) ??
      (!Array.isArray(methods) || methods.length !== 1 || typeof methods[0] !== 'string'
        ? 'paymentMethods must hold one id'
        : undefined);
    if (problem) return refused(problem);
    const quantity = Number(b.amount);
    const balances = userOf(market(), taker).balances;
    if (quantity > Number(balances[ad!.coinId] ?? '0')) return refused("You don't have available amount");
    add(balances, ad!.coinId, -quantity);
    const order = open(ad!, taker, ad!.owner, quantity, (methods as string[])[0]!);
    bookOf(market()).taken.set(order.directOrderId, { adId: ad!.id, heldFromTaker: true });
    return ok(order.directOrderId, 'Order created');
  });

  post('/markPaymentReceivedOnOrder', (b, address) => {
    const order = orderOf(b.orderID);
    if (!order || order.seller !== address) return refused('No such order');
    if (order.status !== 4) return refused('The buyer has not marked the payment sent');
    order.status = 2;
    add(userOf(market(), order.buyer).balances, order.coinId, order.amount);
    tell('markPaymentReceived', order);
    return ok(order.directOrderId, 'Released');
  });

  post('/cancelOrder', (b, address) => {
    const order = orderOf(b.orderID);
    if (!order || order.buyer !== address) return refused('No such order');
    if (order.status !== 0 && order.status !== 4) return refused('The order is not running');
    cancel(order);
    tell('cancelOrder', order);
    return ok(order.directOrderId, 'Cancelled');
  });

  // Registered here, so only this backend reads multipart bodies.
  void app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
  app.post(base + '/markPaymentSendOnOrder', async (request) => {
    if (!request.isMultipart()) return refused('multipart form required');
    const fields: Record<string, string> = {};
    let file: { type: string; bytes: Buffer } | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'imageFile') return refused('unexpected file');
        file = { type: part.mimetype, bytes: await part.toBuffer() };
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    if (!file || !IMAGE_TYPES.has(file.type) || file.bytes.length === 0)
      return refused('imageFile must be a picture');
    if (!isAddress(fields.userAddress)) return refused('userAddress is required');
    const order = orderOf(fields.orderID);
    if (!order || order.buyer !== fields.userAddress.toLowerCase()) return refused('No such order');
    if (order.status !== 0) return refused('The order is not waiting for payment');
    if (!fields.paymentMethodID) return refused('paymentMethodID is required');
    order.status = 4;
    order.selectedMethod = fields.paymentMethodID;
    bookOf(market()).proofs.set(order.directOrderId, file);
    tell('markPaymentSend', order);
    return ok(order.directOrderId, 'Payment marked sent');
  });

  app.get<{ Querystring: { orderID?: string } }>(base + '/getPaymentProof', async (request, reply) => {
    const proof = bookOf(market()).proofs.get(request.query.orderID ?? '');
    if (!proof) return reply.code(404).send(refused('No proof'));
    return reply.type(proof.type).send(proof.bytes);
  });

  return {
    broadcast: (frame) => sendRaw(JSON.stringify(frame)),
    sendRaw,
    closeSockets() {
      const count = sockets.size;
      for (const socket of sockets) socket.close();
      return count;
    },
    expire(directOrderId) {
      const order = orderOf(directOrderId);
      if (!order || (order.status !== 0 && order.status !== 4)) return false;
      expire(order);
      return true;
    },
    setAdRate(adId, rate) {
      const ad = market().ads.find((a) => String(a.id) === adId);
      if (!ad) return false;
      ad.rate = rate;
      ad.floating = false;
      return true;
    },
  };
}

/** The control calls of the orders, under the control API's prefix. */
export function registerP2pOrderControl(app: FastifyInstance, orders: () => P2pOrderHandles): void {
  const body = (raw: unknown): Body => bodyOf(raw);
  app.post('/p2p-expire', async (request, reply) => {
    const { orderID } = body(request.body);
    if (typeof orderID !== 'string') return reply.code(400).send({ error: 'orderID is a text' });
    return orders().expire(orderID) ? { ok: true } : reply.code(404).send({ error: 'no running order' });
  });
  app.post('/p2p-ad-rate', async (request, reply) => {
    const { adID, rate } = body(request.body);
    if (typeof adID !== 'string' || typeof rate !== 'string' || !/^\d+(\.\d+)?$/.test(rate)) {
      return reply.code(400).send({ error: 'adID and rate are texts, e.g. "7" and "0.55"' });
    }
    return orders().setAdRate(adID, Number(rate))
      ? { ok: true }
      : reply.code(404).send({ error: 'no such ad' });
  });
  app.post('/p2p-frame', async (request, reply) => {
    const { text } = body(request.body);
    if (typeof text !== 'string') return reply.code(400).send({ error: 'text is the raw frame' });
    return { delivered: orders().sendRaw(text) };
  });
  app.post('/p2p-close-sockets', async () => ({ closed: orders().closeSockets() }));
}
