import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBackend } from '../../../sandbox/backend/api';
import { runBackend, type RunningBackend, type SandboxEnv } from '../../../sandbox/backend/kit';
import type { ChainInfo } from '../../../sandbox/chain';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { provideScreens } from '../../app-core/navigation/screens';
import type { BiometricAuthenticator } from '../../platform/biometric';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { openDatabase, type SqlClient } from '../../platform/sqlite';
import { registry } from '../../platform/state';
import { keyStore, MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { settings } from '../../settings';
import { AllWalletListCompanion, Database } from '../../wallet-core/database';
import type { DashboardLike } from '../../wallet-core/resend';
import { WalletController } from '../../wallet-core/wallet';
import { TapWindow, decodePasscode, filterRoomText, roomIsValid } from './developer';
import { P2P_WALLET_ADDRESS, SettingController } from './SettingController';

vi.mock(import('../../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const PHRASE_A =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The address that `PHRASE_A` yields; the logout request is expected to carry it while that phrase
 * is active.
 */
const A = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const PHRASE_B = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const B = '0x58a57ed9d8d624cbd12e2c467d34787555bb1b25';
/**
 * An extra row for the cases where a companion wallet is unreadable or simply not the active one.
 */
const D = '0x00000000000000000000000000000000000000dd';

const Splash = definePage('/splash', () => null);
const OnBoard = definePage('OnBoardView', () => null);
const Settings = definePage('SettingView', () => null);
/**
 * Shared by the screens these tests never tell apart. Splash and onboarding get pages of their own
 * because their route names are asserted.
 */
const page = async () => Settings;
provideScreens({
  splash: Splash,
  dashboard: page,
  support: page,
  onBoarding: async () => OnBoard,
  setting: page,
  chooseWallet: page,
  recoveryPhrase: page,
  calculator: page,
  eventList: page,
  reportTab: async () => () => null,
  scanQr: async () => definePage('ScanQrView', () => null),
  swapHome: async () => () => null,
  firstWalletLongLived: async () => [],
  importLongLived: async () => [],
});

const env: SandboxEnv = {
  appOrigin: '',
  chain: { accounts: [{ address: A, privateKey: '0x01' }] } as unknown as ChainInfo,
};
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let api: RunningBackend<any, unknown>;
let client: SqlClient;
let db: Database;
let wallet: WalletController;
/**
 * The raw storage behind `SPUtil`, held so that a test can see it is entirely empty and not just
 * missing a few known keys.
 */
let plain: MemoryStorage;
/**
 * The same for the settings store.
 */
let kept: MemoryStorage;

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  api = await runBackend(apiBackend, env);
});
afterAll(() => api.close());

beforeEach(async () => {
  api.reset();
  settings.apiBaseUrl = api.baseUrl;
  connectivity.setForTest(true);
  vi.mocked(msgToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
  await SPUtil.init((plain = new MemoryStorage()));
  await settingsStore.init((kept = new MemoryStorage()));
  // The key store is not replaced by a fresh one like the two stores above, so a key left by an
  // earlier test is removed by name.
  await keyStore.deleteKey('randomKey');
  client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
  db = new Database(() => Promise.resolve(client));
  await db.ready();
  wallet = registry.put(new WalletController(), { permanent: true });
  // Makes A the active wallet but adds no row to the wallet list. Each logout test inserts the
  // rows it needs, which is what allows the case of an active wallet without a row.
  await wallet.createWallet({ mnemonic: PHRASE_A });
  await SPUtil.setString('user_first_name', 'Wallet A');
  await settingsStore.write(P2P_WALLET_ADDRESS, '0x00000000000000000000000000000000000000aa');
  nav.to(Settings);
});

// Navigation and the registry are shared by the whole module, so they are reset here; the database
// is closed last, after the controllers that use it are dropped.
afterEach(async () => {
  nav.resetForTest();
  registry.resetForTest();
  await client.close();
});

/**
 * Inserts through the companion; columns not named in `extra` stay absent, which the default-value
 * test relies on.
 */
const walletRow = (userAddress: string, seed: string, extra: Record<string, unknown> = {}) =>
  db.insertNewWallets(AllWalletListCompanion.insert({ userAddress, seed, ...extra }));

/**
 * Builds the controller over a minimal dashboard. Leaving `auth` out passes undefined as the
 * authenticator, which the logout tests do.
 */
function controller(auth?: Partial<BiometricAuthenticator>): SettingController {
  const dashboard = {
    walletController: wallet,
    currentUserId: '1',
    userMainData: {},
  } as unknown as DashboardLike;
  return registry.put(
    new SettingController({ db, dashboard: () => dashboard, authenticator: auth as BiometricAuthenticator }),
  );
}

const rows = async () => (await db.getAllWalletListOneTime()).map((r) => r.userAddress);
const errors = () => vi.mocked(showErrorToast).mock.calls.map(([t]) => t);

describe('logout', () => {
  it('changes nothing when the server does not record it', async () => {
    await walletRow(A, PHRASE_A);
    await walletRow(B, PHRASE_B);
    // The server answers, but with a false status: a refusal in the body has to stop the logout
    // just as a failed request would, before any local data is touched.
    api.addFault({ backend: 'api', path: '/setUserLogout', body: '{"status":false}' });
    await controller().onLogout();
    expect(errors()).toEqual(['Logout Failed']);
    expect(await rows()).toEqual([A, B]);
    expect(SPUtil.getString('user_first_name')).toBe('Wallet A');
    expect(settingsStore.read(P2P_WALLET_ADDRESS)).toBeDefined();
    expect(nav.currentRoute).toBe('SettingView');
  });

  it('switches to the next wallet with the defaults of its absent columns', async () => {
    await walletRow(A, PHRASE_A, { userId: 1, joiningDate: '1700000000' });
    // B has neither a user id nor a joining date, so after the switch the store must hold "0" and
    // "00/00/0000" rather than A's values 1 and "1700000000".
    await walletRow(B, PHRASE_B);
    await controller().onLogout();
    expect(api.requests.find((r) => r.path === '/setUserLogout')?.body).toEqual({ address: A });
    expect(await rows()).toEqual([B]);
    expect(wallet.activeAddress.value).toBe(B);
    expect([
      SPUtil.getString('walletAddress'),
      SPUtil.getString('userID'),
      SPUtil.getString('joiningDate'),
    ]).toEqual([B, '0', '00/00/0000']);
    expect(SPUtil.getString('user_first_name')).toBe('');
    expect(SPUtil.getBool('hasJoiningDate')).toBe(false);
    // The peer-to-peer address belonged to the old wallet, so it may not survive into the next
    // one.
    expect(settingsStore.read(P2P_WALLET_ADDRESS)).toBeUndefined();
    expect(vi.mocked(msgToast)).toHaveBeenCalledWith('logout');
    expect(nav.currentRoute).toBe('/splash');
  });

  it("drops the wallet's counters and shows the toast once the next wallet is active", async () => {
    for (const [address, seed] of [
      [A, PHRASE_A],
      [B, PHRASE_B],
    ] as const) {
      await walletRow(address, seed);
      await SPUtil.setInt(`${address}NO_OF_STAKE`, 1);
    }
    let activeAtToast = '';
    // Records the active address at the moment of the toast; checking it only after the logout
    // would not reveal a toast shown too early.
    vi.mocked(msgToast).mockImplementationOnce(() => {
      activeAtToast = wallet.activeAddress.value;
    });
    await controller().onLogout();

    expect(activeAtToast).toBe(B);
    expect(nav.currentRoute).toBe('/splash');
    // Slices off "0x" and lowers the keys' case, so a leftover entry is found however its address
    // was written.
    expect(SPUtil.keys().filter((key) => key.toLowerCase().includes(A.slice(2)))).toEqual([]);
    expect(SPUtil.getInt(`${B}NO_OF_STAKE`)).toBe(1);
  });

  // A is active, yet only B and D are stored. Switching to one of them would remove the wrong
  // wallet, so both rows must stay.
  it('refuses when the active wallet has no row', async () => {
    await walletRow(B, PHRASE_B);
    await walletRow(D, PHRASE_B);
    await controller().onLogout();
    expect(errors()).toEqual(['Logout Failed']);
    expect(await rows()).toEqual([B, D]);
  });

  it('skips a next wallet whose phrase cannot be read', async () => {
    await walletRow(A, PHRASE_A);
    // Raw SQL writes the seed column directly, bypassing the companion insert, and so leaves a row
    // whose phrase cannot be read back.
    await client.execute('INSERT INTO AllWalletList (user_address, seed, user_id) VALUES (?, ?, ?)', [
      D,
      'bG9zdCBjaXBoZXJ0ZXh0',
      9,
    ]);
    // B comes after the unreadable row, so ending on B with user id 42 proves that D, with id 9,
    // was passed over.
    await walletRow(B, PHRASE_B, { userId: 42 });
    await controller().onLogout();
    expect(wallet.activeAddress.value).toBe(B);
    expect(SPUtil.getString('userID')).toBe('42');
  });

  // Both cases must end alike: a companion that cannot be read is no wallet to switch to, so the
  // logout wipes everything as it does for the last wallet, that companion's row included.
  it.each([
    ['the last wallet', [] as string[]],
    ['a wallet whose only companion cannot be read', [D]],
  ])('leaves nothing behind after %s', async (_name, unreadable) => {
    await walletRow(A, PHRASE_A);
    for (const address of unreadable) {
      await client.execute('INSERT INTO AllWalletList (user_address, seed) VALUES (?, ?)', [
        address,
        'bG9zdA==',
      ]);
    }
    await db.insertNewTransaction(
      // A transaction row of the wallet, to see the tables emptied.
      (await import('../../wallet-core/database')).WalletTransactionsNewCompanion.insert({
        userAddress: A,
        fromAddress: A,
        toAddress: B,
        amount: '1',
        trxHash: '0x01',
        status: '1',
        type: 0,
        createdAT: new Date(),
      }),
    );
    await controller().onLogout();
    expect(plain.length).toBe(0);
    expect(kept.length).toBe(0);
    expect(await db.getAllWalletCount()).toBe(0);
    expect((await client.execute('SELECT COUNT(*) AS n FROM WalletTransactionsNew')).rows[0]?.n).toBe(0);
    // The encryption key store is cleared as well, not only the two plain stores and the tables.
    expect(await keyStore.getKey('randomKey')).toBeUndefined();
    expect([wallet.activeMnemonic.value, wallet.activeAddress.value]).toEqual(['', '']);
    // With the phrase gone, asking for credentials has to throw rather than return those of the
    // wallet just logged out.
    expect(() => wallet.credentials).toThrow();
    expect(nav.currentRoute).toBe('OnBoardView');
  });
});

describe('fingerprint switch', () => {
  // Each row gives a name, the ids already enrolled, what the prompt answers and whether the
  // switch ends up on. An empty id list leads to enrolment, a filled one to authentication.
  it.each([
    ['enrols when nothing is enrolled', [], { enroll: true }, true],
    ['asserts the enrolled credential', ['id'], { authenticate: true }, true],
    ['keeps the flag after a cancelled prompt', ['id'], { authenticate: false }, false],
    ['keeps the flag after a refused enrolment', [], { enroll: 'throw' }, false],
  ] as const)('%s', async (_name, enrolled, outcome, flipped) => {
    // Builds one prompt: true succeeds, false or undefined counts as declined, and "throw" rejects
    // with the error browsers raise when a credential request is refused or dismissed.
    const answer = (v: boolean | 'throw' | undefined) =>
      vi.fn(async () => {
        if (v === 'throw') throw new DOMException('no', 'NotAllowedError');
        return v === true;
      });
    const auth = {
      isDeviceSupported: async () => true,
      getAvailableBiometrics: async () => [...enrolled],
      enroll: answer('enroll' in outcome ? outcome.enroll : undefined),
      authenticate: answer('authenticate' in outcome ? outcome.authenticate : undefined),
    };
    const c = controller(auth);
    await c.changeLockOption();
    expect(c.fingerprintEnabled).toBe(flipped);
    // The stored flag is checked beside the controller's field, so the two cannot drift apart when
    // a prompt fails.
    expect(SPUtil.getBool('isFingerprintLockEnable')).toBe(flipped);
    expect(enrolled.length === 0 ? auth.enroll : auth.authenticate).toHaveBeenCalledTimes(1);
  });
});

describe('developer menu', () => {
  // `TapWindow` ends its second with `setTimeout`, so fake timers let the taps be spaced exactly
  // without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first tap is at 0 ms. At 150 ms apart the seventh falls at 900 ms, finds six counted and
  // opens. At 200 ms apart the reset fires at 1000 ms, just before the sixth tap, so the seventh
  // finds only one counted. Six quick taps merely fill the counter.
  it.each([
    ['6 quick taps', 6, 100, 0],
    ['7 taps within 1 s', 7, 150, 1],
    ['7 taps over 1.2 s', 7, 200, 0],
  ])('%s', (_name, taps, everyMs, opened) => {
    const open = vi.fn();
    const area = new TapWindow(open);
    for (let i = 0; i < taps; i++) {
      if (i > 0) vi.advanceTimersByTime(everyMs);
      area.tap();
    }
    expect(open).toHaveBeenCalledTimes(opened);
  });

  // "2a" becomes empty instead of "2": the filter drops the whole edit rather than trimming it.
  // "0" and "21" pass the filter as digits but lie just outside the range of 1 to 20.
  it.each([
    ['', '', false],
    ['0', '0', false],
    ['21', '21', false],
    ['20', '20', true],
    ['2a', '', false],
  ])('the room field "%s" holds "%s", valid %s', (typed, held, valid) => {
    expect(filterRoomText(typed)).toBe(held);
    expect(roomIsValid(filterRoomText(typed))).toBe(valid);
  });

  it('decodes the passcode from Base64', () => {
    expect(decodePasscode('MTIzNDU2Nw==')).toBe('1234567');
    expect(decodePasscode(settings.developerMenuCode)).toMatch(/^\d{7}$/);
    // Invalid Base64 must not decode to an empty string, which the pattern `^\d*$` would accept;
    // the null character returned instead can never equal typed digits.
    expect(decodePasscode('%%%')).not.toMatch(/^\d*$/);
  });
});
