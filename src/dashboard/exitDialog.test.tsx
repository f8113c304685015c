// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, nav, NavigatorHost } from '../platform/navigation';
import { MemoryStorage, SPUtil } from '../platform/storage';
import { overlaysOpened } from '../../test/overlays';
import { refuseBack } from './DashboardView';

// The dashboard's own back rule on a page that needs none of its data.
const Dashboard = definePage('DashboardView', () => <p>dashboard</p>, { canPop: refuseBack });
/**
 * The navigator's stack from bottom to top, with pages by their route name and anything else by
 * its kind.
 */
const shape = () => nav.entries.map((e) => (e.kind === 'page' ? e.routeName : e.kind));
let exit: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  render(<NavigatorHost />);
  exit = vi.fn<() => void>();
  nav.setExitHandler(exit); // after the host, which installs the browser's own
  act(() => void nav.offAll(Dashboard));
  // Back on the only page runs refuseBack through canPop, which opens the question and keeps the
  // page. All the tests therefore start with the dialog already open.
  act(() => void nav.back());
  await overlaysOpened();
});

afterEach(() => {
  // The navigator outlives a test, so its entries are dropped here, while the host is still
  // mounted and can render the change.
  act(() => nav.resetForTest());
  cleanup();
});

describe('back on the dashboard', () => {
  it('asks whether to leave, and never pops the dashboard', () => {
    expect(shape()).toEqual(['DashboardView', 'dialog']);
    expect(screen.getByText('Are You Sure?')).toBeTruthy();
    expect(screen.getByText('Do you want exit to app?')).toBeTruthy();
    // A second back closes the question, not the dashboard.
    act(() => void nav.back());
    expect(shape()).toEqual(['DashboardView']);
    expect(exit).not.toHaveBeenCalled();
  });

  // The number is how often the exit handler runs. All three ways close the question, so the
  // handler's count is what tells "Ok" from the others.
  it.each([
    ['"Not Now"', () => fireEvent.click(screen.getByRole('button', { name: 'Not Now' })), 0],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-barrier')), 0],
    ['"Ok"', () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })), 1],
  ])('%s closes the question; only "Ok" leaves the app', (_name, tap, exits) => {
    act(() => void tap());
    expect(shape()).toEqual(['DashboardView']);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('one question at a time', () => {
    // The question from beforeEach is still open. Another refused back returns false again, but
    // must not put a second dialog on top of it.
    expect(refuseBack()).toBe(false);
    expect(shape()).toEqual(['DashboardView', 'dialog']);
  });
});
