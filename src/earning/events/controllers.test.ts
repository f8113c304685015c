import 'fake-indexeddb/auto';
import { parseEther, type Hash } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../../sandbox/chain/anvil';
import { PAST_EVENT_ID, RUNNING_EVENT_ID } from '../../../sandbox/chain';
import { startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { errorUtils } from '../../app-core/dialogs';
import { profitValueKey } from '../shared/limit';
import { EventService } from '../shared/events/EventService';
import { logStore } from '../../app-core/logger/Logger';
import { MATIC_PRICE_INR_KEY } from '../../app-core/prices';
import type { LegacyFeeQuote } from '../../contracts/feeQuote';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { openDatabase } from '../../platform/sqlite';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { createChainClient } from '../../wallet-core/chain';
import { Database } from '../../wallet-core/database';
import type { DashboardLike } from '../../wallet-core/resend';
import { WalletController } from '../../wallet-core/wallet';
import { BotController } from './BotController';
import {
  CreateEventBotController,
  DUPLICATE_TEXT,
  ESTIMATE_DELAY_MS,
  ESTIMATE_REFRESH_MS,
} from './CreateEventBotController';
import { EventBotHistoryController } from './EventBotHistoryController';
import { EventListController } from './EventListController';
import { EVENT_BOT_HASH_LIST, readPending, textOf, type PendingEntry } from './rules';

const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  showErrorToast: toasts.error,
}));

let kit: SandboxKit;
let wallet: WalletController;
let user = '';
const SAVE = '/event/saveNewEventBotData';
const running = { event_id: RUNNING_EVENT_ID, event_bot_profit: 12 };
const past = { event_id: PAST_EVENT_ID };

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  kit = await startSandboxKit();
  await SPUtil.init(new MemoryStorage());
  wallet = new WalletController();
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
});

afterAll(async () => kit?.stop());

let errors: string[];
beforeEach(async () => {
  await kit.reset();
  connectivity.setForTest(true);
  await settingsStore.init(new MemoryStorage());
  user = wallet.activeAddress.value;
  await SPUtil.setString('walletAddress', user);
  registry.put(new EventService());
  errors = [];
  vi.spyOn(errorUtils, 'showError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  nav.resetForTest();
  registry.resetForTest();
});

async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const sentBodies = async () =>
  (await kit.requests('rest', SAVE)).map((r) => r.body as Record<string, string>);

describe('the events list', () => {
  it('loads both tabs side by side; a failed load keeps its tab under the error dialog', async () => {
    const c = new EventListController();
    c.onReady();
    expect([c.runningLoading, c.finishedLoading]).toEqual([true, true]);
    await until(() => !c.runningLoading && !c.finishedLoading);
    expect(c.running.map((e) => textOf(e['event_id']))).toEqual([String(RUNNING_EVENT_ID)]);
    expect(c.finished.map((e) => textOf(e['event_venue']))).toEqual(['null']);

    await kit.fault({
      backend: 'rest',
      path: '/event/getPastEvent',
      body: '{"status":false,"message":"Closed"}',
    });
    const shown = c.finished;
    await c.getPastEvents(true);
    expect(c.finished).toBe(shown);
    expect([c.finishedLoading, c.finishedFailed]).toEqual([false, true]);
    expect(c.running).toHaveLength(1);
    expect(errors).toEqual(['Closed']);
  });

  // Only an answer that says so empties a tab: the rest leave the tab failed with its error.
  it.each([
    ['a server error', { status: 500 }, 'Internal Server Error'],
    ['a dropped socket', { drop: true }, undefined],
    ['an HTML page', { body: '<html>Bad gateway</html>' }, 'Something Went Wrong.'],
    ['truncated JSON', { body: '{"status":true,"data":[{"event_id":' }, 'Something Went Wrong.'],
    ['data that is not a list', { body: '{"status":true,"data":"none"}' }, 'Something Went Wrong.'],
    ['an empty list', { body: '{"status":true,"data":[]}' }, 'empty'],
    ['a hang past the timeout', { delayMs: 3_000 }, undefined],
  ])('after %s', async (_name, fault, error) => {
    registry.find(EventService).timeoutMs = 500;
    for (const [path, load, failed] of [
      ['/event/getRunningEvent', (c: EventListController) => c.getComingEvents(false), 'runningFailed'],
      ['/event/getPastEvent', (c: EventListController) => c.getPastEvents(false), 'finishedFailed'],
    ] as const) {
      errors.length = 0;
      await kit.fault({ backend: 'rest', path, times: 1, ...fault });
      const c = new EventListController();
      await load(c);
      expect(c[failed], path).toBe(error !== 'empty');
      if (error === 'empty') expect(errors).toEqual([]);
      else expect(errors).toHaveLength(1);
      if (error !== undefined && error !== 'empty') expect(errors[0]).toBe(error);
    }
  });
});

describe('creating an event bot', () => {
  const CreatePage = definePage('CreateEventBotView', () => null);
  let db: Database;
  let dashboard: DashboardLike;

  beforeEach(async () => {
    db = new Database(() => openDatabase({ filename: 'events.db', inMemory: true }));
    dashboard = {
      walletController: wallet,
      currentUserId: '1',
      userMainData: {},
      tokenController: undefined as never,
      maticBalance: '10.0',
      coinValue: { coinBalance: '10.0', tokenBalance: '0' },
      // Anvil mines a moment after it answers the send: read once mined, so the row shows the outcome.
      checkTrxStatus: async (hash) => {
        const receipt = await createChainClient().waitForTransactionReceipt({
          hash: hash as Hash,
          pollingInterval: 20,
        });
        return receipt.status === 'success' ? 1 : 2;
      },
    };
  });

  function open(parts: Partial<ConstructorParameters<typeof CreateEventBotController>[1]> = {}) {
    nav.to(CreatePage, { arguments: running });
    const c = new CreateEventBotController(running, { dashboard, db, swapRate: async () => 8, ...parts });
    // The app posts the hash as soon as it has it, a moment before anvil mines it, and the sandbox
    // books only a mined placement: the post goes on once the node has the receipt.
    const post = c.eventService.postRequest.bind(c.eventService);
    vi.spyOn(c.eventService, 'postRequest').mockImplementation(async (path, body) => {
      if (path === SAVE) {
        const hash = (JSON.parse(body) as { trxHash: Hash }).trxHash;
        await createChainClient().waitForTransactionReceipt({ hash, pollingInterval: 20 });
      }
      return post(path, body);
    });
    return c;
  }

  async function quoted(c: CreateEventBotController, pol: string) {
    const fee = await c.bots.createNewBotFee(user as `0x${string}`, pol, BigInt(RUNNING_EVENT_ID));
    expect(typeof fee).not.toBe('string');
    return { pol, fee: fee as LegacyFeeQuote };
  }

  it('places the bot with the fee shown, writes its row, confirms it with its event and closes', async () => {
    const c = open();
    const insert = vi.spyOn(db, 'insertNewTransaction');
    const before = await createChainClient().getBalance({ address: user as `0x${string}` });
    const placement = await quoted(c, '2.0');
    await c.placeBot(placement, wallet.credentials);
    expect(readPending(settingsStore)).toEqual([]);
    expect(nav.entries.filter((e) => e.kind === 'page')).toHaveLength(0);
    const [sent] = await sentBodies();
    expect(sent).toMatchObject({ eventID: String(RUNNING_EVENT_ID), investAmt: '2.0', userAddress: user });
    const tx = await createChainClient().getTransaction({ hash: sent!.trxHash as Hash });
    expect(tx).toMatchObject({
      value: parseEther('2'),
      gasPrice: placement.fee.gasPrice,
      gas: placement.fee.gasLimit,
    });
    expect(await createChainClient().getBalance({ address: user as `0x${string}` })).toBeLessThan(
      before - parseEther('2') + 1n,
    );
    const row = insert.mock.calls[0]![0];
    expect([row.trxHash.value, row.status.value, row.toAddress.value, row.amount.value]).toEqual([
      sent!.trxHash,
      '1',
      kit.sandbox.chain.plans.eventBot,
      '2.0',
    ]);
  });

  it.each([
    ['a failing status read', 'status', [], '0'],
    ['a failing row write', 'row', [], undefined],
    ['a failing confirmation', 'confirm', ['No placement of this bot was found on chain.'], '1'],
    ['a duplicate verdict', 'duplicate', [DUPLICATE_TEXT], '1'],
  ])('with %s the rest still runs and nothing is lost', async (_name, fault, shown, status) => {
    const rowStatus: string[] = [];
    const failingDb = {
      insertNewTransaction: async (row: { status: { value: string } }) => {
        if (fault === 'row') throw new Error('disk full');
        rowStatus.push(row.status.value);
        return 1;
      },
    } as unknown as Database;
    if (fault === 'status') dashboard.checkTrxStatus = () => Promise.reject(new Error('node down'));
    if (fault === 'confirm')
      await kit.fault({
        backend: 'rest',
        path: SAVE,
        body: '{"status":false,"message":"No placement of this bot was found on chain."}',
      });
    if (fault === 'duplicate')
      await kit.fault({ backend: 'rest', path: SAVE, body: '{"status":true,"data":{"duplicate":true}}' });
    const c = open({ db: failingDb });
    await c.placeBot(await quoted(c, '1.5'), wallet.credentials);
    const pending = readPending(settingsStore) as PendingEntry[];
    const kept = fault === 'confirm' || fault === 'duplicate';
    expect(pending.map((e) => [e.amount, e.eventID, e.address])).toEqual(
      kept ? [['1.5', String(RUNNING_EVENT_ID), user]] : [],
    );
    expect(errors).toEqual(shown);
    expect(rowStatus).toEqual(status === undefined ? [] : [status]);
    expect(nav.entries.filter((e) => e.kind === 'page')).toHaveLength(0);
  });

  function confirmable(event: object, newProfit: boolean) {
    void settingsStore.write(profitValueKey(user), {
      max_room: '2',
      max_profit: '100',
      current_profit: '0',
      is_get_new_profit: newProfit,
    });
    const c = new CreateEventBotController(event, { dashboard, db });
    vi.spyOn(c, 'getSelfStat').mockResolvedValue();
    c.onReady();
    Object.assign(c, { walletBalance: 9, polPrice: 50, polAmount: 1, amountValid: true });
    return { c, dialog: vi.spyOn(c, 'confirmDialog').mockImplementation(() => {}) };
  }

  it('refuses a closed event at the dry run with the node text, and places nothing', async () => {
    const { c, dialog } = confirmable(past, true);
    await c.showConfirmationBS();
    expect(dialog).not.toHaveBeenCalled();
    expect(errors).toEqual([expect.stringMatching(/Event is closed/)]);
    c.onClose();
  });

  it('shows the fee of an open event on the "Event" dialog; the gate refuses naming the next room', async () => {
    const open = confirmable(running, true);
    await open.c.showConfirmationBS();
    expect(open.dialog).toHaveBeenCalledWith({
      pol: '1.0',
      fee: expect.objectContaining({ gasLimit: expect.any(BigInt) }),
    });
    open.c.onClose();

    const refused = confirmable(running, false);
    await refused.c.showConfirmationBS();
    expect(refused.dialog).not.toHaveBeenCalled();
    expect(toasts.error).toHaveBeenCalledWith('Please open Solvix Room 3 first to Create Event BOT.');
    refused.c.onClose();
  });

  it('estimates a second after typing, refreshes every 5 s and stops on a reset and on close', async () => {
    vi.useFakeTimers();
    const rate = vi.fn(async () => 8);
    const c = new CreateEventBotController(running, { dashboard, db, swapRate: rate });
    c.polPrice = 50;
    c.getWalletBalance();
    expect(c.walletBalance).toBe(9);
    c.onAmtChange('.');
    expect(c.amountController.value).toBe('₹ 0.');
    c.onAmtChange('₹ 100');
    await vi.advanceTimersByTimeAsync(ESTIMATE_DELAY_MS - 1);
    expect(rate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rate).toHaveBeenCalledWith('2.0');
    expect([c.estimateShown, c.estimateLoaded, c.amountValid, c.tnxEstimate]).toEqual([true, true, true, 8]);
    await vi.advanceTimersByTimeAsync(ESTIMATE_REFRESH_MS * 2);
    expect(rate).toHaveBeenCalledTimes(3);

    c.onAmtChange('₹ ');
    await vi.advanceTimersByTimeAsync(ESTIMATE_DELAY_MS);
    expect([c.estimateShown, c.amountValid]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(ESTIMATE_REFRESH_MS * 3);
    expect(rate).toHaveBeenCalledTimes(3);

    c.onAmtChange('₹ 450');
    await vi.advanceTimersByTimeAsync(ESTIMATE_DELAY_MS);
    expect([c.amountValid, c.errorText]).toEqual([false, "You don't have sufficient balance"]);
    c.onClose();
    await vi.advanceTimersByTimeAsync(ESTIMATE_REFRESH_MS * 3);
    expect(rate).toHaveBeenCalledTimes(4);
  });

  it('reads the rupee price the staking screens keep', () => {
    void settingsStore.write(MATIC_PRICE_INR_KEY, '50');
    const c = new CreateEventBotController(running, { dashboard, db });
    vi.spyOn(c, 'getSelfStat').mockResolvedValue();
    c.onReady();
    expect(c.polPrice).toBe(50);
    c.onClose();
  });
});

describe('the event-bot history', () => {
  it('lists the event bots of its event and resends each pending entry with its own event and wallet', async () => {
    const other = privateKeyToAccount(kit.sandbox.chain.accounts[1]!.privateKey);
    const bots = new BotController();
    const place = async (account: typeof other) => {
      const fee = (await bots.createNewBotFee(
        account.address,
        '1.0',
        BigInt(RUNNING_EVENT_ID),
      )) as LegacyFeeQuote;
      const hash = await bots.createNewBot(BigInt(RUNNING_EVENT_ID), '1.0', account, fee);
      await createChainClient().waitForTransactionReceipt({ hash: hash as Hash });
      return hash;
    };
    const mine: PendingEntry = {
      hash: await place(wallet.credentials),
      amount: '1.0',
      eventID: String(RUNNING_EVENT_ID),
      address: user,
    };
    const bogus: PendingEntry = { ...mine, hash: `0x${'ab'.repeat(32)}` };
    const theirs: PendingEntry = {
      hash: await place(other),
      amount: '1.0',
      eventID: String(RUNNING_EVENT_ID),
      address: other.address,
    };
    await settingsStore.write(EVENT_BOT_HASH_LIST, [mine, bogus, theirs]);

    const c = new EventBotHistoryController(past);
    await c.checkHashIsExist();
    expect(readPending(settingsStore)).toEqual([bogus]);
    const sent = await sentBodies();
    expect(sent.map((b) => [b.eventID, b.userAddress])).toEqual([
      [String(RUNNING_EVENT_ID), user],
      [String(RUNNING_EVENT_ID), user],
      [String(RUNNING_EVENT_ID), other.address],
    ]);

    // The history drops a duplicate: the backend holds that hash already.
    await settingsStore.write(EVENT_BOT_HASH_LIST, [mine]);
    await new EventBotHistoryController(running).checkHashIsExist();
    expect(readPending(settingsStore)).toEqual([]);

    const list = new EventBotHistoryController(running);
    await list.getInitFetching();
    expect(list.botList.map((b) => textOf(b['botID']))).toEqual(['71', '72', expect.any(String)]);
    expect(list.loading).toBe(false);
  });

  it('skips and keeps an entry it cannot read, and still resends the others', async () => {
    const bots = new BotController();
    const fee = (await bots.createNewBotFee(
      wallet.credentials.address,
      '1.0',
      BigInt(RUNNING_EVENT_ID),
    )) as LegacyFeeQuote;
    const hash = await bots.createNewBot(BigInt(RUNNING_EVENT_ID), '1.0', wallet.credentials, fee);
    await createChainClient().waitForTransactionReceipt({ hash: hash as Hash });
    const good: PendingEntry = { hash, amount: '1.0', eventID: String(RUNNING_EVENT_ID), address: user };
    const unreadable = [{ hash: `0x${'cd'.repeat(32)}`, amount: '1.0' }, 'text', null];
    await settingsStore.write(EVENT_BOT_HASH_LIST, [...unreadable, good]);

    await new EventBotHistoryController(running).checkHashIsExist();
    expect(await sentBodies()).toHaveLength(1);
    expect(readPending(settingsStore)).toEqual(unreadable);
  });

  it('shows a failed self-stat and still loads; a failed list empties it', async () => {
    await kit.fault({
      backend: 'rest',
      path: '/event/getSelfQualifyStats',
      body: '{"status":false,"message":"Not found"}',
    });
    const c = new EventBotHistoryController(running);
    await c.getInitFetching();
    expect(errors).toEqual(['Not found']);
    expect(c.botList.length).toBeGreaterThan(0);
    await kit.fault({ backend: 'rest', path: '/bots/getBotListByUser', status: 500 });
    await c.getActiveBots();
    expect(c.botList).toEqual([]);
  });
});
