/*
 * Checks the real route table and what happens when its routes are opened by name. The first suite
 * only reads the table: names, order, bindings, transitions and the set of addressable names. The
 * second hands that table to the shared navigator, pushes routes onto a splash entry and looks in
 * the registry for the controllers their bindings register. Navigator and registry are shared by
 * the tests, so both are reset after each push test. Areas that load lazily stay loaded between
 * tests, as their state lives in the route objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { settings } from '../../settings';
import { logStore } from '../../app-core/logger/Logger';
import { NotificationController } from '../../app-core/news/NotificationController';
import { AppPages, loadAllAreas } from './AppPages';
import { ADDRESSABLE_ROUTES } from './addressable';
import { RemoveLiquidityController } from '../../swap/liquidity/LiquidityControllers';
import { PlanListController } from '../../earning/staking';

/**
 * The table is compared with this list by position as well as by name, so adding or moving a route
 * means the same change here.
 */
const NAMES = [
  '/splash',
  '/p2p-dashboard',
  '/create-ads',
  '/start-order',
  '/payment-method',
  '/buy-order',
  '/sell-order',
  '/order-final',
  '/p2p-wallet',
  '/event-bot-history',
  '/create-event-bot',
  '/qualified-list',
  '/event-investment',
  '/investor-list',
  '/add-liquidity',
  '/remove-liquidity',
  '/countdown-timer',
  '/coming-soon',
  '/swap-wallet',
  '/send-wtnx',
  '/verify-account',
  '/notification',
  '/plan-list',
  '/bot-swap-history',
  '/event-list',
  '/room-calculator',
];

describe('AppPages.routes', () => {
  it('holds the 25 routes in order, built once', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(NAMES);
    // The page's own name is checked apart from the route's: a lazy route closes its failed
    // entries by comparing entry names with the route name, and a mismatch would leave the empty
    // page open.
    expect(AppPages.routes.map((r) => r.page.routeName)).toEqual(NAMES);
    // Identity, not equality: a table rebuilt at each read would give every lazy route a fresh
    // closure that has forgotten its loaded area.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it('lets an address open only routes of the table', () => {
    // Compares the list of strays with an empty one, so a failure prints the offending names.
    expect([...ADDRESSABLE_ROUTES].filter((name) => !NAMES.includes(name))).toEqual([]);
    expect(ADDRESSABLE_ROUTES.has('/splash')).toBe(false);
    expect(ADDRESSABLE_ROUTES.has('/verify-account')).toBe(false);
  });

  it('gives every route but the splash a binding and the 300 ms slide from the right', () => {
    // Collects a route that lacks either the binding or the slide; finding just the splash here
    // proves both for the rest.
    const plain = AppPages.routes.filter((r) => !r.binding || r.transition !== 'rightToLeft');
    expect(plain.map((r) => [r.name, r.binding, r.transition])).toEqual([['/splash', undefined, undefined]]);
    expect(AppPages.routes.filter((r) => r.binding).every((r) => r.durationMs === 300)).toBe(true);
  });
});

describe('opening a route by name', () => {
  beforeEach(() => {
    logStore.config.printLog = false;
    connectivity.setForTest(true);
    // Nothing listens there: the news page stays loading.
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    nav.setRoutes(AppPages.routes);
    nav.toNamed('/splash');
  });
  afterEach(() => {
    nav.resetForTest();
    registry.resetForTest();
  });

  it('pushes "/notification" once when it is already on top', () => {
    nav.toNamed('/notification', '7');
    // The refused push returns undefined and its argument is dropped, which is why the controller
    // still holds '7' and not '8' below.
    expect(nav.toNamed('/notification', '8')).toBeUndefined();
    expect(nav.entries.map((e) => e.routeName)).toEqual(['/splash', '/notification']);
    expect(registry.find(NotificationController).newsId).toBe('7');
  });

  it("runs an area's binding once its code is in, owned by the entry that asked", async () => {
    nav.toNamed('/remove-liquidity');
    // The area's first import is transformed on the spot: on a busy machine that takes seconds.
    await vi.waitFor(() => expect(registry.isRegistered(RemoveLiquidityController)).toBe(true), {
      timeout: 10_000,
    });
    const controller = registry.find(RemoveLiquidityController);
    expect(controller.logger.name).toBe('/remove-liquidity');
    nav.back();
    // Loaded now: a push runs the binding at once, as a static route does.
    nav.toNamed('/remove-liquidity');
    // Read in the same turn as the push, so the binding has already run. A different instance
    // shows that the first one went away with the entry that owned it.
    expect(registry.find(RemoveLiquidityController)).not.toBe(controller);
  });

  // The push starts the load and remembers its entry; by the time the code arrives that entry is
  // no longer open, so the binding is skipped. Otherwise the controller would be registered for a
  // page that is gone.
  it('registers nothing for a route closed before its code came', async () => {
    nav.toNamed('/plan-list');
    nav.back();
    await loadAllAreas();
    expect(registry.isRegistered(PlanListController)).toBe(false);
    expect(nav.entries.map((e) => e.routeName)).toEqual(['/splash']);
  });

  it('has no "/dashboard" route', () => {
    expect(() => nav.toNamed('/dashboard')).toThrow();
  });
});
