// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msgToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { provideScreens } from '../../app-core/navigation/screens';
import type { CustomDialogBoxProps } from '../../app-core/widgets';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import type { Entry } from '../../platform/navigation/Navigator';
import { openDatabase, type SqlClient } from '../../platform/sqlite';
import { registry } from '../../platform/state';
import { keyStore, MemoryStorage, SPUtil } from '../../platform/storage';
import {
  AllWalletListCompanion,
  Database,
  type AllWalletListCompanionFields,
} from '../../wallet-core/database';
import type { CompanionInit } from '../../wallet-core/database';
import { WalletController } from '../../wallet-core/wallet';
import { ChooseWalletController } from './ChooseWalletController';
import { ChooseWalletView, UNREADABLE_ROW_NOTE } from './ChooseWalletView';
import { PROFILE_KEYS } from '../testFixtures';

const db = vi.hoisted(() => ({ current: undefined as Database | undefined }));

const noScreen = async () => definePage('Elsewhere', () => null);
provideScreens({
  splash: definePage('/splash', () => null),
  dashboard: noScreen,
  support: noScreen,
  swapHome: async () => () => null,
  chooseWallet: noScreen,
  firstWalletLongLived: async () => [],
  onBoarding: async () => definePage('OnBoardView', () => null),
  setting: async () => definePage('SettingView', () => null),
  recoveryPhrase: async () => definePage('RecoveryPhraseView', () => null),
  calculator: async () => definePage('CalculatorView', () => null),
  eventList: async () => definePage('EventListView', () => null),
  reportTab: async () => () => null,
  scanQr: async () => definePage('ScanQrView', () => null),
  importLongLived: async () => [],
});

vi.mock('../../wallet-core/database', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../wallet-core/database')>()),
  constructDb: () => db.current,
}));

vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  msgToast: vi.fn(),
}));

const PHRASE_A =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const A = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const PHRASE_B = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const B = '0x58a57ed9d8d624cbd12e2c467d34787555bb1b25';
const PHRASE_C = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const C = '0x3061750d3df69ef7b8d4407cb7f3f879fd9d2398';
const D = '0x00000000000000000000000000000000000000dd';

const Home = definePage('Home', () => <p>home</p>);

let client: SqlClient;
let wallet: WalletController;

function row(fields: CompanionInit<AllWalletListCompanionFields> & { userAddress: string; seed: string }) {
  return db.current!.insertNewWallets(AllWalletListCompanion.insert(fields));
}

const FULL_B = {
  userAddress: B,
  seed: PHRASE_B,
  userId: 42,
  userFirstName: 'Asha',
  userSerName: 'Rao',
  userAvatar: 'https://api.example/dp/42.png',
  userCity: 'Pune',
  userCountry: 'India',
  userEmail: 'asha@example.com',
  userNumber: '9876543210',
  userDob: '1990-01-02',
  userGender: 'female',
  referId: 7,
  hasJoiningDate: 1,
  joiningDate: '2024-03-01 10:00:00',
  inviteLinkSet: 1,
  inviteLink: 'https://invite.example/x',
  country: 'India (IND)',
  isPaymentSet: 1,
  paymentMethod: '[{"id":1}]',
  coinTreeData: '{"coin":1}',
  tokenTreeData: '{"token":1}',
  totalEarning: '9',
  maticBal: '12.5',
  tnxBal: '3',
};

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  await keyStore.deleteKey('randomKey');
  logStore.logs.length = 0;
  logStore.config.printLog = false;
  connectivity.setForTest(true);
  vi.mocked(msgToast).mockClear();
  client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
  db.current = new Database(() => Promise.resolve(client));
  await db.current.ready();
  wallet = registry.put(new WalletController(), { permanent: true });
  await wallet.createWallet({ mnemonic: PHRASE_A });
  await row({ userAddress: A, seed: PHRASE_A, userId: 1, userFirstName: 'Wallet', userSerName: '1' });
  await row(FULL_B);
  await row({
    userAddress: C,
    seed: PHRASE_C,
    userId: null,
    referId: null,
    hasJoiningDate: null,
    joiningDate: null,
    inviteLinkSet: null,
  });
  // A phrase stored under an IV this device no longer has.
  await client.execute('INSERT INTO AllWalletList (user_address, seed, user_id) VALUES (?, ?, ?)', [
    D,
    'bG9zdCBjaXBoZXJ0ZXh0',
    9,
  ]);
  nav.to(Home);
});

afterEach(async () => {
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
  await client.close();
});

async function openChooser(count = 4): Promise<ChooseWalletController> {
  nav.to(ChooseWalletView);
  const c = registry.find(ChooseWalletController);
  await vi.waitFor(() => expect(c.wallets.value).toHaveLength(count));
  return c;
}

const rowOf = (c: ChooseWalletController, address: string) =>
  c.wallets.value!.find((r) => r.userAddress === address)!;

/** The props of the dialog on top, as its buttons would call them. */
function topDialog(): CustomDialogBoxProps {
  const top = nav.entries.at(-1) as Entry;
  expect(top.kind).toBe('dialog');
  return (top.spec.build() as ReactElement<CustomDialogBoxProps>).props;
}

describe('wallet list', () => {
  it('follows the table: rows in storage order, added and removed while open', async () => {
    const c = await openChooser();
    expect(c.wallets.value!.map((r) => r.userAddress)).toEqual([A, B, C, D]);
    expect(rowOf(c, D).seedUnreadable).toBe(true);

    await row({ userAddress: '0x00000000000000000000000000000000000000ee', seed: PHRASE_C });
    await vi.waitFor(() => expect(c.wallets.value).toHaveLength(5));
    await db.current!.deleteAddress(B);
    await vi.waitFor(() => expect(c.wallets.value).toHaveLength(4));
    expect(c.wallets.value!.map((r) => r.userAddress)).not.toContain(B);
  });

  it('stops watching when the chooser closes', async () => {
    const c = await openChooser();
    nav.back();
    await row({ userAddress: '0x00000000000000000000000000000000000000ee', seed: PHRASE_C });
    await new Promise((r) => setTimeout(r, 50));
    expect(c.wallets.value).toHaveLength(4);
  });
});

describe('wallet switch', () => {
  it('asks first, then makes the row the active wallet with its profile and restarts at the splash', async () => {
    const c = await openChooser();
    const b = rowOf(c, B);
    const closed = vi.spyOn(c, 'onClose');

    expect(c.confirmDialog(rowOf(c, A))).toBeUndefined();
    expect(nav.hasOpenDialog()).toBe(false);

    c.confirmDialog(b);
    const asked = topDialog();
    expect([asked.title, asked.firstButtonText, asked.secondButtonText]).toEqual([
      'Change Wallet',
      'Not Now',
      'Ok',
    ]);
    expect(asked.message).toBe(
      'Your main wallet will be changed with Asha Rao and application will be restart.',
    );
    asked.onFirst();
    expect(nav.hasOpenDialog()).toBe(false);
    expect(wallet.activeAddress.value).toBe(A);

    c.confirmDialog(b);
    topDialog().onSecond();
    expect(nav.hasOpenDialog()).toBe(true);
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/splash'), { timeout: 3_000 });

    expect(nav.entries.map((e) => e.routeName)).toEqual(['/splash']);
    expect(closed).toHaveBeenCalledOnce();
    expect([wallet.activeAddress.value, wallet.activeMnemonic.value]).toEqual([B, PHRASE_B]);
    const texts = Object.fromEntries(
      [
        'walletAddress',
        'userID',
        ...PROFILE_KEYS,
        'referUserID',
        'joiningDate',
        'inviteLink',
        'selectedCountryName',
        'paymentMethod',
        'coinTreeJSON',
        'tokenTreeJSON',
      ].map((k) => [k, SPUtil.getString(k)]),
    );
    expect(texts).toEqual({
      walletAddress: B,
      userID: '42',
      user_first_name: 'Asha',
      user_ser_name: 'Rao',
      user_image_url: 'https://api.example/dp/42.png',
      user_city: 'Pune',
      user_country: 'India',
      user_email: 'asha@example.com',
      user_number: '9876543210',
      user_dob: '1990-01-02',
      user_gender: 'female',
      referUserID: '7',
      joiningDate: '2024-03-01 10:00:00',
      inviteLink: 'https://invite.example/x',
      selectedCountryName: 'India (IND)',
      paymentMethod: '[{"id":1}]',
      coinTreeJSON: '{"coin":1}',
      tokenTreeJSON: '{"token":1}',
    });
    expect(['hasJoiningDate', 'inviteLinkSet', 'isSetMethod'].map((k) => SPUtil.getBool(k))).toEqual([
      true,
      true,
      true,
    ]);
    // Neither the phrase nor the balances travel with the profile.
    expect(logStore.logs.map(String).join('\n')).not.toContain(PHRASE_B);
  });

  it('writes the fixed values for empty columns', async () => {
    const c = await openChooser();
    await SPUtil.setString('referUserID', '99');
    await SPUtil.setBool('hasJoiningDate', true);
    await c.changeWallet(rowOf(c, C));

    expect(
      ['userID', 'referUserID', 'joiningDate', 'user_first_name'].map((k) => SPUtil.getString(k)),
    ).toEqual(['0', '0', '00/00/0000', '']);
    expect(['hasJoiningDate', 'inviteLinkSet', 'isSetMethod'].map((k) => SPUtil.getBool(k))).toEqual([
      false,
      false,
      false,
    ]);
    expect(wallet.activeAddress.value).toBe(C);
  });

  it('leads a row whose phrase cannot be read to the import, leaving the active wallet', async () => {
    const c = await openChooser();
    c.confirmDialog(rowOf(c, D));

    expect(nav.currentRoute).toBe('ImportWalletView');
    expect(nav.arguments).toEqual({ fromType: 1 });
    expect(nav.hasOpenDialog()).toBe(false);
    expect(wallet.activeAddress.value).toBe(A);
  });
});

describe('chooser screen', () => {
  it('ticks only the active wallet, shows balances with two decimals and the unreadable note', async () => {
    render(<NavigatorHost />);
    act(() => void nav.to(ChooseWalletView));
    const cards = await screen.findAllByTestId('wallet-card');
    expect(cards).toHaveLength(4);
    expect(cards.map((card) => within(card).getAllByRole('button')[0]!.getAttribute('aria-pressed'))).toEqual(
      ['true', 'false', 'false', 'false'],
    );
    expect(within(cards[1]!).getByText('ID 42')).toBeTruthy();
    expect(within(cards[1]!).getByText('0x58a...b1b25')).toBeTruthy();
    expect(within(cards[1]!).getByText('POL: 12.50')).toBeTruthy();
    expect(within(cards[1]!).getByText('TNX: 3.00')).toBeTruthy();
    expect(within(cards[0]!).getByText('POL: 0.00')).toBeTruthy();
    expect(within(cards[3]!).getByText(UNREADABLE_ROW_NOTE)).toBeTruthy();
    expect(within(cards[2]!).queryByText(UNREADABLE_ROW_NOTE)).toBeNull();

    fireEvent.click(cards[0]!);
    expect(screen.queryByTestId('custom-dialog')).toBeNull();

    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await act(async () => fireEvent.click(within(cards[1]!).getByText('0x58a...b1b25')));
    vi.unstubAllGlobals();
    expect(writeText).toHaveBeenCalledWith(B);
    expect(msgToast).toHaveBeenCalledWith('Copied Wallet Address to clipboard');
    expect(screen.queryByTestId('custom-dialog')).toBeNull();

    fireEvent.click(cards[1]!);
    expect(await screen.findByText('Change Wallet')).toBeTruthy();
  });
});
