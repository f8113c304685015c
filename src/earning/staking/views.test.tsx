// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { sandboxKitPerFile } from '../../../test/sandboxKit';
import { PlanListBinding, PlanListController } from './PlanListController';
import { PlanListView } from './PlanListView';
import { Dec } from './rules';
import { StakeView } from './StakeView';
import { SuccessController } from './SuccessController';
import { SuccessView } from './SuccessView';
import { listLayoutPerFile } from '../../../test/layout';

listLayoutPerFile();

/**
 * A getter rather than the kit itself: the setup below calls it anew for each test to read the
 * first account's address.
 */
const sandboxKit = sandboxKitPerFile();

beforeAll(() => {
  // The staking home as the route table declares it.
  const page = definePage('/plan-list', () => <PlanListView />);
  nav.setRoutes([{ name: '/plan-list', page, binding: new PlanListBinding() }]);
});

beforeEach(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  connectivity.setForTest(true);
  // Both stores start each test on new memory storage, so nothing written by one test reaches the
  // next; the wallet address and price must be written after this and before the first render.
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', sandboxKit().sandbox.chain.accounts[0]!.address);
  await settingsStore.write('maticPriceInr', '43.5');
  render(<NavigatorHost />);
  act(() => void nav.toNamed('/plan-list'));
});

afterEach(() => {
  // Has to leave the route table in place: the routes are set once in `beforeAll`, yet the next
  // test's setup opens "/plan-list" by name again.
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
});

/**
 * The four figures `planReadable` checks are all above 0, so the plan can be chosen; a zero or
 * unreadable one would make it unusable for these tests.
 */
const PLAN = {
  planID: 1,
  planName: 'Gold Monthly',
  planTotalDays: 365,
  planMinInvestINR: '5000',
  planEveryClaimInterest: 250,
  planClaimDays: 30,
};

describe('the stake field', () => {
  it('regroups whole rupees with the caret in front of ".00", so the next digit extends the rupees', async () => {
    act(() => void nav.to(StakeView, { arguments: { type: 2, plan: PLAN } }));
    const field = (await screen.findByTestId('stake-amount')) as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: '87' } });
    // "₹87.00" has 6 characters and the caret sits 3 before the end, so at 3, right behind the 7.
    expect([field.value, field.selectionStart]).toEqual(['₹87.00', 3]);
    // A digit typed at the caret.
    fireEvent.change(field, { target: { value: '₹870.00' } });
    // "₹870.00" is read as 870; its plain text has no ".", so it counts as whole rupees and is
    // regrouped, with the caret at 7 - 3 = 4.
    expect([field.value, field.selectionStart]).toEqual(['₹870.00', 4]);
    fireEvent.change(field, { target: { value: '' } });
    expect(field.value).toBe('₹0.00');
  });
});

describe('the success screen', () => {
  it('the system back refreshes the home once and lands on "My Plan"', async () => {
    // Taken and spied on before the success screen opens, so that a refresh at any point from then
    // on is counted.
    const home = registry.find(PlanListController);
    const refresh = vi.spyOn(home, 'onRefresh');
    act(
      () =>
        void nav.to(SuccessView, {
          arguments: {
            stake_type: 1,
            amt_crypto: '1234.5678',
            stake_id: '7',
            plan_name: 'Gold Monthly',
            interest_amt: new Dec(1),
            interest_per: new Dec(1250),
            days: new Dec(7),
            total_days: new Dec(730),
            out_value: new Dec(10),
            date: '05/03/2024 17:05 PM',
          },
        }),
    );
    expect((await screen.findByTestId('success-amount')).textContent).toBe('1,234.57 TNX');
    // 730 / 30 is cut to 20 decimal places by `divide`, and `plainText` shows them all.
    expect(screen.getByTestId('success-detail').textContent).toContain('24.33333333333333333333 Month');
    // Exactly 7 days is the edge: only more than 7 counts as monthly, which would give "Manual".
    expect(registry.find(SuccessController).rows.withdrawType).toBe('Auto');

    act(() => void nav.back());
    await waitFor(() => expect(nav.currentRoute).toBe('/plan-list'));
    act(() => void nav.back());
    // Counted after both backs, so a refresh set off by the second one would fail the test too.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(true);
    expect(home.tabController.value).toBe(1);
  });
});
