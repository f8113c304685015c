import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { IS_APP_OPEN_PIN_SET, IS_APP_TRANSACTION_PIN_SET } from '../../app-core/controller';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { setLocale } from '../../app-core/i18n';
import { provideScreens } from '../../app-core/navigation/screens';
import { logStore } from '../../app-core/logger/Logger';
import '../../wallet-core/lock/pinScreen';
import { WalletController } from '../../wallet-core/wallet';
import { newWalletRecord } from '../add-wallet/walletRecord';
import { createQuestion, fillerFor, randomIndex } from './questions';
import { VerifyRecoveryController } from './VerifyRecoveryController';
import { VerifyRecoveryView } from './VerifyRecoveryView';
import { PROFILE_KEYS } from '../testFixtures';

const made = vi.hoisted(() => [] as string[]);

const longLived = [
  'MLMTokenController',
  'TokenMLMController',
  'ExchangeController',
  'StakeManagerController',
  'SocketServices',
].map(
  (name) =>
    ({
      [name]: class {
        constructor() {
          made.push(name);
        }
      },
    })[name]!,
);
provideScreens({
  splash: definePage('/splash', () => null),
  dashboard: async () => definePage('DashboardView', () => null),
  support: async () => definePage('SupportView', () => null),
  swapHome: async () => () => null,
  chooseWallet: async () => definePage('ChooseWalletView', () => null),
  firstWalletLongLived: async () => longLived,
  onBoarding: async () => definePage('OnBoardView', () => null),
  setting: async () => definePage('SettingView', () => null),
  recoveryPhrase: async () => definePage('RecoveryPhraseView', () => null),
  calculator: async () => definePage('CalculatorView', () => null),
  eventList: async () => definePage('EventListView', () => null),
  reportTab: async () => () => null,
  scanQr: async () => definePage('ScanQrView', () => null),
  importLongLived: async () => longLived,
});
vi.mock('../../app-core/dialogs', async (original) => ({
  ...(await original<typeof import('../../app-core/dialogs')>()),
  msgToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

const ACTIVE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const NEW = 'zoo abandon ability able about above absent absorb abstract absurd abuse access';
const DISTINCT = NEW.split(' ');

describe('question generator', () => {
  it.each([
    ['twelve distinct words', NEW],
    ['a word repeated eleven times', 'abandon '.repeat(11) + 'about'],
    ['one word twelve times', 'abandon '.repeat(11) + 'abandon'],
    ['two words alternating', 'zoo wrong '.repeat(6).trim()],
    ['the first eleven the same, a distinct tail', 'abandon '.repeat(11) + DISTINCT.slice(0, 13).join(' ')],
    ['twenty-four words', `${NEW} ${ACTIVE}`],
  ])('%s: ends, asks 1 to 11, offers six words with the asked one', (_name, phrase) => {
    const words = phrase.split(' ');
    const distinct = new Set(words).size === words.length;
    for (let run = 0; run < 300; run++) {
      const q = createQuestion(phrase, randomIndex);
      expect(q.randomNumber).toBeGreaterThanOrEqual(1);
      expect(q.randomNumber).toBeLessThanOrEqual(11);
      expect(q.words).toEqual(words);
      expect([...q.shuffled].sort()).toEqual([...words].sort());
      expect(q.options).toHaveLength(6);
      expect(q.options).toContain(words[q.randomNumber - 1]);
      if (distinct) expect(new Set(q.options).size).toBe(6);
    }
  });

  it.each([
    ['the asked word when it is not offered', 'zoo', ['a', 'b'], 'zoo'],
    [
      'a word of the first eleven not offered yet',
      'zoo',
      ['zoo', 'abandon', 'ability', 'able', 'about'],
      'above',
    ],
    ['a later word once the first eleven are all offered', 'x', ['x'], 'tail'],
    ['the asked word when every word is offered', 'x', ['x', 'tail'], 'x'],
  ])('the sixth option: %s', (_name, asked, options, expected) => {
    const words = asked === 'x' ? [...Array<string>(11).fill('x'), 'tail'] : DISTINCT;
    expect(fillerFor(asked, words, options, () => 0)).toBe(expected);
  });

  it('the filler is drawn among the first eleven only, never the twelfth word', () => {
    const options = DISTINCT.slice(0, 5);
    const drawn = new Set(Array.from({ length: 6 }, (_, i) => fillerFor('zoo', DISTINCT, options, () => i)));
    expect([...drawn].sort()).toEqual(DISTINCT.slice(5, 11).sort());
  });

  it('offers the first five shuffled words and the asked one', () => {
    // n - 1 at every draw: the shuffles keep the order and position 11 is asked.
    const q = createQuestion(NEW, (n) => n - 1);
    expect(q.randomNumber).toBe(11);
    expect(q.options).toEqual([...DISTINCT.slice(0, 5), 'abuse']);
  });
});

describe('phrase check', () => {
  let wallet: WalletController;

  beforeEach(async () => {
    await SPUtil.init(new MemoryStorage());
    setLocale({ languageCode: 'en', countryCode: 'US' });
    connectivity.setForTest(true);
    logStore.config.printLog = false;
    logStore.config.printNet = false;
    made.length = 0;
    wallet = registry.put(new WalletController(), { permanent: true });
    wallet.activeMnemonic.value = ACTIVE;
    vi.spyOn(wallet, 'createWallet').mockImplementation(async ({ mnemonic } = {}) => {
      wallet.activeMnemonic.value = mnemonic ?? '';
      await SPUtil.setString('walletAddress', '0xnew');
      return true;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(msgToast).mockClear();
    vi.mocked(showErrorToast).mockClear();
    nav.resetForTest();
    registry.resetForTest();
  });

  function openCheck(args: unknown): VerifyRecoveryController {
    nav.to(VerifyRecoveryView, { arguments: args });
    return registry.find(VerifyRecoveryController);
  }

  async function answer(check: VerifyRecoveryController, right: boolean) {
    const pick = right ? check.askedWord : check.options.find((w) => w !== check.askedWord)!;
    check.onItemSelect(pick);
    await check.onNextTap();
  }

  async function passAll(check: VerifyRecoveryController) {
    for (let i = 0; i < 3; i++) await answer(check, true);
  }

  const further = (count = 1) => ({
    fromType: 1,
    walletData: JSON.stringify(newWalletRecord('0xnew', NEW, '7', count)),
  });

  it("asks about the active phrase for a first wallet and the record's for a further one", () => {
    expect(openCheck({ fromType: 0, walletData: '' }).words).toEqual(ACTIVE.split(' '));
    nav.resetForTest();
    expect(openCheck(further()).words).toEqual(DISTINCT);
  });

  it('Next does nothing until a word is selected', async () => {
    const check = openCheck({ fromType: 0, walletData: '' });
    const before = check.options;
    await check.onNextTap();
    expect([check.step, check.options]).toEqual([1, before]);
    expect(msgToast).not.toHaveBeenCalled();
  });

  it('a wrong answer keeps the step with a new question; three right answers are needed', async () => {
    await SPUtil.setBool(IS_APP_OPEN_PIN_SET, true);
    await SPUtil.setBool(IS_APP_TRANSACTION_PIN_SET, true);
    const check = openCheck({ fromType: 0, walletData: '' });
    await answer(check, true);
    await answer(check, true);
    expect(check.step).toBe(3);
    await answer(check, false);
    expect([check.step, check.selected, check.finished]).toEqual([3, '', false]);
    expect(showErrorToast).toHaveBeenCalledWith('Select wrong word. Try again');
    await answer(check, true);
    expect(check.finished).toBe(true);
    expect(vi.mocked(msgToast).mock.calls.map((c) => c[0])).toEqual([
      'Select right word. Complete next step',
      'Select right word. Complete next step',
      'Select right word. You completed all step',
    ]);
  });

  it('either position of a repeated word counts as right', async () => {
    wallet.activeMnemonic.value = 'abandon '.repeat(11) + 'about';
    const check = openCheck({ fromType: 0, walletData: '' });
    check.onItemSelect('abandon');
    await check.onNextTap();
    expect(check.step).toBe(2);
  });

  it('first wallet with both PINs: registers the long-lived set in order, marks the set-up, opens the dashboard', async () => {
    await SPUtil.setBool(IS_APP_OPEN_PIN_SET, true);
    await SPUtil.setBool(IS_APP_TRANSACTION_PIN_SET, true);
    const put = vi.spyOn(registry, 'put');
    const check = openCheck({ fromType: 0, walletData: '' });
    await passAll(check);
    await vi.waitFor(() => expect(nav.currentRoute).toBe('DashboardView'));
    expect(made).toEqual([
      'MLMTokenController',
      'TokenMLMController',
      'ExchangeController',
      'StakeManagerController',
      'SocketServices',
    ]);
    expect(put.mock.calls.filter((c) => made.includes(c[0].constructor.name)).map((c) => c[1])).toEqual(
      Array(5).fill({ permanent: true }),
    );
    expect(SPUtil.getString('isWalletSetup')).toBe('true');
    expect(SPUtil.getBool('isWalletSetup')).toBe(true);
    expect(nav.entries.map((e) => e.routeName)).toEqual(['DashboardView']);
    expect(wallet.createWallet).not.toHaveBeenCalled();
  });

  it('first wallet without PINs: the gate asks for the app-open PIN first and nothing is finished yet', async () => {
    const check = openCheck({ fromType: 0, walletData: '' });
    await passAll(check);
    await vi.waitFor(() => expect(nav.currentRoute).not.toBe('VerifyRecoveryView'));
    expect(nav.entries.map((e) => e.routeName)[0]).toBe('VerifyRecoveryView');
    expect(made).toEqual([]);
    expect(SPUtil.getString('isWalletSetup')).toBe('');
  });

  it('further wallet: becomes active, its profile is copied in order, the app restarts at the splash', async () => {
    const setString = vi.spyOn(SPUtil, 'setString');
    const setBool = vi.spyOn(SPUtil, 'setBool');
    const written: string[] = [];
    for (const spy of [setString, setBool]) spy.mockImplementation(async (key) => (written.push(key), true));
    const check = openCheck(further(3));
    await passAll(check);
    expect(wallet.createWallet).toHaveBeenCalledWith({ mnemonic: NEW });
    expect(written.slice(1)).toEqual([
      'walletAddress',
      'userID',
      ...PROFILE_KEYS,
      'referUserID',
      'hasJoiningDate',
      'joiningDate',
      'inviteLinkSet',
      'inviteLink',
      'selectedCountryName',
      'isSetMethod',
      'paymentMethod',
      'coinTreeJSON',
      'tokenTreeJSON',
    ]);
    expect(setString).toHaveBeenCalledWith('user_ser_name', '4');
    expect(setString).toHaveBeenCalledWith('referUserID', '7');
    expect(setString).toHaveBeenCalledWith('joiningDate', '00/00/0000');
    expect(setBool).toHaveBeenCalledWith('hasJoiningDate', false);
    expect(nav.entries.map((e) => e.routeName)).toEqual(['/splash']);
    expect(msgToast).toHaveBeenLastCalledWith('New Wallet Created Successful...');
    expect(made).toEqual([]);
  });

  it('further wallet: the phrase reaches no plain-store value and no log record', async () => {
    const storage = new MemoryStorage();
    await SPUtil.init(storage);
    await passAll(openCheck(further()));
    const stored = Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i)!));
    const seen = JSON.stringify([stored, logStore.logs, logStore.nets]);
    expect(seen).not.toContain(NEW);
    expect(seen).not.toContain(DISTINCT.slice(0, 3).join(' '));
    expect(SPUtil.getString('user_first_name')).toBe('Wallet');
  });

  it('further wallet: a wallet the device fails to store says so and Done works again', async () => {
    vi.mocked(wallet.createWallet).mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    nav.to(definePage('RecoveryPhraseView', () => null));
    const check = openCheck(further());
    await passAll(check);
    expect(showErrorToast).toHaveBeenLastCalledWith('Something Went Wrong. Please Try Again');
    expect(check.finished).toBe(false);
    expect(nav.currentRoute).not.toBe('/splash');

    check.onItemSelect(check.askedWord);
    await check.onNextTap();
    expect(wallet.createWallet).toHaveBeenCalledTimes(2);
    expect(nav.entries.map((e) => e.routeName)).toEqual(['/splash']);
  });

  it('leaving before the end keeps the previous wallet', async () => {
    nav.to(definePage('RecoveryPhraseView', () => null));
    const check = openCheck(further());
    await answer(check, true);
    nav.back();
    expect(wallet.createWallet).not.toHaveBeenCalled();
    expect(wallet.activeMnemonic.value).toBe(ACTIVE);
  });
});
