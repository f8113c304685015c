/*
 * Exercises the bot calls of HttpService against a sandbox backend and chain, in two parts. The
 * first drives a table of calls and checks what goes out on the wire, how failures collapse to a
 * fixed text, and which failures are logged. The second reads the sandbox's own answers: limits,
 * lists, bookings, percent changes and transfers. Replies come back as raw text, so the second
 * part parses them before looking at fields, except where the exact spelling of a number matters.
 * Bookings also need real transfers, which a helper sends and waits for.
 */
import { createPublicClient, createWalletClient, http as viemHttp, parseEther, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, it } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { logStore } from '../logger/Logger';
import { HttpService } from './HttpService';
import { BOT_DEPOSIT_ADDRESS } from '../../../sandbox/backend/restBots';
import { sandboxKitPerFile } from '../../../test/sandboxKit';

const sandboxKit = sandboxKitPerFile();
let user = '';
beforeEach(async () => {
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  await SPUtil.init(new MemoryStorage());
  // Account 0 is also the default sender in `deposit`, so a deposit made without an index comes
  // from this same user.
  user = sandboxKit().sandbox.chain.accounts[0]!.address;
});

const http = () => new HttpService();
/**
 * The failure text "Error" is not JSON, so a call that failed in transport throws here instead of
 * passing on as a reply without a status.
 */
const body = (text: string) => JSON.parse(text) as { status: unknown; message?: string; data?: unknown };

/** A mined POL transfer from test wallet `index` to the bot deposit address. */
async function deposit(amount: string, index = 0): Promise<Hex> {
  const { chain } = sandboxKit().sandbox;
  const account = privateKeyToAccount(chain.accounts[index]!.privateKey);
  const client = createWalletClient({ account, transport: viemHttp(chain.rpcUrl) });
  // The wallet client has no chain configured, and viem refuses to send in that case unless
  // `chain` is explicitly null, which skips its chain check. `parseEther` turns '10' into 10 *
  // 10^18 wei.
  const hash = await client.sendTransaction({
    chain: null,
    to: BOT_DEPOSIT_ADDRESS,
    value: parseEther(amount),
  });
  // The hash comes back before the block lands; the sandbox books only mined deposits.
  await createPublicClient({ transport: viemHttp(chain.rpcUrl) }).waitForTransactionReceipt({ hash });
  return hash;
}

describe('the bot endpoints', () => {
  // Each row holds the path, the call and the body expected on the wire, with undefined marking
  // the bare GET. The calls are wrapped in functions because a describe body runs while tests are
  // collected, before the beforeEach hook has prepared anything.
  const calls: [string, () => Promise<string>, Record<string, string> | undefined][] = [
    ['/config/bot', () => http().botConfiguration(), undefined],
    [
      '/bots/createNewBot',
      () => http().createAutoBot('0xa', '10', '8', '3'),
      { address: '0xa', investedAmount: '10', profitPercent: '8', roundsRun: '3' },
    ],
    ['/bots/getPendingBotListByUserWithRound', () => http().getPendingBotLists('0xa'), { address: '0xa' }],
    ['/bots/getBotListByUser', () => http().getBotLists('0xa', '1'), { type: '1', address: '0xa' }],
    ['/bots/getBotRoundInfo', () => http().getBotTradeLists('17'), { botID: '17' }],
    [
      '/bots/changePercent',
      () => http().changeBotInterest('17', '0xa', '4'),
      { botID: '17', userAddress: '0xa', newPercent: '4' },
    ],
    [
      '/bots/changeRound',
      () => http().changeBotRound('17', '0xa', '2'),
      { botID: '17', userAddress: '0xa', newRound: '2' },
    ],
    ['/bots/getBotTransferRequestInfo', () => http().getBotInfo('0xA'), { fromAddress: '0xA' }],
    [
      '/bots/saveBotTransferRequest',
      () => http().requestBotTransfer('0xa', '0xa'),
      { fromAddress: '0xa', toAddress: '0xa' },
    ],
  ];

  it('send their keys in order as texts, POSTs as JSON and the configuration as a bare GET', async () => {
    for (const [path, call, sent] of calls) {
      await call();
      const [request] = await sandboxKit().requests('rest', path);
      if (sent === undefined) {
        expect(request?.method).toBe('GET');
        expect(request?.body).toBeUndefined();
      } else {
        expect(request?.method).toBe('POST');
        // Comparing entry lists makes key order count, which `toEqual` on two objects would
        // ignore. For example, `getBotLists` takes the address first but must send `type` before
        // `address`. Values must be texts too: '17' passes, 17 does not.
        expect(Object.entries(request?.body as object)).toEqual(Object.entries(sent));
        expect(request?.headers['content-type']).toBe('application/json');
      }
    }
  });

  it('give "Error" for another status and for no answer, and the body of a 200 as it came', async () => {
    for (const [path, call] of calls) {
      // Each fault is set for one use directly before the call meant to meet it, so the three
      // cases do not mix. The last one shows that a 200 is handed over unparsed, even when it is
      // not JSON.
      await sandboxKit().fault({ backend: 'rest', path, times: 1, status: 500 });
      expect(await call()).toBe('Error');
      await sandboxKit().fault({ backend: 'rest', path, times: 1, drop: true });
      expect(await call()).toBe('Error');
      await sandboxKit().fault({ backend: 'rest', path, times: 1, body: '<html>' });
      expect(await call()).toBe('<html>');
    }
  });

  it('the edits write no error record for a failed answer; a list does', async () => {
    // The log is not emptied between tests in this file, so the checks compare against a count
    // taken just before each call rather than a fixed total.
    const errors = () => logStore.logs.filter((l) => l.level === 'error').length;
    await sandboxKit().fault({ backend: 'rest', path: '/bots/changePercent', times: 1, status: 500 });
    let before = errors();
    await http().changeBotInterest('17', user, '4');
    expect(errors()).toBe(before);
    await sandboxKit().fault({ backend: 'rest', path: '/bots/getBotListByUser', times: 1, status: 500 });
    before = errors();
    await http().getBotLists(user, '1');
    expect(errors()).toBe(before + 1);
  });
});

describe('the sandbox bots', () => {
  it('bounds a new bot above an interest of 5 and a round count of 1', async () => {
    const { data } = body(await http().botConfiguration()) as { data: Record<string, string> };
    // The limits are converted with `Number` and compared strictly, so a minimum of exactly 5
    // percent or 1 round would fail.
    expect(Number(data.minProfitPercent)).toBeGreaterThan(5);
    expect(Number(data.minRoundRun)).toBeGreaterThan(1);
  });

  it('lists running bots (active ones with a waiting order, a pending one without) and completed ones', async () => {
    const running = body(await http().getPendingBotLists(user)).data as Record<string, unknown>[];
    // `'botRounds' in b` tests that the key is present, whatever its value; the pending bot 19
    // must lack the key altogether.
    expect(running.map((b) => [b.botID, b.botStatus, 'botRounds' in b])).toEqual([
      [17, '1', true],
      [18, '1', true],
      [19, '0', false],
    ]);
    const completed = body(await http().getBotLists(user, '1')).data as Record<string, unknown>[];
    // Only the sign of the profit is pinned, so the amounts may change as long as the first
    // completed bot gained and the second lost.
    expect(completed.map((b) => Math.sign(Number(b.botTotalProfit)))).toEqual([1, -1]);
  });

  it('sends a fill of 100.0 as written', async () => {
    // The raw text is checked because `JSON.parse` would turn both 100.0 and 100 into the same
    // number. The trailing comma keeps the two apart: the text with 100.0 does not contain `100,`.
    const text = await http().getBotTradeLists('17');
    expect(text).toContain('"botRoundFill":100.0,');
    expect(text).toContain('"botRoundFill":100,');
    expect(text).toContain('"botOutAmount":null');
  });

  it('books a bot only against a mined deposit not booked before, and counts it', async () => {
    const refused = body(await http().createAutoBot(user, '10', '8', '3'));
    expect(refused).toEqual({ status: false, message: 'No confirmed deposit of this amount was found.' });
    // The steps build on each other. A deposit of 9 does not cover a bot of 10; a deposit of 10
    // does, once. The repeated request is then refused although 19 was deposited and only 10
    // booked, so amounts are matched per deposit and not summed.
    await deposit('9');
    expect(body(await http().createAutoBot(user, '10', '8', '3')).status).toBe(false);
    await deposit('10');
    expect(body(await http().createAutoBot(user, '10', '8', '3'))).toMatchObject({ status: true });
    expect(body(await http().createAutoBot(user, '10', '8', '3')).status).toBe(false);
    const running = body(await http().getPendingBotLists(user)).data as Record<string, unknown>[];
    // The new bot comes last in the list and starts as '0', like the pending one. The rounds sent
    // as the text '3' come back as the number 3, while the amount stays a text.
    expect(running.at(-1)).toMatchObject({ botInvestedAmount: '10', botStatus: '0', botTotalRounds: 3 });
    const { rest } = sandboxKit().sandbox.urls;
    const stats = await fetch(`${rest}/config/getUserStats`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: user }),
    });
    // Three running and two completed bots, as in the list test above, plus the one just booked
    // give 6.
    expect(((await stats.json()) as { data: { bot: number } }).data.bot).toBe(6);
  });

  it('changePercent refuses a value above the cap and a raise', async () => {
    const change = async (percent: string) =>
      body(await http().changeBotInterest('17', user, percent)).status;
    // Array elements are awaited from left to right, so each change sees the result of the one
    // before. 6 exceeds the cap, 4 is accepted, 5 is then a raise from 4, and 4 again passes
    // because an equal value is not a raise.
    expect([await change('6'), await change('4'), await change('5'), await change('4')]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('moves nothing by default; after a save the transfer exists and runs', async () => {
    expect(body(await http().getBotInfo(user)).data).toMatchObject({ isExist: false, botCount: 0 });
    // The save uses the lower-case address while the lookups use it as the sandbox gives it, so
    // the backend has to match the two whatever the casing.
    expect(body(await http().requestBotTransfer(user.toLowerCase(), user.toLowerCase())).status).toBe(true);
    expect(body(await http().getBotInfo(user)).data).toMatchObject({
      isExist: true,
      transferData: { botTransferCompleted: '0' },
    });
  });
});
