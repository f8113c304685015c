import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBackend } from '../../../sandbox/backend/api';
import { runBackend, type RunningBackend, type SandboxEnv } from '../../../sandbox/backend/kit';
import type { ChainInfo } from '../../../sandbox/chain';
import { msgToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { provideScreens } from '../../app-core/navigation/screens';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { openDatabase, type SqlClient } from '../../platform/sqlite';
import { registry } from '../../platform/state';
import { keyStore, MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { settings } from '../../settings';
import { AllWalletListCompanion, Database } from '../../wallet-core/database';
import type { DashboardLike } from '../../wallet-core/resend';
import { WalletController } from '../../wallet-core/wallet';
import { forgetWalletEntries } from './logout';
import { SettingController } from './SettingController';

vi.mock(import('../../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const PHRASE_A =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const A = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const A_CHECKSUM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PHRASE_B = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const B = '0x58a57ed9d8d624cbd12e2c467d34787555bb1b25';

const Splash = definePage('/splash', () => null);
const page = async () => Splash;
provideScreens({
  splash: Splash,
  dashboard: page,
  support: page,
  onBoarding: page,
  setting: page,
  chooseWallet: page,
  recoveryPhrase: page,
  calculator: page,
  eventList: page,
  reportTab: async () => () => null,
  scanQr: page,
  swapHome: async () => () => null,
  firstWalletLongLived: async () => [],
  importLongLived: async () => [],
});

/** Another wallet's entries, and the stores' own: none of them may go with wallet A. */
const OTHERS: [string, unknown][] = [
  [`${B}NO_OF_BOT`, 3],
  ['lang', 'English'],
];

describe('forgetWalletEntries', () => {
  beforeEach(async () => {
    await SPUtil.init(new MemoryStorage());
    await settingsStore.init(new MemoryStorage());
  });

  it('removes the keys and settings values of the wallet in any letter case, and nothing else', async () => {
    for (const suffix of ['NO_OF_BOT', 'NO_OF_STAKE', 'NO_OF_EVENT_BOT'])
      await SPUtil.setInt(A_CHECKSUM + suffix, 2);
    await SPUtil.setInt(`${A}NO_OF_BOT`, 1);
    for (const [key, value] of OTHERS) await SPUtil.setString(key, String(value));
    await settingsStore.write(`PROFIT_VALUE_${A_CHECKSUM}`, { max_room: 3 });
    await settingsStore.write('P2P_WALLET_ADDRESS', { wallet: A, address: '0xdead' });
    await settingsStore.write('EVENT_BOT_HASH_LIST', [
      { hash: '0x01', amount: '1', eventID: '1', address: A_CHECKSUM },
      { hash: '0x02', amount: '1', eventID: '1', address: B },
    ]);
    await settingsStore.write('maticPrice', '0.52');

    await forgetWalletEntries(A);

    expect(SPUtil.keys().sort()).toEqual(OTHERS.map(([key]) => key).sort());
    expect(settingsStore.keys().sort()).toEqual(['EVENT_BOT_HASH_LIST', 'maticPrice']);
    expect(settingsStore.read('EVENT_BOT_HASH_LIST')).toEqual([
      { hash: '0x02', amount: '1', eventID: '1', address: B },
    ]);
  });
});

describe('logout of one of two wallets', () => {
  const env: SandboxEnv = {
    appOrigin: '',
    chain: { accounts: [{ address: A, privateKey: '0x01' }] } as unknown as ChainInfo,
  };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let api: RunningBackend<any, unknown>;
  let client: SqlClient;

  beforeAll(async () => {
    logStore.config.printLog = false;
    logStore.config.printNet = false;
    api = await runBackend(apiBackend, env);
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    settings.apiBaseUrl = api.baseUrl;
    connectivity.setForTest(true);
    await SPUtil.init(new MemoryStorage());
    await settingsStore.init(new MemoryStorage());
    await keyStore.deleteKey('randomKey');
    client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
  });
  afterEach(async () => {
    nav.resetForTest();
    registry.resetForTest();
    await client.close();
  });

  it("drops the wallet's counters and shows the toast once the next wallet is active", async () => {
    const db = new Database(() => Promise.resolve(client));
    const wallet = registry.put(new WalletController(), { permanent: true });
    await wallet.createWallet({ mnemonic: PHRASE_A });
    for (const address of [A, B]) {
      const seed = address === A ? PHRASE_A : PHRASE_B;
      await db.insertNewWallets(AllWalletListCompanion.insert({ userAddress: address, seed }));
      await SPUtil.setInt(`${address}NO_OF_STAKE`, 1);
    }
    let activeAtToast = '';
    vi.mocked(msgToast).mockImplementation(() => {
      activeAtToast = wallet.activeAddress.value;
    });
    const dashboard = { walletController: wallet } as unknown as DashboardLike;
    await registry.put(new SettingController({ db, dashboard: () => dashboard })).onLogout();

    expect(activeAtToast).toBe(B);
    expect(nav.currentRoute).toBe('/splash');
    expect(SPUtil.keys().filter((key) => key.toLowerCase().includes(A.slice(2)))).toEqual([]);
    expect(SPUtil.getInt(`${B}NO_OF_STAKE`)).toBe(1);
  });
});
