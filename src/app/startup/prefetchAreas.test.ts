// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage, nav } from '../../platform/navigation';
import { Controller } from '../../platform/state';
import { loadInTurn, whenBalancesShown } from './prefetchAreas';

afterEach(() => nav.resetForTest());

const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};

describe('loading in turn', () => {
  it('starts each load only after an idle moment and the end of the one before; a failure is skipped', async () => {
    const events: string[] = [];
    let idles = 0;
    // Takes the place of `nextIdle` and logs its turn, so the order of idle moments and loads can
    // be compared exactly.
    const idle = () => {
      events.push(`idle ${++idles}`);
      return Promise.resolve();
    };
    const load =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        // A real delay, so a load started too early would show up between another's start and end.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`end ${name}`);
        if (fail) throw new Error('offline');
      };
    await loadInTurn([load('tabs'), load('exchange', true), load('settings')], idle);
    expect(events).toEqual([
      'idle 1',
      'start tabs',
      'end tabs',
      'idle 2',
      'start exchange',
      'end exchange',
      'idle 3',
      'start settings',
      'end settings',
    ]);
  });
});

/**
 * Has the two fields that `whenBalancesShown` reads; `subscribe` comes from `Controller`.
 */
class FakeDashboard extends Controller {
  maticBalance = '';
  tokenDataLoaded = false;
}

const Dashboard = definePage('DashboardView', () => null);

describe('both balances shown', () => {
  it('waits for the painted page and for both balances, in either order', async () => {
    const controller = new FakeDashboard();
    nav.offAll(Dashboard);
    const entry = nav.stack.at(-1)!;
    const shown = settled(whenBalancesShown(entry, () => Promise.resolve(controller)));

    controller.tokenDataLoaded = true;
    // Nobody listens yet, because the controller is looked up only after the paint. The token flag
    // is picked up by the check made right after subscribing, which still fails on the empty
    // `maticBalance`.
    controller.update();
    entry.markPainted();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toBe(false);

    controller.maticBalance = '5.0';
    controller.update();
    await vi.waitFor(() => expect(shown()).toBe(true));
  });

  it('never resolves for a dashboard closed before its balances came', async () => {
    const controller = new FakeDashboard();
    const listen = vi.spyOn(controller, 'subscribe');
    nav.offAll(Dashboard);
    const entry = nav.stack.at(-1)!;
    const shown = settled(whenBalancesShown(entry, () => Promise.resolve(controller)));
    entry.markPainted();
    // Closing before the subscription would end in the early return of `watch`; waiting for it
    // here tests a dashboard closed while it is being listened to.
    await vi.waitFor(() => expect(listen).toHaveBeenCalled());

    nav.offAll(definePage('/splash', () => null));
    controller.maticBalance = '5.0';
    controller.tokenDataLoaded = true;
    // Both balances are in now, so only the closed page keeps the promise from resolving.
    controller.update();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toBe(false);
  });
});
