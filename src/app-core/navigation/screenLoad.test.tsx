// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { loadOnce, ModuleGoneError } from '../../platform/loading';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { activateWaitingWorkerAndReload, hasWaitingVersion } from '../../platform/pwa';
import { ToastHost } from '../dialogs';
import { lazyScreen, reportLoadFailure } from './screenLoad';

vi.mock('../../platform/pwa', () => ({
  hasWaitingVersion: vi.fn(async () => false),
  activateWaitingWorkerAndReload: vi.fn(async () => undefined),
}));

const WENT_WRONG = 'Something Went Wrong. Please Try Again';
const Home = definePage('/home', () => <p>home</p>);
const fetchFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/Report-a1b2c3d4.js');
/**
 * Gives null when no toast of that kind is in the document, so a null check below means "not
 * shown".
 */
const toast = (kind: 'error' | 'info') =>
  document.querySelector(`[data-toast="${kind}"]`)?.textContent ?? null;

beforeEach(() => {
  connectivity.setForTest(true);
  render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  // The void makes the callback return undefined, which keeps act synchronous.
  act(() => void nav.offAll(Home));
});

afterEach(async () => {
  // Toasts outlive a test: the next one starts without any.
  await waitFor(() => expect(document.querySelector('[data-toast]')).toBeNull(), { timeout: 3000 });
  connectivity.setForTest(true);
  act(() => nav.resetForTest());
  cleanup();
  // A value set by mockResolvedValue outlasts the test that set it, so the default answer is put
  // back by hand; for the reload mock, clearing the recorded calls is enough.
  vi.mocked(hasWaitingVersion).mockResolvedValue(false);
  vi.mocked(activateWaitingWorkerAndReload).mockClear();
  // jsdom keeps one session storage for the whole file, so whatever a test leaves there would
  // reach the next.
  sessionStorage.clear();
});

describe('a screen whose code did not load', () => {
  // Columns: case name, expected outcome, error, online, newer version waiting. The first two fill
  // the test title, and the outcome also selects the branch of checks below. The last row differs
  // from the offline one only in the waiting version, which shows that an update takes precedence
  // over the connection dialog.
  it.each([
    ['online, the file unreachable', 'error toast', fetchFailure(), true, false],
    ['offline', 'connection dialog', fetchFailure(), false, false],
    [
      'the file gone from the server',
      'reload',
      new ModuleGoneError('http://localhost/assets/x-a1.js'),
      true,
      false,
    ],
    ['a newer version waiting, offline', 'reload', fetchFailure(), false, true],
  ] as const)('%s: %s', async (_case, outcome, error, online, waiting) => {
    connectivity.setForTest(online);
    vi.mocked(hasWaitingVersion).mockResolvedValue(waiting);
    act(() => reportLoadFailure(error));
    if (outcome === 'reload') {
      await waitFor(() => expect(toast('info')).toBe('Update Available'));
      // After the toast was there to read, never before.
      expect(activateWaitingWorkerAndReload).not.toHaveBeenCalled();
      await waitFor(() => expect(activateWaitingWorkerAndReload).toHaveBeenCalledTimes(1), { timeout: 3000 });
    } else if (outcome === 'connection dialog') {
      await waitFor(() => expect(screen.getByText('Connection Error')).toBeTruthy());
      expect(toast('error')).toBeNull();
    } else {
      await waitFor(() => expect(toast('error')).toBe(WENT_WRONG));
      // The navigator holds just the home page, so the failure was reported by the toast alone,
      // with no dialog opened over it.
      expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    }
    // Checked only after the expected toast or dialog has appeared, when the choice between
    // outcomes has already been made.
    if (outcome !== 'reload') expect(activateWaitingWorkerAndReload).not.toHaveBeenCalled();
  });

  it('reloads once a minute at most, so a build that still misses the file does not reload at every tap', async () => {
    const gone = new ModuleGoneError('http://localhost/assets/x-a1.js');
    act(() => reportLoadFailure(gone));
    await waitFor(() => expect(activateWaitingWorkerAndReload).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // The first notice has to be gone before the second report, so that the two outcomes cannot be
    // confused.
    await waitFor(() => expect(toast('info')).toBeNull(), { timeout: 3000 });
    act(() => reportLoadFailure(gone));
    await waitFor(() => expect(toast('error')).toBe(WENT_WRONG));
    // Still the one call from the first report: the second, well within the minute, ended in the
    // error toast instead.
    expect(activateWaitingWorkerAndReload).toHaveBeenCalledTimes(1);
  });
});

describe('a lazily loaded screen', () => {
  it('shows the loading indicator, hands a failed load on, and loads afresh at the next showing', async () => {
    // Does nothing until the first load call runs the promise executor, which puts that promise's
    // reject here; the test then decides when the load fails.
    let fail: (e: unknown) => void = () => {};
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue(() => <p>report</p>);
    const Screen = lazyScreen(load);
    const onFailed = vi.fn();

    const first = render(<Screen onFailed={onFailed} />);
    expect(screen.getByRole('progressbar', { name: 'Please wait...' })).toBeTruthy();
    // The async act lets the rejection and the state updates it causes settle before the checks go
    // on.
    await act(async () => fail(fetchFailure()));
    await waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(toast('error')).toBe(WENT_WRONG));
    expect(screen.queryByRole('progressbar')).toBeNull();
    first.unmount();

    render(<Screen onFailed={onFailed} />);
    expect(await screen.findByText('report')).toBeTruthy();
    // The second call proves that the failed promise was not kept, and the unchanged onFailed
    // count that the second showing succeeded.
    expect(load).toHaveBeenCalledTimes(2);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('shows at once, with no loading indicator, when its code was loaded ahead', async () => {
    const load = loadOnce(async () => () => <p>report</p>);
    const Screen = lazyScreen(load);
    // The load ends after lazyScreen was called but before the first render, so the screen has to
    // notice at render time that its code is ready.
    await load();
    render(<Screen onFailed={() => undefined} />);
    // In the render's own turn: React holds a fallback it has shown for 300 ms.
    expect(screen.getByText('report')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
