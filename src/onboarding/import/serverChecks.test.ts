import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { APP_OPEN_PIN, IS_APP_OPEN_PIN_SET, IS_APP_TRANSACTION_PIN_SET } from '../../app-core/controller';
import { SCREEN_LOCK_ROUTE } from '../../wallet-core/lock';
import { msgToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { showBlockDialog } from '../../app-core/dialogs/blockDialog';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { keyStore, MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { WalletController } from '../../wallet-core/wallet';
import { FURTHER_IMPORT_SUCCESS, ImportWalletController, type ImportDeps } from './ImportWalletController';
import { PROFILE_KEYS } from '../testFixtures';

vi.mock('../../app-core/dialogs', async (original) => ({
  ...(await original<typeof import('../../app-core/dialogs')>()),
  msgToast: vi.fn(),
}));
vi.mock('../../app-core/dialogs/blockDialog', async (original) => {
  const actual = await original<typeof import('../../app-core/dialogs/blockDialog')>();
  return { ...actual, showBlockDialog: vi.fn(actual.showBlockDialog) };
});

const PROFILE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PROFILE_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const BLOCKED = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const LOGGED_IN = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const UNKNOWN = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong';
const PREVIOUS = 'test test test test test test test test test test test junk';
const PREVIOUS_ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

const Dashboard = definePage('DashboardView', () => null);
const Splash = definePage('/splash', () => null);
const Support = definePage('SupportView', () => null);
class LongLived {}

let kit: SandboxKit;
let wallet: WalletController;

beforeAll(async () => {
  kit = await startSandboxKit();
  logStore.config.printLog = false;
  logStore.config.printNet = false;
});
afterAll(() => kit.stop());

beforeEach(async () => {
  await kit.reset();
  await SPUtil.init(new MemoryStorage());
  await keyStore.deleteKey('randomKey');
  await SPUtil.setBool(IS_APP_OPEN_PIN_SET, true);
  await SPUtil.setBool(IS_APP_TRANSACTION_PIN_SET, true);
  connectivity.setForTest(true);
  wallet = registry.put(new WalletController(), { permanent: true });
});

afterEach(() => {
  vi.clearAllMocks();
  nav.resetForTest();
  registry.resetForTest();
});

const toasts = () => vi.mocked(msgToast).mock.calls.map(([t]) => t);
const requested = async (path: string) => (await kit.requests('api', path)).map((r) => r.body);

/** The import screen after its phrase was stored as the active wallet, as Next leaves it. */
async function importScreen(
  phrase: string,
  fromType: 0 | 1,
  deps: Partial<ImportDeps> = {},
  args: Record<string, unknown> = {},
) {
  nav.offAll(
    definePage('ImportWalletView', () => null),
    { arguments: { fromType, ...args } },
  );
  const c = registry.put(
    new ImportWalletController({
      updateToken: async () => {},
      splash: () => Splash,
      dashboard: async () => Dashboard,
      support: async () => Support,
      longLived: async () => [LongLived],
      walletCount: async () => 0,
      ...deps,
    }),
  );
  c.onReady();
  c.isLoading = true;
  await wallet.createWallet({ mnemonic: phrase });
  if (fromType === 1) c.newAddress = wallet.activeAddress.value;
  return c;
}

const checkWalletAnswer = (over: Record<string, unknown>, data: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: true,
    dataCount: 1,
    data: {
      address: PROFILE_ADDRESS,
      refer_id: 2,
      user_join_timestamp: null,
      alreadyAppealRequestBlockData: { status: false },
      ...data,
    },
    isLogin: false,
    alreadyAppealRequestLoginData: { status: false },
    phoneData: '',
    isBlock: false,
    blockMsg: '',
    ...over,
  });

describe('first-run import', () => {
  it('a known wallet copies its profile, sets the wallet up and opens the dashboard', async () => {
    const c = await importScreen(PROFILE, 0);
    await c.checkAddressFromServer();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('DashboardView'));

    expect(await requested('/checkWallet')).toEqual([{ address: PROFILE_ADDRESS }]);
    expect(await requested('/getUserData')).toEqual([{ address: PROFILE_ADDRESS }]);
    expect(toasts()).toEqual(['Wallet Imported Successful']);
    expect(c.isLoading).toBe(false);
    expect(registry.isRegistered(LongLived)).toBe(true);
    const text = (key: string) => SPUtil.getString(key);
    expect(
      Object.fromEntries(
        [
          'walletAddress',
          ...PROFILE_KEYS,
          'referUserID',
          'joiningDate',
          'selectedCountryName',
          'isWalletSetup',
          // A first run leaves these alone.
          'userID',
          'inviteLink',
          'coinTreeJSON',
          'tokenTreeJSON',
        ].map((k) => [k, text(k)]),
      ),
    ).toEqual({
      walletAddress: PROFILE_ADDRESS,
      user_first_name: 'Asha',
      user_ser_name: 'Verma',
      user_image_url: `${settings.apiBaseUrl}/avatar/asha`,
      user_city: 'Pune',
      user_country: 'India',
      user_email: 'asha.verma@example.com',
      user_number: '+919812345678',
      user_dob: '1990-04-12',
      user_gender: 'Female',
      referUserID: '2',
      joiningDate: '2024-03-18 09:30:00',
      selectedCountryName: 'India (IND)',
      isWalletSetup: 'true',
      userID: '',
      inviteLink: '',
      coinTreeJSON: '',
      tokenTreeJSON: '',
    });
    expect([SPUtil.getBool('hasJoiningDate'), SPUtil.getBool('isSetMethod')]).toEqual([true, true]);
    expect(JSON.parse(text('paymentMethod'))).toEqual([
      expect.objectContaining({ id: 1, name: 'UPI', detail: { upiId: 'asha@upi' } }),
      expect.objectContaining({
        id: 2,
        name: 'Bank Transfer',
        detail: expect.objectContaining({ ifsc: 'SBIN0000001' }),
      }),
    ]);
    // The phrase went nowhere.
    expect(JSON.stringify(await kit.requests('api'))).not.toContain('abandon');
  });

  it.each<[string, { path?: string; status?: number; body?: string } | undefined, string, string]>([
    [
      'an unknown wallet',
      undefined,
      UNKNOWN,
      "Sorry! This wallet not created by TARNIX app, you can't import this.",
    ],
    ['a failed request', { status: 500 }, PROFILE, 'Something went wrong, please try after some time.'],
    [
      '"status" false',
      { body: '{"status":false}' },
      PROFILE,
      'Something went wrong, please try after some time.',
    ],
    [
      'a wallet registered under another address',
      { body: checkWalletAnswer({}, { address: PREVIOUS_ADDRESS }) },
      PROFILE,
      "Sorry! This wallet not created by TARNIX app, you can't import this.",
    ],
    [
      'an answer without "isLogin"',
      { body: checkWalletAnswer({ isLogin: undefined }) },
      PROFILE,
      'Something went wrong, please try after some time.',
    ],
  ])('%s is refused without a dialog or a profile fetch', async (_name, fault, phrase, text) => {
    if (fault) await kit.fault({ backend: 'api', path: '/checkWallet', ...fault });
    const c = await importScreen(phrase, 0);
    const imported = wallet.activeAddress.value;
    await c.checkAddressFromServer();
    expect(toasts()).toEqual([text]);
    expect([c.isLoading, nav.hasOpenDialog(), nav.currentRoute]).toEqual([false, false, 'ImportWalletView']);
    expect(await requested('/getUserData')).toEqual([]);
    // A first run keeps the imported wallet stored, not set up.
    expect([SPUtil.getString('walletAddress'), SPUtil.getString('isWalletSetup')]).toEqual([imported, '']);
  });

  it('opened for a PIN record that cannot be read, the accepted phrase asks for new PINs', async () => {
    await SPUtil.setString(APP_OPEN_PIN, 'damaged');
    const c = await importScreen(PROFILE, 0, {}, { resetPins: true });
    await c.checkAddressFromServer();
    await vi.waitFor(() => expect(nav.currentRoute).toBe(SCREEN_LOCK_ROUTE));
    expect([SPUtil.getBool(IS_APP_OPEN_PIN_SET), SPUtil.getString(APP_OPEN_PIN)]).toEqual([false, '']);
    expect(registry.isRegistered(LongLived)).toBe(false); // the dashboard waits for the new PINs
  });

  it('an address registered in mixed case matches; a null join time gives "00/00/0000"', async () => {
    await kit.fault({
      backend: 'api',
      path: '/checkWallet',
      body: checkWalletAnswer({}, { address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' }),
    });
    const c = await importScreen(PROFILE, 0);
    await c.checkAddressFromServer();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('DashboardView'));
    expect([SPUtil.getString('joiningDate'), SPUtil.getBool('hasJoiningDate')]).toEqual([
      '00/00/0000',
      false,
    ]);
  });

  it('a failed profile fetch still imports, with the profile keys as they were', async () => {
    await SPUtil.setString('user_first_name', 'Before');
    await kit.fault({ backend: 'api', path: '/getUserData', status: 500 });
    const c = await importScreen(PROFILE, 0);
    await c.checkAddressFromServer();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('DashboardView'));
    expect(toasts()).toEqual(['Wallet Imported Successful']);
    expect([SPUtil.getString('user_first_name'), SPUtil.getString('paymentMethod')]).toEqual(['Before', '']);
  });
});

describe('login and block check', () => {
  it.each<[string, string, string | undefined, 'login' | 'block' | 'support']>([
    ['the seeded blocked user', BLOCKED, undefined, 'block'],
    ['the seeded user logged in elsewhere', LOGGED_IN, undefined, 'login'],
    [
      'logged in and blocked: login wins',
      PROFILE,
      checkWalletAnswer({ isLogin: true, isBlock: true }),
      'login',
    ],
    [
      'blocked with an appeal open',
      PROFILE,
      checkWalletAnswer({ isBlock: true }, { alreadyAppealRequestBlockData: { status: true } }),
      'support',
    ],
    [
      'logged in with an appeal open',
      PROFILE,
      checkWalletAnswer({ isLogin: true, alreadyAppealRequestLoginData: { status: true } }),
      'support',
    ],
  ])('%s', async (_name, phrase, body, shown) => {
    if (body) await kit.fault({ backend: 'api', path: '/checkWallet', body });
    await SPUtil.setString('user_email', 'a@x.io');
    const c = await importScreen(phrase, 0);
    await c.checkAddressFromServer();
    expect(c.isLoading).toBe(false);
    expect(await requested('/getUserData')).toEqual([]);
    expect(nav.hasOpenDialog()).toBe(shown !== 'support');
    expect(vi.mocked(showBlockDialog).mock.calls.map(([m]) => m)).toEqual(
      shown === 'block' ? ['Your account has been blocked for suspicious activity.'] : [],
    );
    if (shown === 'support') {
      expect(nav.currentRoute).toBe('SupportView');
      // Only an e-mail stored: the name is a single blank.
      expect(nav.arguments).toEqual({ name: ' ', email: 'a@x.io' });
    }
  });

  it('an open appeal with no profile opens the chat with an empty name and e-mail', async () => {
    await kit.fault({
      backend: 'api',
      path: '/checkWallet',
      body: checkWalletAnswer({ isLogin: true, alreadyAppealRequestLoginData: { status: true } }),
    });
    const c = await importScreen(PROFILE, 0);
    await c.checkAddressFromServer();
    expect(nav.arguments).toEqual({ name: '', email: '' });
  });
});

describe('further-wallet import', () => {
  async function withPrevious() {
    await wallet.createWallet({ mnemonic: PREVIOUS });
    await SPUtil.setString('user_first_name', 'Prev');
  }

  it.each<[string, string, { path: string; status: number } | undefined, string[]]>([
    [
      'an unknown wallet',
      UNKNOWN,
      undefined,
      ["Sorry! This wallet not created by TARNIX app, you can't import this."],
    ],
    ['a blocked one', BLOCKED, undefined, []],
    [
      'a failed check',
      PROFILE,
      { path: '/checkWallet', status: 500 },
      ['Something went wrong, please try after some time.'],
    ],
    [
      'a failed profile fetch',
      PROFILE,
      { path: '/getUserData', status: 500 },
      ['Something went wrong, please try after some time.'],
    ],
  ])('%s puts the previous wallet back', async (_name, phrase, fault, shown) => {
    if (fault) await kit.fault({ backend: 'api', ...fault });
    await withPrevious();
    const c = await importScreen(phrase, 1);
    c.prevSeed = PREVIOUS;
    expect(SPUtil.getString('walletAddress')).not.toBe(PREVIOUS_ADDRESS);
    await c.checkNewAddressFromServer();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(toasts()).toEqual(shown);
    expect([SPUtil.getString('walletAddress'), wallet.activeAddress.value]).toEqual([
      PREVIOUS_ADDRESS,
      PREVIOUS_ADDRESS,
    ]);
    expect(SPUtil.getString('user_first_name')).toBe('Prev');
  });

  it('an accepted one writes the whole set and starts over at the splash', async () => {
    await kit.fault({
      backend: 'api',
      path: '/getUserData',
      body: JSON.stringify({
        status: true,
        paymentMethods: [],
        countryPaymentMethods: [{ id: 1 }],
        userInfo: [{ user_first_name: 'Asha', user_last_name: null, user_profile_pic: null }],
      }),
    });
    await withPrevious();
    await SPUtil.setString('inviteLink', 'https://invite/old');
    const c = await importScreen(PROFILE, 1, { walletCount: async () => 2 });
    c.prevSeed = PREVIOUS;
    await c.checkNewAddressFromServer();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/splash'));
    expect(toasts()).toEqual([FURTHER_IMPORT_SUCCESS]);
    expect(c.isLoading).toBe(false);
    expect(
      [
        'walletAddress',
        'userID',
        'user_first_name',
        'user_ser_name',
        'user_image_url',
        'referUserID',
        'joiningDate',
        'paymentMethod',
        'selectedCountryName',
        'inviteLink',
      ].map((k) => SPUtil.getString(k)),
    ).toEqual([PROFILE_ADDRESS, '0', 'Asha', '3', '', '2', '2024-03-18 09:30:00', '', '', '']);
    expect(['hasJoiningDate', 'inviteLinkSet', 'isSetMethod'].map((k) => SPUtil.getBool(k))).toEqual([
      true,
      false,
      false,
    ]);
  });
});
