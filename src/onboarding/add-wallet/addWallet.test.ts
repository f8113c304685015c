import { mnemonicToAccount } from 'viem/accounts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { showErrorToast } from '../../app-core/dialogs';
import type { EnvelopeCallback, HttpEnvelope } from '../../app-core/http';
import { setLocale } from '../../app-core/i18n';
import { logStore } from '../../app-core/logger/Logger';
import { updateToken } from '../../app-core/http/updateToken';
import { WalletController } from '../../wallet-core/wallet';
import { saveWalletRetryDelay } from './saveWalletRetry';
import { AddWalletController, type AddWalletDeps } from './AddWalletController';

vi.mock('../../app-core/http/updateToken', () => ({ updateToken: vi.fn(async () => {}) }));
vi.mock('../../app-core/dialogs', async (original) => ({
  ...(await original<typeof import('../../app-core/dialogs')>()),
  showErrorToast: vi.fn(),
}));

const ACTIVE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ACTIVE_ADDRESS = mnemonicToAccount(ACTIVE).address.toLowerCase();
const YES = { resStatus: true, data: true };
const NO = { resStatus: true, data: false };
const FAILED = { resStatus: false, data: '' };

let storage: MemoryStorage;
let wallet: WalletController;

beforeEach(async () => {
  storage = new MemoryStorage();
  await SPUtil.init(storage);
  await SPUtil.setString('walletAddress', ACTIVE_ADDRESS);
  setLocale({ languageCode: 'en', countryCode: 'US' });
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  wallet = registry.put(new WalletController(), { permanent: true });
  wallet.activeMnemonic.value = ACTIVE;
  wallet.activeAddress.value = ACTIVE_ADDRESS;
  vi.spyOn(wallet, 'createWallet');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(updateToken).mockClear();
  vi.mocked(showErrorToast).mockClear();
  nav.resetForTest();
  registry.resetForTest();
});

/** The server's answers, one per request; the sent requests are kept. */
function fakeServer(opts: { refer?: HttpEnvelope[]; save?: HttpEnvelope[]; walletRows?: number } = {}) {
  const referAnswers = [...(opts.refer ?? [])];
  const saveAnswers = [...(opts.save ?? [])];
  const checked: string[] = [];
  const saved: { address: string; referId: string }[] = [];
  const deps: AddWalletDeps = {
    database: () => ({ getAllWalletCount: async () => opts.walletRows ?? 1 }),
    http: () => ({
      checkReferCode: async (id: string, callback: EnvelopeCallback) => {
        checked.push(id);
        await callback(referAnswers.shift() ?? FAILED);
      },
      saveWallet: async (address: string, referId: string, callback: EnvelopeCallback) => {
        saved.push({ address, referId });
        await callback(saveAnswers.shift() ?? FAILED);
      },
    }),
  };
  return { deps, checked, saved };
}

function openAddWallet(deps: AddWalletDeps): AddWalletController {
  nav.offAll(definePage('DashboardView', () => null));
  nav.to(definePage('AddWalletView', () => null));
  return registry.put(new AddWalletController(deps));
}

const routes = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.routeName);
const walletData = () => (nav.arguments as { walletData: string }).walletData;

describe('referral sheet', () => {
  it.each([
    ['an empty field', '', []],
    ['a code too long for the request', '1'.repeat(19), []],
    ['a code the server does not know', '99', ['99']],
  ])('%s: the error line, the sheet stays open with the text', async (_name, code, sent) => {
    const server = fakeServer({ refer: [NO] });
    const add = openAddWallet(server.deps);
    add.getReferral();
    add.onCodeInput(code);
    await add.hideEnterReferCode();
    expect(server.checked).toEqual(sent);
    expect([add.isError, add.isSheetOpen, add.referCode.value, add.isChecking]).toEqual([
      true,
      true,
      code,
      false,
    ]);
    expect(server.saved).toEqual([]);
  });

  it('starts with "1" once per screen, keeps digits only and the last text when reopened', () => {
    const add = openAddWallet(fakeServer().deps);
    add.getReferral();
    expect(add.referCode.value).toBe('1');
    add.onCodeInput('0a7-');
    nav.closeTopDialog();
    add.getReferral();
    expect([add.isSheetOpen, add.referCode.value]).toEqual([true, '07']);
  });

  it('an accepted code closes the sheet and is the referral id sent as typed', async () => {
    const server = fakeServer({ refer: [YES], save: [YES] });
    const add = openAddWallet(server.deps);
    add.getReferral();
    add.onCodeInput('007');
    await add.hideEnterReferCode();
    expect(server.checked).toEqual(['007']);
    expect(add.isSheetOpen).toBe(false);
    expect(server.saved.map((s) => s.referId)).toEqual(['007']);
  });
});

describe('generating a further wallet', () => {
  it.each([
    [1, '2'],
    [3, '4'],
  ])(
    'with %i wallet rows: registered, then the backup gets the record; the active wallet never changes',
    async (rows, serName) => {
      const server = fakeServer({ save: [YES], walletRows: rows });
      const add = openAddWallet(server.deps);
      await add.onGenerateWallet('1');

      expect(routes()).toEqual(['DashboardView', 'AddWalletView', 'RecoveryPhraseView']);
      expect(nav.hasOpenDialog()).toBe(false);
      const args = nav.arguments as Record<string, unknown>;
      expect([args.showRevel, args.fromType]).toEqual([false, 1]);
      const record = JSON.parse(walletData()) as Record<string, unknown>;
      expect(Object.keys(record)).toEqual([
        'newAddress',
        'newSeed',
        'userId',
        'userFirstName',
        'userSerName',
        'userAvatar',
        'userCity',
        'userCountry',
        'userEmail',
        'userNumber',
        'userDOB',
        'userGender',
        'refId',
        'hasJoiningDate',
        'joiningDateS',
        'inviteLinkSet',
        'inviteLink',
        'sCountryName',
        'isSetMethod',
        'paymentMethod',
        'coinTreeJSON',
        'tokenTreeJSON',
        'totalEarning',
        'maticBalV',
        'tnxBalV',
      ]);
      const seed = record.newSeed as string;
      expect(seed.split(' ')).toHaveLength(12);
      expect(record).toMatchObject({
        newAddress: mnemonicToAccount(seed).address.toLowerCase(),
        userId: '0',
        userFirstName: 'Wallet',
        userSerName: serName,
        refId: '1',
        hasJoiningDate: false,
        joiningDateS: '00/00/0000',
        totalEarning: '0.0',
      });
      expect(server.saved).toEqual([{ address: record.newAddress, referId: '1' }]);
      expect(updateToken).toHaveBeenCalledTimes(1);

      expect(wallet.createWallet).not.toHaveBeenCalled();
      expect([wallet.activeMnemonic.value, wallet.activeAddress.value]).toEqual([ACTIVE, ACTIVE_ADDRESS]);
      expect(SPUtil.getString('walletAddress')).toBe(ACTIVE_ADDRESS);
    },
  );

  it('the record is in memory only: no stored value and no log record holds the phrase', async () => {
    const add = openAddWallet(fakeServer({ save: [YES] }).deps);
    await add.onGenerateWallet('1');
    const seed = (JSON.parse(walletData()) as { newSeed: string }).newSeed;
    const stored = Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i)!));
    const seen = JSON.stringify([stored, logStore.logs, logStore.nets]);
    expect(seen).not.toContain(seed);
    expect(seen).not.toContain(seed.split(' ').slice(0, 3).join(' '));
  });

  it('false is posted again at most three times with growing pauses, then the error and the dialog closes', async () => {
    vi.useFakeTimers();
    const server = fakeServer({ save: [NO, NO, NO, NO, YES] });
    const add = openAddWallet(server.deps);
    await add.onGenerateWallet('1');
    expect(server.saved).toHaveLength(1);
    expect(nav.hasOpenDialog()).toBe(true);
    for (const retry of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(saveWalletRetryDelay(retry) - 1);
      expect(server.saved).toHaveLength(retry);
      await vi.advanceTimersByTimeAsync(1);
      expect(server.saved).toHaveLength(retry + 1);
    }
    expect(new Set(server.saved.map((s) => s.address)).size).toBe(1);
    expect(showErrorToast).toHaveBeenCalledWith('Something Went Wrong. Please Try Again');
    expect(nav.hasOpenDialog()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.saved).toHaveLength(4);
    expect(routes().at(-1)).toBe('AddWalletView');
    expect(updateToken).not.toHaveBeenCalled();
  });

  it('false then true opens the backup after the pause', async () => {
    vi.useFakeTimers();
    const add = openAddWallet(fakeServer({ save: [NO, YES] }).deps);
    await add.onGenerateWallet('1');
    await vi.advanceTimersByTimeAsync(saveWalletRetryDelay(1));
    expect(routes().at(-1)).toBe('RecoveryPhraseView');
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', FAILED],
    ['a body that is no boolean', { resStatus: true, data: { status: true } }],
  ])('%s: the dialog closes with the error, no retry, no backup', async (_name, answer) => {
    vi.useFakeTimers();
    const server = fakeServer({ save: [answer, YES] });
    const add = openAddWallet(server.deps);
    await add.onGenerateWallet('1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.saved).toHaveLength(1);
    expect(nav.hasOpenDialog()).toBe(false);
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(routes().at(-1)).toBe('AddWalletView');
    expect(wallet.createWallet).not.toHaveBeenCalled();
  });

  it('closing the screen stops a pending retry and drops the dialog', async () => {
    vi.useFakeTimers();
    const server = fakeServer({ save: [NO, YES] });
    const add = openAddWallet(server.deps);
    await add.onGenerateWallet('1');
    nav.back();
    expect(nav.hasOpenDialog()).toBe(true);
    nav.entries.findLast((e) => e.kind === 'page')?.close();
    expect(nav.hasOpenDialog()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.saved).toHaveLength(1);
    expect(add.newSeed).toBe('');
  });
});

it('Import opens the import screen for a further wallet', () => {
  openAddWallet(fakeServer().deps).onImportTap();
  expect(routes().at(-1)).toBe('ImportWalletView');
  expect(nav.arguments).toEqual({ fromType: 1 });
});
