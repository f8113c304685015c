// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity, reportingFetch } from '../../platform/connectivity';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { ToastHost } from '../dialogs';
import { tr } from '../i18n';
import { overlaysOpened } from '../../../test/overlays';
import {
  connectivityListener,
  disposeConnectivityListener,
  disposeConnectivityListenerViews,
  initConnectivityListener,
} from '.';

const Home = definePage('/home', () => <p>home</p>);
const Other = definePage('/other', () => <p>other</p>);

/**
 * The open entries as a list, pages by route name and others by kind, so a dialog over the home
 * page reads ['/home', 'dialog'].
 */
const shape = () => nav.entries.map((e) => (e.kind === 'page' ? e.routeName : e.kind));
const setOnline = (online: boolean) => act(() => connectivity.setForTest(online));
/**
 * Lets pending promise callbacks run, such as the one that follows a dialog's result and may open
 * the dialog again.
 */
const settle = () => act(async () => {});
/**
 * Joins not yet undone. The watch keeps its member count at module level, where it outlives a
 * case, so `afterEach` has to leave as often as the case joined.
 */
let joined = 0;
const join = (times: number) => {
  for (let i = 0; i < times; i++) act(() => initConnectivityListener());
  joined += times;
};

beforeEach(() => {
  connectivity.setForTest(true);
  render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  act(() => void nav.offAll(Home));
});

afterEach(async () => {
  for (; joined > 0; joined--) disposeConnectivityListenerViews();
  // Back online before the routes are reset: a dialog that closes while offline is opened again by
  // its result callback.
  setOnline(true);
  await settle();
  act(() => nav.resetForTest());
  cleanup();
});

describe('app-wide watch', () => {
  it('opens one dialog for many controllers and a reconnect closes only that dialog', async () => {
    join(3);
    setOnline(false);
    expect(shape()).toEqual(['/home', 'dialog']);
    expect(screen.getByText('Connection Error')).toBeTruthy();
    expect(screen.getByText(/No Internet Connection Found\s+Check your connection/)).toBeTruthy();

    // A page now lies above the dialog, so the reconnect must close the dialog by its own handle;
    // taking off the top entry would remove '/other' instead.
    act(() => void nav.to(Other));
    setOnline(true);
    await settle();
    expect(shape()).toEqual(['/home', '/other']);
  });

  it('cannot be left while offline; Retry toasts while offline and closes once online', async () => {
    join(1);
    setOnline(false);
    act(() => void nav.back());
    // Closing the dialog while offline reopens it only in a promise callback, so the entries are
    // compared after that had its chance to run.
    await settle();
    expect(shape()).toEqual(['/home', 'dialog']);

    await overlaysOpened();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(tr('connect_to_internet'));
    expect(shape()).toEqual(['/home', 'dialog']);

    // Online again without the event having reached the watch yet.
    vi.spyOn(connectivity, 'isOnline').mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Restored only after settling: the closed dialog's callback asks `isOnline` too, and an
    // offline answer would bring the dialog back.
    vi.restoreAllMocks();
    expect(shape()).toEqual(['/home']);
  });

  it('opens on a request that gets no answer while the browser says online; Retry asks again', async () => {
    // `fetch` rejects with a TypeError when no response arrives, whereas an HTTP error status
    // still resolves.
    const network = vi.fn<typeof fetch>().mockRejectedValue(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', network);
    join(1);
    await act(() => reportingFetch('https://api.test/getUserData').catch(() => undefined));
    await settle();
    expect(shape()).toEqual(['/home', 'dialog']);

    await overlaysOpened();
    // An earlier case's toast may still stand.
    const toasts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
    // Compared with the list after the click, so exactly one new toast is proved whatever was
    // standing before.
    const before = toasts();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(toasts()).toEqual([...before, tr('connect_to_internet')]);
    expect(shape()).toEqual(['/home', 'dialog']);

    // A 404 is enough to close the dialog: what counts is that an answer came, not that it was a
    // success.
    network.mockResolvedValue(new Response(null, { status: 404 }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    vi.unstubAllGlobals();
    expect(shape()).toEqual(['/home']);
    // The app's own request comes first; the later ones ask the root of the same origin, not the
    // path that failed.
    expect(network.mock.calls.map(([url]) => String(url))).toEqual([
      'https://api.test/getUserData',
      'https://api.test/',
      'https://api.test/',
      'https://api.test/',
    ]);
  });

  it('opens the dialog for a controller that joins while offline, still only one', () => {
    // Nobody has joined yet, so the drop itself opens nothing. The first join then finds the
    // device offline and opens the dialog, and the second sees it open and adds none.
    setOnline(false);
    join(2);
    expect(shape()).toEqual(['/home', 'dialog']);
  });

  it('stops watching when the last controller leaves', () => {
    join(2);
    disposeConnectivityListenerViews();
    disposeConnectivityListenerViews();
    // Both joins were undone by hand, which leaves nothing for `afterEach` to undo.
    joined = 0;
    setOnline(false);
    expect(shape()).toEqual(['/home']);
  });
});

describe('named subscriptions', () => {
  it('call back at once with the state and at each change; a restart replaces the first', () => {
    setOnline(false);
    const first = vi.fn();
    const second = vi.fn();
    connectivityListener('splashSubs', first);
    connectivityListener('splashSubs', second);
    setOnline(true);
    // The first callback got the state at its start, then lost its subscription when the name was
    // used again, so it never hears the change to true.
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[false], [true]]);

    disposeConnectivityListener('splashSubs');
    setOnline(false);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('never dispose "universalSubs"', () => {
    const universal = vi.fn();
    connectivityListener('universalSubs', universal);
    disposeConnectivityListener('universalSubs');
    setOnline(false);
    // The dispose call returns early for this name, so the change to offline still arrives after
    // the initial true.
    expect(universal.mock.calls).toEqual([[true], [false]]);
  });
});
