import 'fake-indexeddb/auto';
import { getAddress, parseEther } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../../sandbox/chain/anvil';
import { BOT_DEPOSIT_ADDRESS } from '../../../sandbox/backend/restBots';
import { profitValueKey } from '../shared/limit';
import { logStore } from '../../app-core/logger/Logger';
import { fromWei } from '../../app-core/numbers';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav, type EntryHandle } from '../../platform/navigation';
import { openDatabase } from '../../platform/sqlite';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { createChainClient } from '../../wallet-core/chain';
import { Database } from '../../wallet-core/database';
import { registerDashboard, type DashboardLike } from '../../wallet-core/resend';
import { TarnixTokenController } from '../../wallet-core/token';
import { WalletController } from '../../wallet-core/wallet';
import { readAbiAsset, startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import {
  BotSwapController,
  DEPOSIT_POLL_MS,
  provideBotWizardSheets,
  type DepositOffer,
} from './BotSwapController';
import { BotSwapHistoryController, provideBotHomeSheets } from './BotSwapHistoryController';
import { textOf } from './rules';

const toasts = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn() }));
vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  showErrorToast: toasts.error,
  msgToast: toasts.info,
}));

const sheetStub = () => nav.sheet(() => null);
const home = { wizard: vi.fn<(cb: (r: unknown) => void) => void>() };
provideBotHomeSheets({
  detail: sheetStub,
  interest: sheetStub,
  round: sheetStub,
  price: () => nav.dialog(() => null),
  tradeFee: () => nav.dialog(() => null),
  wizard: (cb) => home.wizard(cb),
});
const offers: DepositOffer[] = [];
provideBotWizardSheets({
  deposit: (_c, offer) => {
    offers.push(offer);
    return sheetStub();
  },
  earning: (c) => nav.sheet(() => null, { canPop: () => c.earningSheetDismissible() }),
});

const HomePage = definePage('BotSwapHistoryView', () => null, { controllers: [BotSwapHistoryController] });
const WizardPage = definePage('BotSwapView', () => null);

let kit: SandboxKit;
let wallet: WalletController;
let dashboard: { -readonly [K in keyof DashboardLike]: DashboardLike[K] };
let unregister: () => void;
let db: Database;
let user = '';

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  kit = await startSandboxKit();
  await SPUtil.init(new MemoryStorage());
  wallet = new WalletController();
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
});

afterAll(async () => kit?.stop());

beforeEach(async () => {
  await kit.reset();
  connectivity.setForTest(true);
  toasts.error.mockReset();
  toasts.info.mockReset();
  home.wizard.mockReset();
  offers.length = 0;
  await settingsStore.init(new MemoryStorage());
  user = wallet.activeAddress.value;
  await SPUtil.setString('walletAddress', user);
  const token = new TarnixTokenController(kit.sandbox.chain.tnxToken, { loadAbiText: readAbiAsset });
  await token.readContract();
  db = new Database(() => openDatabase({ filename: 'bots.db', inMemory: true }));
  const balance = fromWei(await wallet.getCoinBalance());
  dashboard = {
    walletController: wallet,
    tokenController: token,
    maticBalance: balance,
    coinValue: { coinBalance: balance, tokenBalance: '10000' },
    currentUserId: '1',
    userMainData: {},
    checkTrxStatus: async (hash) => {
      const receipt = await wallet.checkStatusTransaction(hash);
      return receipt === null ? 0 : receipt.status === 'success' ? 1 : 2;
    },
  };
  unregister = registerDashboard(dashboard);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  nav.resetForTest();
  registry.resetForTest();
  unregister();
});

async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const overlays = () => nav.entries.filter((e) => e.kind !== 'page').length;

describe('the bot home', () => {
  function openHome(): BotSwapHistoryController {
    nav.to(HomePage);
    return registry.find(BotSwapHistoryController);
  }
  const ids = (list: Record<string, unknown>[]) => list.map((b) => textOf(b.botID));

  it('loads the running tab by waiting price, the completed tab on its first selection', async () => {
    const c = openHome();
    expect([c.runningLoading, c.completedLoading]).toEqual([true, true]);
    await until(() => !c.runningLoading);
    const running = ids(c.runningList);
    expect(running.indexOf('18')).toBeLessThan(running.indexOf('17'));
    expect(running).toHaveLength(3);
    expect(await kit.requests('rest', '/bots/getBotListByUser')).toHaveLength(0);
    c.onTabChanged(1);
    await until(() => !c.completedLoading);
    expect(ids(c.completedList)).toEqual(['11', '12']);
  });

  it('a reload keeps a bot the reply lacks, a pull drops it; a failed reply keeps the list', async () => {
    const c = openHome();
    await until(() => !c.runningLoading);
    const only17 = '{"status":true,"data":[{"botID":17,"botRounds":{"botOrderPrice":"0.6"}}]}';
    const path = '/bots/getPendingBotListByUserWithRound';
    await kit.fault({ backend: 'rest', path, times: 1, body: only17 });
    await c.getAllStrategies(false, 0);
    expect(ids(c.runningList)).toHaveLength(3);
    await kit.fault({ backend: 'rest', path, times: 1, status: 500 });
    await c.getAllStrategies(false, 0);
    expect([ids(c.runningList).length, c.runningLoading]).toEqual([3, false]);
    await kit.fault({ backend: 'rest', path, times: 1, body: only17 });
    await c.getAllStrategies(true, 0);
    expect(ids(c.runningList)).toEqual(['17']);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped socket', { drop: true }],
    ['an HTML page', { body: '<html>Bad gateway</html>' }],
    ['truncated JSON', { body: '{"status":true,"data":[{"botID":' }],
    ['a refusal', { body: '{"status":false,"message":"down"}' }],
    ['data that is not a list of bots', { body: '{"status":true,"data":"none"}' }],
  ])('after %s a tab says its read failed, never that there are no bots', async (_name, fault) => {
    const c = openHome();
    await until(() => !c.runningLoading);
    for (const [tab, path] of [
      [0, '/bots/getPendingBotListByUserWithRound'],
      [1, '/bots/getBotListByUser'],
    ] as const) {
      await kit.fault({ backend: 'rest', path, times: 1, ...fault });
      await c.getAllStrategies(true, tab);
      const [list, failed] =
        tab === 0 ? [c.runningList, c.runningFailed] : [c.completedList, c.completedFailed];
      expect([list.length, failed], path).toEqual([0, true]);
      expect(toasts.error).toHaveBeenLastCalledWith('Something Went Wrong. Please Try Again');
      // The retry reads it again; an answer that says there is none is the empty list.
      await kit.fault({ backend: 'rest', path, times: 1, body: '{"status":true,"data":[]}' });
      await c.getAllStrategies(true, tab);
      expect(tab === 0 ? c.runningFailed : c.completedFailed).toBe(false);
    }
  });

  it('reloads after the wizard only when it ends with a bot', async () => {
    const c = openHome();
    await until(() => !c.runningLoading);
    const loads = async () => (await kit.requests('rest', '/bots/getPendingBotListByUserWithRound')).length;
    const before = await loads();
    home.wizard.mockImplementation((cb) => cb(''));
    c.openWizard();
    home.wizard.mockImplementation((cb) => cb(false));
    c.openWizard();
    expect(await loads()).toBe(before);
    home.wizard.mockImplementation((cb) => cb(true));
    c.openWizard();
    await until(() => false === c.runningLoading);
    await vi.waitFor(async () => expect(await loads()).toBe(before + 1), { timeout: 15_000 });
  });

  describe('the transfer to the sister exchange', () => {
    const INFO = '/bots/getBotTransferRequestInfo';
    const SAVE = '/bots/saveBotTransferRequest';

    it('saves a request when bots are to move, then shows the note while it runs', async () => {
      await kit.fault({
        backend: 'rest',
        path: INFO,
        times: 1,
        body: '{"status":true,"data":{"isExist":false,"transferData":{},"botCount":2}}',
      });
      const c = openHome();
      await c.getExistBotInfo();
      await until(() => c.transferNote);
      const [saved] = await kit.requests('rest', SAVE);
      expect(saved?.body).toEqual({ fromAddress: user.toLowerCase(), toAddress: user.toLowerCase() });
    });

    it('saves at most once per opening, however often the backend says nothing is saved', async () => {
      await kit.fault({
        backend: 'rest',
        path: INFO,
        body: '{"status":true,"data":{"isExist":false,"transferData":{},"botCount":2}}',
      });
      const c = openHome();
      await c.getExistBotInfo();
      await vi.waitFor(async () => expect(await kit.requests('rest', INFO)).toHaveLength(2), {
        timeout: 15_000,
      });
      await c.getExistBotInfo();
      expect(await kit.requests('rest', SAVE)).toHaveLength(1);
    });

    it('without transferData writes the error record and saves nothing; nothing to move does nothing', async () => {
      await kit.fault({
        backend: 'rest',
        path: INFO,
        times: 1,
        body: '{"status":true,"data":{"isExist":false,"botCount":2}}',
      });
      const c = openHome();
      await c.getExistBotInfo();
      expect(logStore.logs.at(-1)?.detail).toMatch(/^Bot request Info Error == /);
      await c.getExistBotInfo();
      expect(await kit.requests('rest', SAVE)).toHaveLength(0);
      expect(c.transferNote).toBe(false);
    });
  });

  describe('the detail sheet', () => {
    const bot = (c: BotSwapHistoryController, id: string) =>
      c.runningList.find((b) => textOf(b.botID) === id)!;

    it("drops a late reply for bot A while B's sheet is open, and empties the rows on opening", async () => {
      const c = openHome();
      await until(() => !c.runningLoading);
      await kit.fault({ backend: 'rest', path: '/bots/getBotRoundInfo', times: 1, delayMs: 300 });
      c.showBotDetail(bot(c, '17'), 0);
      nav.closeTopDialog();
      c.showBotDetail(bot(c, '18'), 0);
      expect(c.roundList).toEqual([]);
      await until(() => !c.roundLoading);
      expect(c.roundList).toHaveLength(1);
      await new Promise((r) => setTimeout(r, 400));
      expect([c.roundList.length, c.roundLoading, c.openBot?.botID]).toEqual([1, false, '18']);
    });

    it('offers the edits by tab, interest and rounds', async () => {
      const c = openHome();
      const open = (b: Record<string, unknown>, tab: number) => ({
        bot: b,
        tab,
        botID: '1',
        created: undefined,
      });
      expect(c.interestEditable(open({ botProfitPercent: 8 }, 0))).toBe(true);
      expect(c.interestEditable(open({ botProfitPercent: 0 }, 0))).toBe(false);
      expect(c.interestEditable(open({ botProfitPercent: 8 }, 1))).toBe(false);
      expect(c.roundEditable(open({ botCurrentRounds: 3, botTotalRounds: 10 }, 0))).toBe(true);
      expect(c.roundEditable(open({ botCurrentRounds: 10, botTotalRounds: 10 }, 0))).toBe(false);
      expect(c.roundEditable(open({ botCurrentRounds: 3, botTotalRounds: 10 }, 1))).toBe(false);
    });

    it('an interest edit caps at 5, sends, toasts and ends on the home', async () => {
      const c = openHome();
      await until(() => !c.runningLoading);
      c.showBotDetail(bot(c, '17'), 0);
      c.editableInterestBottomSheet('17', 10);
      expect([c.newInterest, c.interestCap]).toEqual([5, 5]);
      c.onInterestStep(true);
      c.onInterestStep(false);
      c.onInterestSlide(2.7);
      expect(c.newInterest).toBe(2);
      expect(overlays()).toBe(2);
      await c.changeInterestRequest('17', String(c.newInterest));
      expect(toasts.info).toHaveBeenCalledWith('Bot interest updated successfully');
      expect(overlays()).toBe(0);
      const [sent] = await kit.requests('rest', '/bots/changePercent');
      expect(sent?.body).toEqual({ botID: '17', userAddress: user, newPercent: '2' });
    });

    it('a round request sends the current count; a failed answer toasts and still closes everything', async () => {
      const c = openHome();
      await until(() => !c.runningLoading);
      c.showBotDetail(bot(c, '17'), 0);
      c.editableRoundBottomSheet(2, '17');
      await kit.fault({ backend: 'rest', path: '/bots/changeRound', times: 1, status: 500 });
      await c.changeRoundRequest('17', String(c.newRoundCount));
      expect(toasts.error).toHaveBeenCalledWith('Something Went Wrong');
      expect(overlays()).toBe(0);
      c.showBotDetail(bot(c, '17'), 0);
      c.editableRoundBottomSheet(2, '17');
      await c.changeRoundRequest('17', String(c.newRoundCount));
      expect(toasts.info).toHaveBeenCalledWith('Bot round request saved successfully');
      const sent = await kit.requests('rest', '/bots/changeRound');
      expect(sent.at(-1)?.body).toEqual({ botID: '17', userAddress: user, newRound: '2' });
    });

    it('the price dialog opens only for a priced buy leg', () => {
      const c = openHome();
      expect(c.showPriceCalculation([{ botOrderPrice: '0.5' }], 10)).toBeDefined();
      expect(c.showPriceCalculation([{ botOrderPrice: null }], 10)).toBeUndefined();
    });
  });
});

describe('the bot wizard', () => {
  let page: EntryHandle;

  async function openWizard(allowed = true): Promise<BotSwapController> {
    await settingsStore.write(profitValueKey(user), {
      max_room: allowed ? '2' : '3',
      max_profit: '0',
      current_profit: '0',
      is_get_new_profit: allowed,
    });
    page = nav.to(WizardPage)!;
    const c = registry.put(new BotSwapController(db));
    c.onReady();
    await until(() => c.configLoaded && overlays() === 0, 'the configuration');
    return c;
  }

  /** Through direction and amount to the wallet step with the app wallet chosen. */
  async function toWallet(c: BotSwapController, amount = '10'): Promise<void> {
    c.onCardTap(1);
    for (const key of amount) c.onKeyTap(key);
    c.onSetInvestAmount();
    c.selectWallet(2);
    expect([c.step, c.walletReady]).toEqual([2, true]);
  }

  async function depositThroughSheet(c: BotSwapController): Promise<DepositOffer> {
    vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
    c.depositDialog();
    await until(() => offers.length > 0, 'the deposit sheet');
    const offer = offers.at(-1)!;
    await c.onConfirmTap(offer);
    return offer;
  }

  const rows = () => db.getTxList(user).first();

  it('reads the bounds, refuses a card before them, checks amounts and steps back with its resets', async () => {
    await settingsStore.write(profitValueKey(user), { max_room: '2', is_get_new_profit: true });
    page = nav.to(WizardPage)!;
    const c = registry.put(new BotSwapController(db));
    c.onCardTap(1);
    expect(toasts.error).toHaveBeenCalledWith('Something Went Wrong, Please Reopen this page.');
    c.onReady();
    await until(() => c.configLoaded);
    expect([c.minAmount, c.maxAmount, c.interest, c.rounds]).toEqual([10, 10000, 8, 3]);
    c.onCardTap(1);
    c.onKeyTap('9');
    expect([c.amountValid, c.amountMessage]).toEqual([
      false,
      expect.stringMatching(/^You can't subscribe/) as string,
    ]);
    c.onKeyTap('9');
    expect([c.amount, c.amountValid, c.amountMessage]).toEqual(['99', true, '']);
    c.onSetInvestAmount();
    c.selectWallet(1);
    expect(c.walletReady).toBe(false);
    c.onBack();
    expect([c.step, c.interest]).toEqual([1, 5]);
    c.onBack();
    expect([c.step, c.amount, c.amountValid]).toEqual([0, '0', false]);
    c.onBack();
    expect(await page.result).toBe(false);
  });

  it('a refusing verdict covers the cards with the room text and they do not react', async () => {
    const c = await openWizard(false);
    expect(c.roomText).toBe('Please open Solvix Room 4 to continue Auto Bot.');
    c.onCardTap(1);
    expect(c.step).toBe(0);
  });

  it('deposits what the sheet shows, polls until mined, then books the bot', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await openWizard();
    await toWallet(c);
    await kit.mining(false);
    const before = await wallet.getCoinBalance();
    const offer = await depositThroughSheet(c);
    expect(offer).toMatchObject({ amount: '10', to: BOT_DEPOSIT_ADDRESS, from: user });
    await until(() => c.step === 3, 'the interest step');
    expect(toasts.info).toHaveBeenCalledWith('Waiting For Confirmation');
    expect((await rows()).map((r) => [r.trxHash, r.status, r.toAddress, r.amount])).toEqual([
      [c.depositHash, '0', BOT_DEPOSIT_ADDRESS, '10'],
    ]);
    expect(overlays()).toBe(0);

    c.showConfirmBottomSheet();
    expect(c.earningEstimate).toEqual({ amount: 10, v1: 10.8, vr: expect.closeTo(12.597, 3) as number });
    expect(nav.back()).toBe(false);
    await c.onSetRound();
    expect(await kit.requests('rest', '/bots/createNewBot')).toHaveLength(0);

    // Going back and on again sends nothing new while the deposit stands.
    nav.closeTopDialog();
    c.onBack();
    c.onBack();
    expect([c.step, c.amount]).toEqual([1, '10']);
    c.onKeyTap('5');
    expect(c.amount).toBe('10');
    c.onSetInvestAmount();
    c.depositDialog();
    expect([c.step, offers.length]).toEqual([3, 1]);

    await kit.mining(true);
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS);
    await until(() => c.depositConfirmed, 'the confirmation');
    const fee = offer.fee.gasLimit * offer.fee.gasPrice;
    expect(await wallet.getCoinBalance()).toBe(before - parseEther('10') - fee);

    // Back past the wallet step set the interest to 5, below the backend's minimum of 8.
    expect(c.interest).toBe(5);
    for (let i = 0; i < 3; i++) c.onInterestClick(1);
    c.showConfirmBottomSheet();
    await c.onSetRound();
    await until(() => c.step === 4, 'the done step');
    const [created] = await kit.requests('rest', '/bots/createNewBot');
    expect(created?.body).toEqual({
      address: user,
      investedAmount: '10',
      profitPercent: '8',
      roundsRun: '3',
    });
    c.onBack();
    expect(await page.result).toBe(true);
  });

  it('a refused transfer ends the attempt on the wallet step: no row, no poll', async () => {
    const c = await openWizard();
    await toWallet(c);
    vi.spyOn(wallet, 'sendCoin').mockImplementationOnce(async (_a, onError) => {
      onError(new Error('nonce too low'));
      return 'nonce too low';
    });
    await depositThroughSheet(c);
    await until(() => overlays() === 0);
    expect([c.step, c.deposit, c.depositHash]).toEqual([2, 'none', '']);
    expect(toasts.error).toHaveBeenCalledWith('nonce too low');
    expect(await rows()).toEqual([]);
  });

  it('a failed status read still writes the row with status "0"', async () => {
    const c = await openWizard();
    await toWallet(c);
    dashboard.checkTrxStatus = () => Promise.reject(new Error('node down'));
    await depositThroughSheet(c);
    await until(() => c.step === 3);
    expect((await rows()).map((r) => r.status)).toEqual(['0']);
  });

  it('a reverted deposit is dropped with a toast, so Next on the wallet step sends a new one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await openWizard();
    await toWallet(c);
    await depositThroughSheet(c);
    await until(() => c.step === 3);
    dashboard.checkTrxStatus = async () => 2;
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS);
    expect([c.deposit, c.depositConfirmed]).toEqual(['none', false]);
    expect(toasts.error).toHaveBeenCalledWith('The deposit failed on the chain. Please deposit again.');
    c.onBack();
    c.depositDialog();
    await until(() => offers.length === 2, 'a second deposit sheet');
  });

  it('a risen fee signs nothing and shows the sheet again with the new fee', async () => {
    const c = await openWizard();
    await toWallet(c);
    vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
    c.depositDialog();
    await until(() => offers.length === 1);
    const first = offers[0]!;
    await kit.gasPrice(String(Number(first.fee.gasPrice / 10n ** 9n) * 3 + 1));
    const nonce = await createChainClient().getTransactionCount({ address: getAddress(user) });
    await c.onConfirmTap(first);
    await until(() => offers.length === 2, 'the sheet again');
    expect(offers[1]!.fee.gasPrice).toBeGreaterThan(first.fee.gasPrice);
    expect(await createChainClient().getTransactionCount({ address: getAddress(user) })).toBe(nonce);
    expect(c.step).toBe(2);
  });

  it('the Morvane wallet confirms at once and a deposit sheet is refused without the balance', async () => {
    const c = await openWizard();
    await toWallet(c);
    dashboard.maticBalance = '1';
    c.depositDialog();
    await until(() => offers.length === 1);
    await c.onConfirmTap(offers[0]!);
    expect(toasts.error).toHaveBeenCalledWith('You do not have available amount to transfer');
    expect(c.step).toBe(2);
  });
});
