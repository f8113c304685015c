// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav, type EntryHandle } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { sandboxKitPerFile } from '../../../test/sandboxKit';
import { ClaimDetailController, provideClaimDialogs } from './ClaimDetailController';
import { PlanListController, RELOAD_MS } from './PlanListController';
import { StakeController, provideSuccessPage, type SuccessArgs } from './StakeController';
import { SuccessController } from './SuccessController';

const toasts = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn() }));
vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  showErrorToast: toasts.error,
  msgToast: toasts.info,
}));

const sandboxKit = sandboxKitPerFile();
const HomePage = definePage('PlanListView', () => null, { controllers: [PlanListController] });
const StakePage = definePage('StakeView', () => null, { controllers: [StakeController] });
const SuccessPage = definePage('SuccessView', () => null, { controllers: [SuccessController] });
const ClaimPage = definePage('ClaimDetailView', () => null, { controllers: [ClaimDetailController] });
provideSuccessPage(SuccessPage);

const claimDialogs = {
  detail: vi.fn<(...a: unknown[]) => EntryHandle>(),
  finalClaim: vi.fn<() => EntryHandle>(),
};
provideClaimDialogs({
  detail: (...a) => claimDialogs.detail(...a),
  finalClaim: () => claimDialogs.finalClaim(),
});

let user = '';
beforeEach(async () => {
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  toasts.error.mockReset();
  toasts.info.mockReset();
  claimDialogs.detail.mockReset().mockImplementation(() => nav.dialog(() => null));
  claimDialogs.finalClaim.mockReset().mockImplementation(() => nav.dialog(() => null));
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
  user = sandboxKit().sandbox.chain.accounts[0]!.address;
  await SPUtil.setString('walletAddress', user);
  await settingsStore.write('maticPriceInr', '43.5');
  await settingsStore.write('tnxPriceInr', '1.05');
});

afterEach(() => {
  vi.useRealTimers();
  nav.resetForTest();
  registry.resetForTest();
});

async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const settle = () => new Promise((r) => setTimeout(r, 50));

function openHome(): PlanListController {
  nav.to(HomePage);
  return registry.find(PlanListController);
}

const PLAN = (over: Record<string, unknown> = {}) => ({
  planID: 1,
  planName: 'Gold Monthly',
  planTotalDays: 365,
  planMinInvestINR: '5000',
  planEveryClaimInterest: 250,
  planClaimDays: 30,
  planUsedSlots: 3,
  planMaxSlots: 10,
  planUsedSlotsTNX: 2,
  planMaxSlotsTNX: 10,
  ...over,
});

describe('the staking home', () => {
  it('loads plans and stakes, split into running and completed, and reads the rupee prices once', async () => {
    const c = openHome();
    expect([c.plansLoaded, c.runningLoaded, c.polPrice.toString()]).toEqual([false, false, '43.5']);
    c.onReady();
    await until(() => c.plansLoaded && c.runningLoaded);
    expect(c.plans.map((p) => p.planName)).toEqual(['Gold Monthly', 'Silver Weekly']);
    expect(c.plans.every((p) => p.f_controller.isFront)).toBe(true);
    expect(c.stakeCount).toBe(4);
    expect(c.runningStakes.map((s) => String(s.stakeID))).toEqual(['101', '102']);
    expect(c.completedStakes.map((s) => String(s.stakeID))).toEqual(['90', '91']);
    await settingsStore.write('maticPriceInr', '50');
    expect(c.polPrice.toString()).toBe('43.5');
  });

  it('keeps its loading views after a transport failure, and an empty answer empties the lists', async () => {
    await sandboxKit().fault({ backend: 'rest', path: '/stake/getPlanList', drop: true, times: 1 });
    await sandboxKit().fault({ backend: 'rest', path: '/stake/getMyStakeList', drop: true, times: 1 });
    const c = openHome();
    await Promise.all([c.getAllPlanList(), c.getAllMyStake()]);
    expect([c.plansLoaded, c.runningLoaded, c.completedLoaded]).toEqual([false, false, false]);

    await c.getAllMyStake();
    expect(c.stakeCount).toBe(4);
    await sandboxKit().fault({
      backend: 'rest',
      path: '/stake/getMyStakeList',
      body: '{"status":true,"data":[]}',
    });
    await c.getAllMyStake();
    expect([c.stakeCount, c.runningStakes.length, c.completedStakes.length, c.runningLoaded]).toEqual([
      0,
      0,
      0,
      true,
    ]);
  });

  // Only an answer that says so empties a list; any other keeps what was shown and offers a retry.
  it.each([
    ['a server error', { status: 500 }],
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>' }],
    ['truncated JSON', { body: '{"status":true,"data":[{"planID":1,' }],
    ['a refusal', { body: '{"status":false,"message":"down"}' }],
    ['data missing', { body: '{"status":true}' }],
    ['a dropped socket', { drop: true }],
  ])('after %s the plans and stakes stay as shown, with a toast', async (_name, fault) => {
    const c = openHome();
    await Promise.all([c.getAllPlanList(), c.getAllMyStake()]);
    const shown = [c.plans.length, c.stakeCount];
    for (const path of ['/stake/getPlanList', '/stake/getMyStakeList']) {
      await sandboxKit().fault({ backend: 'rest', path, times: 2, ...fault });
    }
    await Promise.all([c.getAllPlanList(), c.getAllMyStake()]);
    expect([c.plans.length, c.stakeCount, c.plansLoaded, c.runningLoaded]).toEqual([...shown, true, true]);
    expect(toasts.error).toHaveBeenCalledWith('Something Went Wrong. Please Try Again');

    nav.resetForTest();
    registry.resetForTest();
    const fresh = openHome();
    await Promise.all([fresh.getAllPlanList(), fresh.getAllMyStake()]);
    expect([fresh.plansLoaded, fresh.runningLoaded, fresh.plansFailed, fresh.stakesFailed]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    await Promise.all([fresh.getAllPlanList(), fresh.getAllMyStake()]);
    expect([fresh.plansLoaded, fresh.plansFailed, fresh.stakesFailed]).toEqual([true, false, false]);
  });

  it('turns every card with the toggle; a reload keeps each place’s side and a new place starts on POL', async () => {
    const c = openHome();
    await c.getAllPlanList();
    c.onCoinToggle(false);
    expect(c.plans.map((p) => p.f_controller.isFront)).toEqual([false, false]);

    await c.getAllPlanList();
    expect(c.plans.map((p) => p.f_controller.isFront)).toEqual([false, false]);

    const three = JSON.stringify({ status: true, data: [PLAN(), PLAN({ planID: 2 }), PLAN({ planID: 3 })] });
    await sandboxKit().fault({ backend: 'rest', path: '/stake/getPlanList', body: three });
    await c.getAllPlanList();
    expect(c.plans.map((p) => p.f_controller.isFront)).toEqual([false, false, true]);
    c.onCoinToggle(true);
    expect(c.plans.map((p) => p.f_controller.isFront)).toEqual([true, true, false]);
  });

  it('reloads every 120 s until it closes, and the success screen’s refresh shows "My Plan"', () => {
    vi.useFakeTimers();
    const c = openHome();
    const plans = vi.spyOn(c, 'getAllPlanList').mockResolvedValue();
    const stakes = vi.spyOn(c, 'getAllMyStake').mockResolvedValue();
    c.onReady();
    expect([plans.mock.calls.length, stakes.mock.calls.length]).toEqual([1, 1]);
    vi.advanceTimersByTime(RELOAD_MS - 1);
    expect(plans).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(RELOAD_MS);
    expect([plans.mock.calls.length, stakes.mock.calls.length, c.tabController.value]).toEqual([3, 3, 0]);

    c.onRefresh(true);
    expect(c.tabController.value).toBe(1);
    nav.resetForTest();
    vi.advanceTimersByTime(RELOAD_MS * 3);
    expect(plans).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['the seeded team', undefined, true, 2, '15000.5'],
    ['status 500', { status: 500 }, true, 0, '0'],
    ['status false', { body: '{"status":false,"message":"busy"}' }, true, 0, '0'],
    ['a body that is not JSON', { body: 'busy' }, false, 0, '0'],
    [
      'a total that is no number',
      { body: '{"status":true,"data":{"list":[],"totalInvestAmount":"x"}}' },
      false,
      0,
      '0',
    ],
    ['a dropped connection', { drop: true }, false, 0, '0'],
  ])('the team tab: %s', async (_name, fault, loaded, members, total) => {
    if (fault) await sandboxKit().fault({ backend: 'rest', path: '/stake/getTeamStakeList', ...fault });
    const c = openHome();
    c.onTabChanged(2);
    await settle();
    await c.getTeamList();
    expect([c.membersLoaded, c.memberList.length, c.memberTotal.toString()]).toEqual([
      loaded,
      members,
      total,
    ]);
  });

  it('the team tab keeps what it showed on a refusal, and empties on "Error"', async () => {
    const c = openHome();
    await c.getTeamList();
    await sandboxKit().fault({
      backend: 'rest',
      path: '/stake/getTeamStakeList',
      body: '{"status":false}',
      times: 1,
    });
    await c.getTeamList();
    expect(c.memberList.length).toBe(2);
    await sandboxKit().fault({ backend: 'rest', path: '/stake/getTeamStakeList', status: 502, times: 1 });
    await c.getTeamList();
    expect([c.memberList.length, c.memberTotal.toString()]).toEqual([0, '0']);
  });
});

/** The staking home, then the stake screen of `plan` for `type`, ready and with its balance read. */
async function openStake(type: 1 | 2, plan: Record<string, unknown>): Promise<StakeController> {
  openHome();
  nav.to(StakePage, { arguments: { type, plan } });
  const c = registry.find(StakeController);
  c.onReady();
  await until(() => !nav.hasOpenDialog(), 'the balance read');
  await settle();
  vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  return c;
}

const successArgs = () => nav.arguments as SuccessArgs;

describe('staking now', () => {
  it('a monthly POL stake: rupees in coins at the rupee price, checks, terms, PIN, success', async () => {
    const c = await openStake(2, PLAN());
    expect([c.walletBalance.toString(), c.weekly, c.minimumCoinText]).toEqual([
      '1000',
      false,
      '114.94 MATIC',
    ]);

    c.onLockAmtChange('87000');
    expect(c.message).toBe("You don't have sufficient balance in your Morvane Wallet.");
    c.onLockAmtChange('8700');
    expect(c.amountController.value).toEqual({ text: '₹8,700.00', caret: 6 });
    expect([c.coinAmount.toString(), c.message, c.valid]).toEqual([
      '200',
      'Please confirm our Term & Condition.',
      false,
    ]);
    c.onConfirmTap();
    expect(c.checkPins).not.toHaveBeenCalled();

    c.onConfirmTCTap();
    expect([c.message, c.valid]).toEqual(['', true]);
    c.onConfirmTap();
    await until(() => nav.currentRoute === 'SuccessView', 'the success screen');
    const [sent] = await sandboxKit().requests('rest', '/stake/createNewStake');
    expect(sent?.body).toEqual({ planID: '1', userAddress: user, investType: '0', investAmount: '8700' });
    expect(successArgs()).toMatchObject({ stake_type: 0, amt_crypto: '200.0000', plan_name: 'Gold Monthly' });
    expect(nav.hasOpenDialog()).toBe(false);
    expect(nav.stack.map((e) => e.routeName)).toEqual(['PlanListView', 'SuccessView']);

    // Done reloads the home once and shows its second tab.
    const home = registry.find(PlanListController);
    const refresh = vi.spyOn(home, 'onRefresh');
    const success = registry.find(SuccessController);
    expect(success.rows).toMatchObject({
      interest: '3%',
      withdrawType: 'Manual',
      duration: '12.16666666666666666667 Month',
    });
    success.onBack();
    success.onBack();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect([nav.currentRoute, home.tabController.value]).toEqual(['PlanListView', 1]);
  });

  it('a weekly TNX plan stakes its fixed amount', async () => {
    const c = await openStake(1, PLAN({ planID: 2, planMinInvestINR: '1000.00', planClaimDays: 7 }));
    expect([c.weekly, c.coinAmount.toDecimalPlaces(4).toString()]).toEqual([true, '952.381']);
    c.onConfirmTCTap();
    c.onConfirmTap();
    await until(() => nav.currentRoute === 'SuccessView', 'the success screen');
    const [sent] = await sandboxKit().requests('rest', '/stake/createNewStake');
    expect(sent?.body).toMatchObject({ investType: '1', investAmount: '1000' });
    expect(successArgs()).toMatchObject({ stake_type: 1, amt_crypto: '952.3810' });
  });

  it('a refusing verdict names the next room and asks no PIN, valid or not', async () => {
    const refusal = JSON.stringify({
      status: true,
      data: { earningData: { roomNumSolvix: 2 }, finalLimitStats: { isNewProfitEarnAllowed: 'false' } },
    });
    await sandboxKit().fault({ backend: 'rest', path: '/config/getUserProfit', body: refusal });
    const c = await openStake(2, PLAN());
    c.onConfirmTap();
    expect(toasts.error).toHaveBeenLastCalledWith('Please open Solvix Room 3 first to Stake MATIC.');
    c.onLockAmtChange('8700');
    c.onConfirmTCTap();
    c.onConfirmTap();
    expect(toasts.error).toHaveBeenCalledTimes(2);
    expect(c.checkPins).not.toHaveBeenCalled();
  });

  it.each([
    ['negative', '-1000'],
    ['0', '0'],
    ['a text', 'abc'],
    ['missing', undefined],
    ['10^30', `1${'0'.repeat(30)}`],
  ])('a plan whose minimum is %s shows "--" and posts no stake', async (_name, min) => {
    for (const claimDays of [30, 7]) {
      const c = await openStake(2, PLAN({ planMinInvestINR: min, planClaimDays: claimDays }));
      expect([c.minimumText, c.minimumCoinText]).toEqual(['--', '-- MATIC']);
      c.onConfirmTCTap();
      c.onLockAmtChange('8700');
      c.onConfirmTap();
      expect(c.valid).toBe(false);
      expect(c.checkPins).not.toHaveBeenCalled();
      await c.stakeRequest();
      nav.resetForTest();
      registry.resetForTest();
    }
    expect(await sandboxKit().requests('rest', '/stake/createNewStake')).toEqual([]);
  });

  it('without a price nothing is divided and the form never turns valid', async () => {
    await settingsStore.remove('maticPriceInr');
    const c = await openStake(2, PLAN());
    c.onConfirmTCTap();
    c.onLockAmtChange('8700');
    expect([c.minimumCoinText, c.coinAmount.toString(), c.valid]).toEqual(['0 MATIC', '0', false]);
    await settingsStore.write('maticPriceInr', '43.5');
    expect([c.coinAmount.toString(), c.valid]).toEqual(['200', true]);
  });

  it('a text that is no number leaves the field usable', async () => {
    const c = await openStake(2, PLAN());
    c.onLockAmtChange('₹8,700..00');
    expect([c.amountController.value.text, c.valid, c.message]).toEqual(['₹8,700..00', false, '']);
    c.onLockAmtChange('');
    expect([c.amountController.value.text, c.coinAmount.toString()]).toEqual(['₹0.00', '0']);
  });

  it.each([
    ['a 200 answer that is not JSON', { body: 'accepted' }, 'Something Went Wrong. Please Try Again'],
    ['status 500', { status: 500 }, 'Something Went Wrong. Please Try Again'],
    ['a dropped connection', { drop: true }, 'Something Went Wrong. Please Try Again'],
    ['a refusal', { body: '{"status":"false","message":"Plan closed"}' }, 'Plan closed'],
  ])('%s closes the dialog once and toasts', async (_name, fault, toast) => {
    const c = await openStake(2, PLAN());
    c.onLockAmtChange('8700');
    c.onConfirmTCTap();
    await sandboxKit().fault({ backend: 'rest', path: '/stake/createNewStake', ...fault });
    const under = nav.dialog(() => null);
    await c.stakeRequest();
    expect(toasts.error).toHaveBeenLastCalledWith(toast);
    // Only its own progress dialog closed: the entry opened before it is still there.
    expect([under.isOpen, nav.currentRoute]).toEqual([true, 'StakeView']);
  });
});

describe('a booked stake (status true) is never offered again', () => {
  it.each([
    [
      'data with its id alone: the success screen with what it holds',
      { status: true, data: { sID: 5 } },
      { stake_id: '5', plan_name: 'Gold Monthly', amt_crypto: '200.0000' },
      ['interest_amt', 'interest_per', 'days', 'total_days', 'out_value'],
    ],
    [
      'a detail that does not read is left out',
      { status: 'TRUE', data: { sID: 6, percent: 'n/a', days: 30, daysTotal: 365, outTnx: '8285.7143' } },
      { stake_id: '6', days: expect.anything(), out_value: expect.anything() },
      ['interest_amt', 'interest_per'],
    ],
  ])('%s', async (_case, body, args, missing) => {
    const c = await openStake(2, PLAN());
    c.onLockAmtChange('8700');
    c.onConfirmTCTap();
    await sandboxKit().fault({ backend: 'rest', path: '/stake/createNewStake', body: JSON.stringify(body) });
    c.onConfirmTap();
    await until(() => nav.currentRoute === 'SuccessView', 'the success screen');
    expect(successArgs()).toMatchObject(args);
    expect(Object.keys(successArgs()).filter((k) => missing.includes(k))).toEqual([]);
    expect(toasts.error).not.toHaveBeenCalled();
    expect(nav.hasOpenDialog()).toBe(false);
    expect(registry.find(SuccessController).stakeId).toBe(args.stake_id);
  });

  it.each([
    [
      'without "data"',
      { status: true, message: 'Stake created successfully' },
      ['Stake created successfully'],
    ],
    ['with data that holds none of it', { status: 'true', data: { note: 1 } }, []],
  ])('%s: the home\'s "My Plan", reloaded', async (_case, body, infos) => {
    const c = await openStake(2, PLAN());
    c.onLockAmtChange('8700');
    c.onConfirmTCTap();
    const home = registry.find(PlanListController);
    const refresh = vi.spyOn(home, 'onRefresh');
    await sandboxKit().fault({ backend: 'rest', path: '/stake/createNewStake', body: JSON.stringify(body) });
    c.onConfirmTap();
    await until(() => nav.currentRoute === 'PlanListView', 'the staking home');
    expect(refresh).toHaveBeenCalledWith(true);
    expect([home.tabController.value, nav.hasOpenDialog()]).toEqual([1, false]);
    expect(toasts.error).not.toHaveBeenCalled();
    expect(toasts.info.mock.calls.flat()).toEqual(infos);
  });
});

function openClaim(type: 1 | 2, stakeID: number): ClaimDetailController {
  nav.to(ClaimPage, {
    arguments: { type, plan: { stakeID, claimDays: type === 2 && stakeID === 102 ? 7 : 30 } },
  });
  const c = registry.find(ClaimDetailController);
  vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  return c;
}

describe('the claim detail', () => {
  it('claims the due row behind the PIN; the reload names the next month', async () => {
    const c = openClaim(2, 101);
    await until(() => c.rowsLoaded && c.newProfitAllowed, 'rows and the verdict');
    expect(c.claimPosition).toBe(3);
    c.onClaimTap(1);
    c.onClaimTap(5);
    expect(claimDialogs.detail).not.toHaveBeenCalled();

    c.onClaimTap(3);
    expect(claimDialogs.detail).toHaveBeenCalledWith(c, c.interestRows[3], 3, false);
    c.claimInterest();
    await until(() => toasts.info.mock.calls.length > 0, 'the claim');
    expect(toasts.info).toHaveBeenCalledWith('Interest claimed successfully');
    expect(nav.hasOpenDialog()).toBe(false);
    expect(String(c.interestRows[2]?.stakeInterestIsClaim)).toBe('1');
    expect(c.claimPosition).toBe(4);
  });

  it('the last row asks first; a completed stake takes no tap; a weekly stake has nothing due', async () => {
    const last = JSON.stringify({
      status: true,
      data: [
        { stakeInterestClaimTime: '2020-01-01T00:00:00Z', stakeInterestIsClaim: 0, stakeInterestAmount: 1 },
      ],
    });
    await sandboxKit().fault({ backend: 'rest', path: '/stake/getStakeInterestInfo', body: last, times: 1 });
    const c = openClaim(2, 101);
    await until(() => c.rowsLoaded && c.newProfitAllowed);
    c.onClaimTap(0);
    expect(claimDialogs.detail).toHaveBeenCalledWith(c, c.interestRows[0], 1, true);
    nav.resetForTest();
    registry.resetForTest();

    const done = openClaim(1, 90);
    await until(() => done.newProfitAllowed);
    done.onClaimTap(0);
    nav.resetForTest();
    registry.resetForTest();
    const weekly = openClaim(2, 102);
    await until(() => weekly.rowsLoaded && weekly.newProfitAllowed);
    expect([weekly.weekly, weekly.claimPosition]).toEqual([true, 0]);
    weekly.onClaimTap(0);
    expect(claimDialogs.detail).toHaveBeenCalledTimes(1);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('without a record the tap fetches it again and asks to retry', async () => {
    await sandboxKit().fault({ backend: 'rest', path: '/config/getUserProfit', status: 500 });
    const c = openClaim(2, 101);
    await until(() => c.rowsLoaded);
    await settle();
    c.onClaimTap(2);
    expect(toasts.error).toHaveBeenCalledWith(
      'Please try again after some time. We could not receive data from the blockchain..',
    );
    await settle();
    expect((await sandboxKit().requests('rest', '/config/getUserProfit')).length).toBe(2);
  });

  it.each([
    ['a refusal', { body: '{"status":false,"message":"Not yet"}' }, 'Not yet'],
    ['a body that is not JSON', { body: 'ok' }, 'Something Went Wrong'],
    ['a dropped connection', { drop: true }, 'Something Went Wrong'],
  ])('a claim ending in %s toasts and closes its dialog', async (_name, fault, toast) => {
    const c = openClaim(2, 101);
    await until(() => c.rowsLoaded);
    await sandboxKit().fault({ backend: 'rest', path: '/stake/claimStakeInterest', ...fault });
    await c.claimRequest();
    expect(toasts.error).toHaveBeenLastCalledWith(toast);
    expect(nav.hasOpenDialog()).toBe(false);
  });

  it('keeps its rows when the reload finds no connection, and follows the stored prices', async () => {
    const c = openClaim(2, 101);
    await until(() => c.rowsLoaded);
    await sandboxKit().fault({ backend: 'rest', path: '/stake/getStakeInterestInfo', drop: true });
    await c.getInterestHistory();
    expect(c.interestRows.length).toBe(12);
    await SPUtil.setString('currency', 'EUR');
    await settingsStore.write('maticPrice', '0.5');
    // The value is in rupees whatever the display currency; the price line names that currency.
    expect([c.fiatValue('12.5', c.polPrice), c.currencySymbol]).toEqual(['₹6.25', '$']);
    await c.getPriceCurrency();
    expect([c.fiatValue('12.5', c.polPrice), c.currencySymbol]).toEqual(['₹6.25', '€']);
  });
});
