// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { loadOnce } from '../../platform/loading';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { ToastHost } from '../../app-core/dialogs';
import { lazyRoute } from './lazyRoute';

/**
 * Serves as the page underneath: a failed load has to bring the user back to this one.
 */
const Home = definePage('/home', () => <p>home</p>);
const routeNames = () => nav.entries.map((e) => e.routeName);

// offAll leaves "/home" as the only entry, so a later list of route names shows exactly what a
// push added or a failure removed.
beforeEach(() => {
  connectivity.setForTest(true);
  render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  act(() => void nav.offAll(Home));
});

// The navigator is reset while its host is still mounted, inside act, so the resulting render is
// flushed before cleanup unmounts the tree.
afterEach(() => {
  act(() => nav.resetForTest());
  cleanup();
});

describe('a route whose area loads at its first push', () => {
  it('shows the indicator, closes its page when the code fails, and loads again at the next push', async () => {
    // Receives the reject function of the first load once the push has called `area`, so the test
    // picks the moment of failure and can look at the indicator first. Later calls of `area`
    // resolve with the view.
    let fail: (e: unknown) => void = () => {};
    const area = vi
      .fn<() => Promise<{ View: () => React.ReactNode }>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue({ View: () => <p>plans</p> });
    const route = lazyRoute('/plans', area, (m) => ({ view: m.View, binding: { dependencies() {} } }));
    nav.setRoutes([route]);

    act(() => void nav.toNamed('/plans'));
    expect(screen.getByRole('progressbar', { name: 'Please wait...' })).toBeTruthy();
    // The async act lets the rejection run through the route's handlers: the kept promise is
    // cleared, the lazy body is made anew and the entries named "/plans" are closed.
    await act(async () =>
      fail(new TypeError('Failed to fetch dynamically imported module: http://l/a-1.js')),
    );
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(await screen.findByText('Something Went Wrong. Please Try Again')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();

    act(() => void nav.toNamed('/plans'));
    expect(await screen.findByText('plans')).toBeTruthy();
    expect(routeNames()).toEqual(['/home', '/plans']);
    // One call for each push: the binding and the body of a push share a single promise, and only
    // its failure lets the second push ask again.
    expect(area).toHaveBeenCalledTimes(2);
  });

  it('opens in the turn of its push, with no indicator, when its area was loaded ahead', async () => {
    const dependencies = vi.fn();
    const area = loadOnce(async () => ({ View: () => <p>plans</p> }));
    const pick = vi.fn((m: Awaited<ReturnType<typeof area>>) => ({
      view: m.View,
      binding: { dependencies },
    }));
    nav.setRoutes([lazyRoute('/plans', area, pick)]);
    await area();

    act(() => void nav.toNamed('/plans'));
    // Nothing is awaited between the push and this check, so the binding must have run inside
    // toNamed itself.
    expect(dependencies).toHaveBeenCalledTimes(1);
    expect(screen.getByText('plans')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The area's parts are taken once, not again when its load settles.
    await act(async () => {});
    // Both the push and the load's own `then` ask for the parts; the second gets the stored ones,
    // otherwise this count would be 2.
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
