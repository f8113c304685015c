/*
 * Checks how an address is turned into a route name, and how that route is then opened once over
 * the dashboard. The second group drives the shared navigator through real page changes and reads
 * its stack after each one. Since that navigator is module state, it is reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { addressedRoute, followStartAddress } from './startAddress';

describe('addressedRoute', () => {
  // Under "/app/" the path "/app/plan-list" loses the base and becomes "/plan-list", while a bare
  // "/plan-list" lies outside the base and names nothing.
  it.each([
    ['/p2p-dashboard', '/', '/p2p-dashboard'],
    ['/p2p-dashboard/', '/', '/p2p-dashboard'],
    ['/app/plan-list', '/app/', '/plan-list'],
    ['/plan-list', '/app/', undefined],
    ['/', '/', undefined],
    ['/splash', '/', undefined],
    ['/start-order', '/', undefined],
    ['/notification', '/', undefined],
    ['/no-such-screen', '/', undefined],
    ['/invite/42', '/', undefined],
  ])('%s under %s names %s', (pathname, base, route) => {
    expect(addressedRoute(pathname, base)).toBe(route);
  });
});

describe('followStartAddress', () => {
  const Splash = definePage('/splash', () => null);
  const Dashboard = definePage('DashboardView', () => null);
  const P2p = definePage('/p2p-dashboard', () => null);
  const routes = () => nav.entries.map((e) => e.routeName);
  // A zero timeout runs after the pending microtasks, and the route is pushed in one, so the stack
  // is read only once that push is done.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  afterEach(() => {
    nav.resetForTest();
    registry.resetForTest();
  });

  it('opens the route over the first dashboard only, and names the root once it is left', async () => {
    nav.setRoutes([{ name: '/p2p-dashboard', page: P2p }]);
    nav.to(Splash);
    const showRoot = vi.fn();
    await followStartAddress({
      dashboard: async () => Dashboard,
      pathname: '/p2p-dashboard',
      base: '/',
      showRoot,
    });
    await settled();
    expect(routes()).toEqual(['/splash']);

    nav.offAll(Dashboard);
    await settled();
    expect(routes()).toEqual(['DashboardView', '/p2p-dashboard']);
    expect(showRoot).not.toHaveBeenCalled();

    nav.back();
    await settled();
    expect(routes()).toEqual(['DashboardView']);
    expect(showRoot).toHaveBeenCalledWith('/');

    // The subscription ended when the route was first opened, so a later dashboard stays on its
    // own.
    nav.offAll(Dashboard);
    await settled();
    expect(routes()).toEqual(['DashboardView']);
  });

  it('leaves the start alone for an address that names no such route', async () => {
    nav.setRoutes([{ name: '/p2p-dashboard', page: P2p }]);
    const dashboard = vi.fn(async () => Dashboard);
    // An address without a route returns before the dashboard is loaded, which is why the loader
    // must stay uncalled.
    await followStartAddress({ dashboard, pathname: '/start-order', base: '/', showRoot: vi.fn() });
    nav.offAll(Dashboard);
    await settled();
    expect(routes()).toEqual(['DashboardView']);
    expect(dashboard).not.toHaveBeenCalled();
  });
});
