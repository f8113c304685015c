import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { connectivity } from '../../platform/connectivity';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { WalletController } from '../../wallet-core/wallet';
import { showErrorToast } from '../../app-core/dialogs';
import { currentLocale, setLocale } from '../../app-core/i18n';
import { logStore } from '../../app-core/logger/Logger';
import { updateToken } from '../../app-core/http/updateToken';
import { onBoardingTargets } from './targets';
import { OnBoardController } from './OnBoardController';
import { saveWalletRetryDelay } from '../../onboarding/add-wallet/saveWalletRetry';
import { OnBoardingView } from './OnBoardView';
import { easeCurve, PageController } from './PageController';
import { ReferralBottomSheet } from './ReferralBottomSheet';
import { HttpService, type EnvelopeCallback } from '../../app-core/http';

vi.mock('../../app-core/http/updateToken', () => ({ updateToken: vi.fn(async () => {}) }));
vi.mock('../../app-core/dialogs', async (original) => ({
  ...(await original<typeof import('../../app-core/dialogs')>()),
  showErrorToast: vi.fn(),
}));

const ADDRESS = '0x' + 'ab'.repeat(20);

let wallet: WalletController;

function openOnBoarding(): OnBoardController {
  nav.offAll(OnBoardingView);
  return registry.find(OnBoardController);
}

// The wallet screens load on demand; loading them once up front keeps the tests' waits short.
beforeAll(async () => {
  await Promise.all([onBoardingTargets.backupPhrase(), onBoardingTargets.importWallet()]);
});

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  wallet = registry.put(new WalletController(), { permanent: true });
  vi.spyOn(wallet, 'createWallet').mockImplementation(async () => {
    wallet.activeAddress.value = ADDRESS;
    return true;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(updateToken).mockClear();
  vi.mocked(showErrorToast).mockClear();
  nav.resetForTest();
  registry.resetForTest();
});

describe('page navigation', () => {
  it.each([
    ['Skip', (c: OnBoardController) => c.onSkipTap()],
    ['Next on page one', (c: OnBoardController) => c.onNextFromOneTap()],
    ['Next on page two', (c: OnBoardController) => c.onNextFromTwoTap()],
  ])('%s scrolls to the third page over 500 ms', (_name, tap) => {
    const controller = openOnBoarding();
    const scrollToPage = vi.fn();
    controller.pageController.attach({ scrollToPage });
    tap(controller);
    expect(scrollToPage).toHaveBeenCalledWith(2, 500);
  });

  it('a page the view settles on becomes current and rebuilds the screen; the same page does not', () => {
    const controller = openOnBoarding();
    const rebuilt = vi.fn();
    controller.subscribe(rebuilt);
    controller.onPageChange(1);
    expect([controller.pageController.page, rebuilt.mock.calls.length]).toEqual([1, 1]);
    controller.onPageChange(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('targets are clamped to the pages there are', () => {
    const pages = new PageController(3);
    expect([-1, 0, 1, 2, 3, 4].map((i) => pages.clamp(i))).toEqual([0, 0, 1, 2, 2, 2]);
    const detach = pages.attach({ scrollToPage: vi.fn() });
    detach();
    expect(pages.animateToPage(4, 500)).toBe(2);
  });

  it('follows the ease curve', () => {
    expect(easeCurve(0)).toBe(0);
    expect(easeCurve(1)).toBe(1);
    // cubic-bezier(0.25, 0.1, 0.25, 1) at half time is about 80 % of the way.
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('defaults', () => {
  it('ready sets English, USD and the en_US locale over earlier values', async () => {
    await SPUtil.setString('lang', 'Hindi');
    await SPUtil.setString('currency', 'INR');
    setLocale({ languageCode: 'hi', countryCode: 'IN' });
    openOnBoarding().onReady();
    expect([SPUtil.getString('lang'), SPUtil.getString('currency')]).toEqual(['English', 'USD']);
    expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});

describe('first wallet registration', () => {
  type Answer = { resStatus: boolean; data: unknown };

  /** Answers "/saveWallet" from the list, one entry per post. */
  function serverAnswers(answers: Answer[]) {
    return vi
      .spyOn(HttpService.prototype, 'saveWallet')
      .mockImplementation(async (_address: string, _refer: string, callback: EnvelopeCallback) => {
        await callback(answers.shift() ?? { resStatus: false, data: '' });
      });
  }

  async function create(controller: OnBoardController) {
    const done = controller.onCreateTap();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
  }

  it('an invite link skips the sheet and posts its referrer; true opens the backup with the first-wallet arguments', async () => {
    vi.useFakeTimers();
    await SPUtil.setBool('inviteLinkSet', true);
    await SPUtil.setString('referUserID', '2');
    const post = serverAnswers([{ resStatus: true, data: true }]);
    const controller = openOnBoarding();
    controller.openReferBottomSheet();
    expect(controller.referralBottomSheet.isOpen).toBe(false);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(post).toHaveBeenCalledWith(ADDRESS, '2', expect.any(Function));
    expect(controller.isLoading).toBe(false);
    expect(updateToken).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(nav.currentRoute).toBe('RecoveryPhraseView'), { timeout: 10_000 });
    expect(nav.arguments).toEqual({ showRevel: false, fromType: 0, walletData: '' });
  });

  it('while busy, Create does nothing', async () => {
    vi.useFakeTimers();
    const controller = openOnBoarding();
    void controller.onCreateTap();
    controller.openReferBottomSheet();
    await controller.onCreateTap();
    expect(controller.referralBottomSheet.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(wallet.createWallet).toHaveBeenCalledTimes(1);
  });

  it('false is posted again at most three times with growing pauses, reading the referrer anew, then the error toast', async () => {
    vi.useFakeTimers();
    await SPUtil.setString('referUserID', '1');
    const no = { resStatus: true, data: false };
    const post = serverAnswers([no, no, no, no]);
    const controller = openOnBoarding();
    await create(controller);
    expect(post).toHaveBeenCalledTimes(1);
    await SPUtil.setString('referUserID', '3');
    for (const [retry, count] of [
      [1, 2],
      [2, 3],
      [3, 4],
    ]) {
      await vi.advanceTimersByTimeAsync(saveWalletRetryDelay(retry!) - 1);
      expect(post).toHaveBeenCalledTimes(count! - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(post).toHaveBeenCalledTimes(count!);
    }
    expect(post.mock.calls.at(-1)?.[1]).toBe('3');
    expect(showErrorToast).toHaveBeenCalledWith('Something Went Wrong. Please Try Again');
    expect(controller.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(4);
    expect(nav.currentRoute).toBe('OnBoardView');
  });

  it('a false answer then true opens the backup', async () => {
    vi.useFakeTimers();
    serverAnswers([
      { resStatus: true, data: false },
      { resStatus: true, data: true },
    ]);
    const controller = openOnBoarding();
    await create(controller);
    await vi.advanceTimersByTimeAsync(saveWalletRetryDelay(1));
    await vi.waitFor(() => expect(nav.currentRoute).toBe('RecoveryPhraseView'), { timeout: 10_000 });
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', { resStatus: false, data: '' }],
    ['an object body', { resStatus: true, data: { status: true } }],
  ])('%s ends the attempt quietly: busy cleared, no new post, no backup', async (_name, answer) => {
    vi.useFakeTimers();
    const post = serverAnswers([answer, { resStatus: true, data: true }]);
    const controller = openOnBoarding();
    await create(controller);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(controller.isLoading).toBe(false);
    expect(nav.currentRoute).toBe('OnBoardView');
    expect(updateToken).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('closing the screen stops a pending retry', async () => {
    vi.useFakeTimers();
    const post = serverAnswers([{ resStatus: true, data: false }]);
    const controller = openOnBoarding();
    await create(controller);
    nav.resetForTest();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(controller.isLoading).toBe(true);
  });

  it('Import opens the import screen for a first wallet above the pages', async () => {
    await openOnBoarding().onImportTap();
    expect(nav.entries.map((e) => e.routeName)).toEqual(['OnBoardView', 'ImportWalletView']);
    expect(nav.arguments).toEqual({ fromType: 0 });
  });
});

describe('referral code sheet against the server', () => {
  let sb: SandboxKit;
  let sheet: ReferralBottomSheet;
  let created: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeAll(async () => {
    sb = await startSandboxKit();
  });
  afterAll(async () => sb?.stop());

  beforeEach(async () => {
    await sb.reset();
    const controller = openOnBoarding();
    created = vi.fn(async () => {});
    controller.onCreateTap = created;
    sheet = controller.referralBottomSheet;
  });

  const sentIds = async () =>
    (await sb.requests('api', '/checkReferCode')).map((r) => JSON.stringify(r.body));

  it('opens with "1"; Next at once sends {"id":1}, stores it, closes the sheet and starts the creation', async () => {
    sheet.showEnterReferCode();
    expect([sheet.referCode.value, sheet.isOpen]).toEqual(['1', true]);
    await sheet.hideEnterReferCode();
    expect(await sentIds()).toEqual(['{"id":1}']);
    expect(SPUtil.getString('referUserID')).toBe('1');
    expect([sheet.isOpen, sheet.isError, sheet.isChecking]).toEqual([false, false, false]);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('drops everything but digits; 003 is sent as the number 3 and stored as typed', async () => {
    sheet.showEnterReferCode();
    sheet.onCodeInput('a0 0-3.');
    expect(sheet.referCode.value).toBe('003');
    await sheet.hideEnterReferCode();
    expect(await sentIds()).toEqual(['{"id":3}']);
    expect(SPUtil.getString('referUserID')).toBe('003');
  });

  it.each([
    ['an unknown id', '99', undefined],
    ['status 500', '1', { status: 500 }],
    ['a body that is not JSON', '1', { body: 'oops' }],
    ['a body that is not a boolean', '1', { body: '{"data":true}' }],
    ['a dropped connection', '1', { drop: true }],
  ])('%s: the error line, the sheet stays open, nothing stored', async (_name, code, fault) => {
    if (fault) await sb.fault({ backend: 'api', path: '/checkReferCode', ...fault });
    sheet.showEnterReferCode();
    sheet.onCodeInput(code);
    await sheet.hideEnterReferCode();
    expect(await sentIds()).toHaveLength(1);
    expect([sheet.isError, sheet.isOpen, sheet.isChecking]).toEqual([true, true, false]);
    expect(sheet.referCode.value).toBe(code);
    expect(SPUtil.getString('referUserID')).toBe('');
    expect(created).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['too long for the integer', '1234567890123456789'],
  ])('an %s field shows the error line without a request', async (_name, code) => {
    sheet.showEnterReferCode();
    sheet.onCodeInput(code);
    await sheet.hideEnterReferCode();
    expect(sheet.isError).toBe(true);
    expect(await sentIds()).toEqual([]);
  });

  it('a second tap while checking sends nothing more', async () => {
    await sb.fault({ backend: 'api', path: '/checkReferCode', delayMs: 200 });
    sheet.showEnterReferCode();
    const first = sheet.hideEnterReferCode();
    expect(sheet.isChecking).toBe(true);
    await sheet.hideEnterReferCode();
    await first;
    expect(await sentIds()).toHaveLength(1);
  });

  it('reopening after an error resets the field to "1" and keeps the error line until Next', async () => {
    sheet.showEnterReferCode();
    sheet.onCodeInput('42');
    await sheet.hideEnterReferCode();
    nav.back();
    expect(sheet.isOpen).toBe(false);
    sheet.showEnterReferCode();
    expect([sheet.referCode.value, sheet.isError]).toEqual(['1', true]);
    const next = sheet.hideEnterReferCode();
    expect(sheet.isError).toBe(false);
    await next;
  });

  it('a sheet dismissed while checking closes nothing else', async () => {
    await sb.fault({ backend: 'api', path: '/checkReferCode', delayMs: 200 });
    sheet.showEnterReferCode();
    const next = sheet.hideEnterReferCode();
    nav.back();
    await next;
    expect(nav.entries.map((e) => e.routeName)).toEqual(['OnBoardView']);
    expect(created).toHaveBeenCalledTimes(1);
  });
});
