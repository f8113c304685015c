// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { Logger } from '../../app-core/logger/Logger';
import { nav } from '../../platform/navigation';
import { Broadcast, Controller, Rx } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import type { DashboardController } from '../../dashboard/DashboardController';
import type { HomeDashboard } from './homeDashboard';
import { LOCKED_READ_QUIET_MS } from '../LockedFunds';
import { Home } from './Home';
import { TREE_OPEN_DELAY_MS } from './RoomCards';
import { INITIAL_TREE_CONFIGURATION } from './tree';

// The live dashboard fits what the tab reads of it.
const fits: (d: DashboardController) => HomeDashboard = (d) => d;
// The assignment above is checked at compile time only; this line counts as a use of the constant,
// so it is not reported as unused.
void fits;

/** A read the test answers by hand, in any order. */
function pending() {
  // Each read stores its resolver in call order, so answer(0, …) settles the first read even after
  // a second has started. Answering a read that was never made throws.
  const calls: ((value: string | undefined) => void)[] = [];
  const read = vi.fn(() => new Promise<string | undefined>((resolve) => calls.push(resolve)));
  return { read, answer: (i: number, value: string | undefined) => calls[i]!(value) };
}

/**
 * The fields are assigned onto a real Controller, so update() notifies Home as the live dashboard
 * would. They are plain values: a test changes them first and then calls update(). Only the parts
 * a test drives by hand are returned beside the dashboard.
 */
function fakeDashboard() {
  const lockPol = pending();
  const lockTnx = pending();
  const earnMatic = new Broadcast<string>();
  const earnTnx = new Broadcast<string>();
  const d = Object.assign(new Controller(), {
    walletController: {
      activeAddress: new Rx('0x00000000000000000000000000000000000000AB'),
      getWalletShortFormat: (a: string) => `${a.slice(0, 5)}...${a.slice(-5)}`,
    },
    mlmTokenController: { userLockAmount: lockPol.read },
    tokenMLMController: { userLockAmount: lockTnx.read },
    coinValue: {
      earnMaticVStream: earnMatic,
      earnTnxVStream: earnTnx,
      coinBalance: '0.0',
      tokenBalance: '0.0',
    },
    logger: new Logger('HomeTest'),
    userImageUrl: '',
    userMainData: { userID: 0, totalDirectRefer: '0', lastOpenRoom: 0 } as Record<string, unknown>,
    userTokenData: { lastOpenRoom: 0 } as Record<string, unknown>,
    coinUserDataLoaded: false,
    lastRoomsLoaded: true,
    isBuyingCoinRoom: false,
    isBuyingTokenRoom: false,
    coinTreeLoading: true,
    tokenTreeLoading: false,
    coinTreeMap: {},
    tokenTreeMap: {},
    treeGraph: { nodes: [], edges: [] },
    treeConfiguration: INITIAL_TREE_CONFIGURATION,
    newsList: [] as unknown[],
    maticBalance: '0.0',
    pullRefresh: vi.fn(() => Promise.resolve()),
    setValuesInDatabase: vi.fn(() => Promise.resolve()),
    addMaticLockAmount: vi.fn(),
    addTnxLockAmount: vi.fn(),
    buyRoomPlan: vi.fn(),
    getTime: vi.fn(() => Promise.resolve('Just Now')),
    getWalletName: vi.fn(() => Promise.resolve('')),
    initTree: vi.fn(),
    showUserProfile: vi.fn(),
  });
  return { d, lockPol, lockTnx, earnMatic };
}

/**
 * Lets promise callbacks run and React apply their state before the next check. It needs the real
 * setTimeout: under fake timers the promise would stay pending until the clock is advanced.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const text = (id: string) => screen.getByTestId(id).textContent;

// New storage for each test, so no stored preference carries over.
beforeEach(async () => {
  logStore.config.printLog = false;
  await SPUtil.init(new MemoryStorage());
});

// Runs after a failed test as well, so fake timers or navigation entries left by one test do not
// reach the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  nav.resetForTest();
});

describe('the home tab', () => {
  it('reads the locked amounts at once, then once after a burst of updates, never in a render, and shows the newest', async () => {
    // Faked before the render, so the timers that Home starts are under the test's control from
    // the beginning.
    vi.useFakeTimers();
    const { d, lockPol, lockTnx } = fakeDashboard();
    render(<Home dashboard={d} showReceiveAlert={vi.fn()} showSendAlert={vi.fn()} />);
    expect(lockPol.read).toHaveBeenCalledTimes(1);
    expect(
      screen.getByTestId('home-locked-pol').querySelector('[data-testid="home-shimmer"]'),
    ).not.toBeNull();

    // The other reads start again at each update; the locked amounts once the burst has paused.
    act(() => d.update());
    // The count is cumulative: it covers the calls at mount and those after this update.
    expect(d.getTime).toHaveBeenCalledTimes(4);
    await act(async () => {
      lockPol.answer(0, '0');
      lockTnx.answer(0, '0');
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // A second update 500 ms after the first has to restart the quiet period.
    act(() => d.update());
    await act(() => vi.advanceTimersByTimeAsync(LOCKED_READ_QUIET_MS - 1));
    // One millisecond before the quiet period ends. Counted from the first update, 500 +
    // LOCKED_READ_QUIET_MS - 1 ms have passed, so a timer that had not been restarted would have
    // read by now.
    expect([lockPol.read, lockTnx.read].map((r) => r.mock.calls.length)).toEqual([1, 1]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Two updates led to one further read of each amount, which makes 2 with the read at mount.
    expect([lockPol.read, lockTnx.read].map((r) => r.mock.calls.length)).toEqual([2, 2]);
    await act(async () => {
      lockPol.answer(1, '40.000000000000');
      lockTnx.answer(1, 'not a number');
    });
    // Real timers have to be back before settle, which waits on a setTimeout.
    vi.useRealTimers();
    await settle();
    expect(text('home-locked-pol')).toContain('40');
    // Text that is no number falls back to 0.0; a read answered with undefined is a different case
    // and has its own test below.
    expect(text('home-locked-tnx')).toContain('0.0');
  });

  it('a locked amount that could not be read shows "--", never 0.00', async () => {
    const { d, lockPol, lockTnx } = fakeDashboard();
    render(<Home dashboard={d} showReceiveAlert={vi.fn()} showSendAlert={vi.fn()} />);
    await act(async () => {
      // undefined stands for a failed read. Showing a zero here would tell the user that nothing
      // is locked.
      lockPol.answer(0, undefined);
      lockTnx.answer(0, '2.500000000000');
    });
    await settle();
    expect(
      screen.getByTestId('home-locked-pol').querySelector('[data-testid="locked-amount"]')?.textContent,
    ).toBe('--');
    expect(text('home-locked-tnx')).toContain('2.5');
  });

  it('shimmers the id, referrals and earnings until they are known; hides the invite for user 0', async () => {
    const { d, earnMatic } = fakeDashboard();
    render(<Home dashboard={d} showReceiveAlert={vi.fn()} showSendAlert={vi.fn()} />);
    await settle();
    // getWalletName answers with an empty name, so the tab falls back to this one.
    expect(text('home-wallet-name')).toBe('Wallet 1');
    expect(screen.getByTestId('home-user-id').querySelector('[data-testid="home-shimmer"]')).not.toBeNull();
    expect(
      screen.getByTestId('home-earned-pol').querySelector('[data-testid="home-shimmer"]'),
    ).not.toBeNull();
    // The fake user has id 0, so there is no invite to offer yet.
    expect(screen.queryByTestId('home-invite')).toBeNull();

    // Earnings arrive through their own stream and need no update() call; 1234.5678912 is
    // shortened to 1.23 K.
    act(() => earnMatic.emit('1234.5678912'));
    d.coinUserDataLoaded = true;
    d.userMainData = { userID: 17, totalDirectRefer: '3', lastOpenRoom: 2 };
    // The id, the referrals and the room states were changed as plain fields, so they show only
    // after this call.
    act(() => d.update());
    expect(text('home-earned-pol')).toContain('1.23 K');
    expect(text('home-user-id')).toBe('ID 17');
    expect(text('home-referrals')).toContain('3');
    expect(screen.getByTestId('home-invite')).not.toBeNull();
    expect(screen.getByTestId('room-coin-2').getAttribute('data-state')).toBe('opened');
    // With lastOpenRoom at 2, room 2 counts as opened and room 3 is the next that can be bought.
    expect(screen.getByTestId('room-coin-3').getAttribute('data-state')).toBe('enabled');
  });

  it('dims Send without POL but still opens the prompt; pulling a short page refreshes', async () => {
    const { d } = fakeDashboard();
    const showSendAlert = vi.fn();
    render(<Home dashboard={d} showReceiveAlert={vi.fn()} showSendAlert={showSendAlert} />);
    // The fake balance is 0.0, which dims the button without disabling it: the click below still
    // reaches showSendAlert.
    expect(screen.getByTestId('home-send').getAttribute('data-dimmed')).toBe('true');
    fireEvent.click(screen.getByTestId('home-send'));
    expect(showSendAlert).toHaveBeenCalledTimes(1);

    const scroll = screen.getByTestId('home-scroll');
    // The finger moves down from 100 to 200, a pull of 100 px, which is enough for one refresh.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroll, { changedTouches: [{ clientY: 200 }] });
    expect(d.pullRefresh).toHaveBeenCalledTimes(1);
    // A short pull is no refresh.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(scroll, { changedTouches: [{ clientY: 130 }] });
    await settle();
    // The second pull covered only 30 px, so the count stays at 1.
    expect(d.pullRefresh).toHaveBeenCalledTimes(1);
  });

  it('names its controls by what they do: the lock tiles, the buy buttons by room, the opened cards as buttons', async () => {
    const { d } = fakeDashboard();
    d.userMainData = { userID: 17, totalDirectRefer: '0', lastOpenRoom: 1 };
    render(<Home dashboard={d} showReceiveAlert={vi.fn()} showSendAlert={vi.fn()} />);
    await settle();
    // getByRole throws unless exactly one button has a matching name, and toBe then checks that it
    // is the very element with the test id, not a button inside it.
    for (const [id, name] of [
      ['home-locked-pol', /^Lock more POL:/],
      ['home-locked-tnx', /^Lock more TNX:/],
      // Room 1 is opened: the card itself is the button, named with its room.
      ['room-coin-1', /^Room 1,/],
    ] as const)
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(id));
    // Every other room's buy button says which room it buys; no two of a row read alike.
    const buttons = screen
      .getByTestId('room-row-coin')
      .querySelectorAll('button[aria-label^="Activate Room"]');
    const labels = Array.from(buttons, (b) => b.getAttribute('aria-label'));
    // Room 1 is opened and has no buy button, so the labels begin with room 2.
    expect(labels.slice(0, 2)).toEqual(['Activate Room 2', 'Activate Room 3']);
    // A set drops duplicates, so equal sizes mean that no label occurs twice.
    expect(new Set(labels).size).toBe(labels.length);
  });

  it("opens an opened room's tree sheet after the pause, and none once the tab has gone", async () => {
    const { d } = fakeDashboard();
    d.userMainData = { userID: 17, totalDirectRefer: '0', lastOpenRoom: 1 };
    d.coinTreeMap = { '1': { treeData: {} } };
    render(<Home dashboard={d} showReceiveAlert={vi.fn()} showSendAlert={vi.fn()} />);
    await settle();
    // Faked only after settle, which needs the real timer. Naming the two functions leaves the
    // other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Counts entries in the navigation stack, not elements on the page, so the count survives the
    // unmount below.
    const sheets = () => nav.entries.filter((e) => e.kind === 'sheet').length;

    fireEvent.click(screen.getByTestId('room-coin-1'));
    expect(d.initTree).toHaveBeenCalledWith(1, false);
    act(() => {
      // The click only starts the pause; the sheet is pushed when this time has run out.
      vi.advanceTimersByTime(TREE_OPEN_DELAY_MS);
    });
    expect(sheets()).toBe(1);

    fireEvent.click(screen.getByTestId('room-coin-1'));
    // Unmounts the tab while the second click's pause is still running.
    cleanup();
    vi.advanceTimersByTime(TREE_OPEN_DELAY_MS);
    // The one sheet is from the first click and was never closed. A timer that outlived the tab
    // would have made it 2.
    expect(sheets()).toBe(1);
  });
});
