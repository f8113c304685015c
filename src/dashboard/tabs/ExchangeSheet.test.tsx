// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showErrorToast } from '../../app-core/dialogs';
import { Logger } from '../../app-core/logger/Logger';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import type { DashboardController } from '../DashboardController';
import { overlaysOpened } from '../../../test/overlays';
import { BOT_HOME_ROUTE, exchangeOptionBottomSheet, PLAN_LIST_ROUTE } from './ExchangeSheet';

vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  showErrorToast: vi.fn(),
}));

const Dashboard = definePage('DashboardView', () => <p>dashboard</p>);
const ComingSoon = definePage('/coming-soon', () => <p>coming soon</p>);
const PlanList = definePage(PLAN_LIST_ROUTE, () => <p>plans</p>);
const BotHome = definePage(BOT_HOME_ROUTE, () => <p>bots</p>);
const shape = () => nav.entries.map((e) => (e.kind === 'page' ? e.routeName : e.kind));

async function open(
  counts: { stakeCount: number; botCount: number },
  userMainData: Record<string, unknown> = {},
): Promise<void> {
  const controller = { ...counts, userMainData, logger: new Logger('DashboardView') };
  act(() => void exchangeOptionBottomSheet(controller as unknown as DashboardController));
  await overlaysOpened();
}
const rows = () => screen.getAllByTestId(/^exchange-(?!sheet)/).map((row) => row.dataset.testid);

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  Logger.config.printLog = false;
  nav.setRoutes([
    { name: '/coming-soon', page: ComingSoon },
    { name: PLAN_LIST_ROUTE, page: PlanList },
    { name: BOT_HOME_ROUTE, page: BotHome },
  ]);
  render(<NavigatorHost />);
  act(() => void nav.offAll(Dashboard));
});

afterEach(() => {
  act(() => nav.resetForTest());
  vi.mocked(showErrorToast).mockClear();
  cleanup();
});

describe('exchange sheet', () => {
  it.each([
    [{ stakeCount: 2, botCount: 0 }, ['exchange-staking', 'exchange-swap']],
    [{ stakeCount: 0, botCount: 1 }, ['exchange-bots', 'exchange-swap']],
    [{ stakeCount: 1, botCount: 3 }, ['exchange-bots', 'exchange-staking', 'exchange-swap']],
  ])('with %o shows %j, each named', async (counts, shown) => {
    await open(counts);
    expect(rows()).toEqual(shown);
    expect(screen.getByTestId('exchange-swap').textContent).toContain('Swap');
    if (counts.botCount)
      expect(screen.getByTestId('exchange-bots').textContent).toContain('Advance Trading Bot');
  });

  it.each([
    ['bots', BOT_HOME_ROUTE],
    ['staking', PLAN_LIST_ROUTE],
  ])('the %s row closes the sheet and opens %s', async (kind, route) => {
    await open({ stakeCount: 1, botCount: 1 });
    fireEvent.click(screen.getByTestId(`exchange-${kind}`));
    expect(shape()).toEqual(['DashboardView', route]);
  });

  it.each([
    ['no coin-plan data yet', {}, ['DashboardView', '/coming-soon'], []],
    ['a coin-room user', { userID: 7 }, ['DashboardView', '/coming-soon'], []],
    [
      'a user without room 1',
      { userID: '0' },
      ['DashboardView'],
      ['You will need to Buy Solvix Room 1 to continue'],
    ],
  ])('the swap row, for %s, leads to %j', async (_name, userMainData, entries, toasts) => {
    await open({ stakeCount: 1, botCount: 0 }, userMainData);
    fireEvent.click(screen.getByTestId('exchange-swap'));
    expect(shape()).toEqual(entries);
    expect(vi.mocked(showErrorToast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('the close button closes only the sheet', async () => {
    await open({ stakeCount: 1, botCount: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(shape()).toEqual(['DashboardView']);
  });
});
