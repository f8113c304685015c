// The P2P backend emulator for controller tests: the app's P2P client and order socket point at it,
// and the order routes are bound to their real bindings over empty pages.

import { WebSocket } from 'ws';
import { runBackend, type RunningBackend, type SandboxEnv } from '../sandbox/backend/kit';
import { p2pBackend, type P2pHandles, type P2pState } from '../sandbox/backend/p2p';
import type { ChainInfo } from '../sandbox/chain';
import { P2PService } from '../src/app-core/http';
import { logStore } from '../src/app-core/logger/Logger';
import { BuyOrderBinding, OrderFinalBinding, SellOrderBinding, StartOrderBinding } from '../src/p2p/orders';
import { definePage, nav, type Binding } from '../src/platform/navigation';
import { registry } from '../src/platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../src/platform/storage';
import { settings } from '../src/settings';

export const SELLER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
export const BUYER = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';

export type P2pSandbox = RunningBackend<P2pState, P2pHandles>;

export async function startP2pSandbox(): Promise<P2pSandbox> {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  // Node 20 has no WebSocket of its own.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  const env: SandboxEnv = {
    appOrigin: '',
    chain: {
      accounts: ['0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', SELLER, BUYER].map((address) => ({
        address,
        privateKey: '0x01',
      })),
    } as unknown as ChainInfo,
  };
  const p2p = await runBackend(p2pBackend, env);
  settings.p2pSocketUrl = p2p.wsOrigin;
  settings.p2pBaseUrl = p2p.baseUrl;
  return p2p;
}

const noBinding: Binding = { dependencies: () => undefined };
const page = (name: string) => definePage(name, () => null);

/** A fresh app state acting as `address`, with the order routes and a root page under them. */
export async function actAs(p2p: P2pSandbox, address: string): Promise<void> {
  p2p.reset();
  nav.resetForTest();
  registry.resetForTest();
  await SPUtil.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', address);
  await settingsStore.init(new MemoryStorage());
  registry.put(new P2PService(p2p.baseUrl), { permanent: true });
  nav.setRoutes([
    { name: '/p2p-dashboard', page: page('/p2p-dashboard'), binding: noBinding },
    { name: '/start-order', page: page('/start-order'), binding: new StartOrderBinding() },
    { name: '/buy-order', page: page('/buy-order'), binding: new BuyOrderBinding() },
    { name: '/sell-order', page: page('/sell-order'), binding: new SellOrderBinding() },
    { name: '/order-final', page: page('/order-final'), binding: new OrderFinalBinding() },
    { name: '/payment-method', page: page('/payment-method'), binding: noBinding },
  ]);
  nav.toNamed('/p2p-dashboard');
}

export type Reply = { status: boolean; message: string; data: unknown };
export async function post(p2p: P2pSandbox, path: string, body: unknown): Promise<Reply> {
  const res = await fetch(p2p.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** An ad of `owner` as the market lists it: 0.5 a coin (or `rate`), 100 to 200 in fiat, 500 coins. */
export async function marketAd(
  p2p: P2pSandbox,
  owner: string,
  ownerSide: 0 | 1,
  terms: { rate?: string; min?: string; max?: string } = {},
): Promise<Record<string, unknown>> {
  const created = await post(p2p, '/createNewAd', {
    userAddress: owner,
    coinID: '1',
    orderType: ownerSide,
    amount: '500',
    minOrder: terms.min ?? '100',
    maxOrder: terms.max ?? '200',
    paymentMethods: ['1', '2'],
    orderPrice: terms.rate ?? '0.5',
    orderOnline: 0,
    fiatID: 1,
    timeLimit: '15',
    isFloatingPrice: 0,
    floatingPercent: '100',
  });
  if (!created.status) throw new Error(created.message);
  for (let at = 0; ; at += 20) {
    const listed = await post(p2p, '/getPublicAds', {
      orderType: ownerSide === 1 ? '0' : '1',
      coinID: '1',
      fiatID: '1',
      page: at,
    });
    const rows = listed.data as Record<string, unknown>[];
    const found = rows.find((r) => r.id === created.data);
    if (found) return found;
    if (rows.length < 20) throw new Error('the new ad is not listed');
  }
}

/** The controller of the top page, once its route registered it. */
export function topRoute(): string {
  return nav.currentRoute;
}
