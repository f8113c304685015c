/*
 * Runs the staking calls of HttpService against a sandbox backend and pins what a caller gets for
 * good, refused, broken and dropped answers. The calls fall into groups by result: parsed lists,
 * the reply body as raw text, and a record with data and message. A test plants a fault on a REST
 * path first, then makes the call, and in places reads back the recorded request to check what was
 * sent. Storage and the wallet address are set anew before each test, because the service also
 * reads stored values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { logStore } from '../logger/Logger';
import { jsonToText } from '../numbers';
import { BadAnswerError, HttpService, TransportError } from './HttpService';
import { sandboxKitPerFile } from '../../../test/sandboxKit';

/**
 * What comes back is a function. Hooks and tests call it to reach the kit, so nothing at module
 * level touches the sandbox.
 */
const sandboxKit = sandboxKitPerFile();
/**
 * Still empty while the describe blocks are collected, since beforeEach fills it. The case tables
 * therefore wrap their calls in closures, which read the address only when a test runs.
 */
let user = '';
beforeEach(async () => {
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  // Fresh storage comes before the setString below; in the other order the address would go into
  // the storage that is being replaced.
  await SPUtil.init(new MemoryStorage());
  user = sandboxKit().sandbox.chain.accounts[0]!.address;
  // getEarningConfig takes no address, yet its test expects this one in the request body.
  await SPUtil.setString('walletAddress', user);
});

const http = () => new HttpService();
/**
 * Brings ids to text, so a JSON number 1 and a JSON text "1" compare alike.
 */
const ids = (list: unknown[]) => list.map((r) => jsonToText((r as Record<string, unknown>).stakeID ?? ''));

describe('list shape: plans, stakes, interest rows', () => {
  // Test name, REST path and call. The path has to be the one the call really requests, or a fault
  // planted on it would not reach that call.
  const lists: [string, string, () => Promise<unknown[]>][] = [
    ['getAllStakePlan', '/stake/getPlanList', () => http().getAllStakePlan()],
    ['myStake', '/stake/getMyStakeList', () => http().myStake(user)],
    ['stakeInterestList', '/stake/getStakeInterestInfo', () => http().stakeInterestList(user, '101')],
  ];

  it.each(lists)('%s reads the seeded data list', async (_name, _path, call) => {
    expect((await call()).length).toBeGreaterThan(0);
  });

  it.each([
    ['status "TRUE"', { body: '{"status":"TRUE","data":[{"stakeID":1}]}' }, ['1']],
    ['status true', { body: '{"status":true,"data":[{"stakeID":2}]}' }, ['2']],
    ['status "True"', { body: '{"status":"True","data":[{"stakeID":3}]}' }, ['3']],
    ['an empty list', { body: '{"status":true,"data":[]}' }, []],
  ])('%s', async (_name, fault, expected) => {
    for (const [, path, call] of lists) {
      // Planted before the call and limited to one use, so it is spent by the request that follows
      // and cannot leak into a later one.
      await sandboxKit().fault({ backend: 'rest', path, times: 1, ...fault });
      expect(ids(await call())).toEqual(expected);
    }
  });

  // Plans and stakes tell a failed read from an empty list; the interest rows read it as none.
  it.each([
    ['status false', { body: '{"status":"false","data":[{"stakeID":4}]}' }],
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['truncated JSON', { body: '{"status":true,"data":[{"stakeID":' }],
    ['data that is not a list', { body: '{"status":true,"data":{"stakeID":5}}' }],
    ['data missing', { body: '{"status":true}' }],
  ])('%s', async (_name, fault) => {
    for (const [name, path, call] of lists) {
      await sandboxKit().fault({ backend: 'rest', path, times: 1, ...fault });
      // The name doubles as the message of the assertion, which tells the looped calls apart when
      // one fails.
      if (name === 'stakeInterestList') expect(await call()).toEqual([]);
      else await expect(call(), name).rejects.toBeInstanceOf(BadAnswerError);
    }
  });

  it('a transport failure rejects, so callers keep what they showed', async () => {
    for (const [, path, call] of lists) {
      await sandboxKit().fault({ backend: 'rest', path, times: 1, drop: true });
      // Holds for the interest rows too: a bad answer reads as an empty list there, but a lost
      // connection still rejects.
      await expect(call()).rejects.toBeInstanceOf(TransportError);
    }
  });

  it('sends the address and stake id as texts', async () => {
    await http().stakeInterestList(user, '101');
    const [sent] = await sandboxKit().requests('rest', '/stake/getStakeInterestInfo');
    // The id stays the text '101' in the JSON body and is not turned into a number.
    expect(sent?.body).toEqual({ userAddress: user, stakeID: '101' });
    expect(sent?.headers['content-type']).toBe('application/json');
  });
});

// These calls hand over the reply body as it came, even for a refusal or for text that is not
// JSON, so parsing is left to the caller. Only an HTTP error status is replaced, by the fixed text
// "Error".
describe('raw shape: team, stake creation, claims', () => {
  it.each([
    ['status 500', { status: 500 }, 'Error'],
    ['status false', { body: '{"status":false,"message":"no"}' }, '{"status":false,"message":"no"}'],
    ['a body that is not JSON', { body: 'plain' }, 'plain'],
  ])('%s', async (_name, fault, expected) => {
    const calls: [string, () => Promise<string>][] = [
      ['/stake/getTeamStakeList', () => http().getTeamsStake(user)],
      ['/stake/createNewStake', () => http().createStake('1', user, '0', '5000')],
      ['/stake/claimStakeInterest', () => http().claimInterest(user, '101')],
    ];
    for (const [path, call] of calls) {
      await sandboxKit().fault({ backend: 'rest', path, times: 1, ...fault });
      expect(await call()).toBe(expected);
    }
  });

  it('a transport failure: "Error" for a stake or a claim, a rejection for the team', async () => {
    for (const path of ['/stake/createNewStake', '/stake/claimStakeInterest', '/stake/getTeamStakeList']) {
      // No use count here: all the paths are broken up front, and each is then called once.
      await sandboxKit().fault({ backend: 'rest', path, drop: true });
    }
    // The same text as after a status 500, so a caller cannot tell a lost connection from a server
    // error here.
    expect(await http().createStake('1', user, '0', '5000')).toBe('Error');
    expect(await http().claimInterest(user, '101')).toBe('Error');
    await expect(http().getTeamsStake(user)).rejects.toBeInstanceOf(TransportError);
  });

  it('books a stake, debits the Morvane balance and pays the first due claim', async () => {
    expect(await http().getMorvaneBalance(user, '0')).toBe('1000');
    const reply = JSON.parse(await http().createStake('1', user, '0', '8700')) as Record<string, unknown>;
    expect(reply).toMatchObject({ status: true, data: { percent: 250, days: 30, daysTotal: 365 } });
    const [sent] = await sandboxKit().requests('rest', '/stake/createNewStake');
    expect(sent?.body).toEqual({ planID: '1', userAddress: user, investType: '0', investAmount: '8700' });
    // 8700 rupees at 43.5 rupees per POL.
    expect(await http().getMorvaneBalance(user, '0')).toBe('800');
    // The new stake is expected at the head of the list, under the id the creation reply calls
    // sID.
    expect(ids(await http().myStake(user))[0]).toBe(jsonToText((reply.data as { sID: unknown }).sID));

    const claim = JSON.parse(await http().claimInterest(user, '101')) as { status: boolean };
    expect(claim.status).toBe(true);
    const [claimSent] = await sandboxKit().requests('rest', '/stake/claimStakeInterest');
    // claimType is not an argument of claimInterest; the service adds it.
    expect(claimSent?.body).toEqual({ userAddress: user, stakeID: '101', claimType: '2' });
    const rows = (await http().stakeInterestList(user, '101')) as { stakeInterestIsClaim: unknown }[];
    // One claim does not settle the whole list: the fourth row is still open afterwards.
    expect(rows.slice(0, 4).map((r) => jsonToText(r.stakeInterestIsClaim))).toEqual(['1', '1', '1', '0']);
  });

  // The balance of 1000 is worth 1000 * 43.5 = 43500 rupees, so the first amount is over by 0.01.
  // The other two amounts are well within the balance, so their refusals come from the plan
  // itself.
  it.each([
    ['above the Morvane balance', '1', '0', '43500.01', 'Insufficient balance in your Morvane Wallet.'],
    ['below the minimum', '1', '0', '4999', 'The amount is outside the plan range.'],
    ['a full side', '2', '0', '1000', 'All slots of this plan are taken.'],
  ])('refuses a stake %s', async (_name, planID, type, amount, message) => {
    const reply = JSON.parse(await http().createStake(planID, user, type, amount)) as Record<string, unknown>;
    // Exact equality: a refusal carries the status and the message, and no data.
    expect(reply).toEqual({ status: false, message });
  });

  it('refuses a claim while nothing is due', async () => {
    const reply = JSON.parse(await http().claimInterest(user, '102')) as { status: boolean };
    expect(reply.status).toBe(false);
  });
});

describe('record shape: the earning verdict', () => {
  it.each([
    ['the seeded verdict', undefined, /roomNumSolvix/],
    ['status 404', { status: 404 }, 'Server Error!'],
    ['a body that is not JSON', { body: 'oops' }, 'Something went wrong!'],
    ['status false without a message', { body: '{"status":false}' }, 'null'],
  ])('%s', async (_name, fault, expected) => {
    // The seeded case has no fault, so the sandbox's own answer comes through.
    if (fault) await sandboxKit().fault({ backend: 'rest', path: '/config/getUserProfit', ...fault });
    const res = await http().getEarningConfig();
    // The type of the expectation picks the field: a pattern is matched against the data, a text
    // is compared with the message. A reply without a message gives the text 'null', not a null
    // value.
    if (expected instanceof RegExp) expect(jsonToText(res.data)).toMatch(expected);
    else expect(res.message).toBe(expected);
    const [sent] = await sandboxKit().requests('rest', '/config/getUserProfit');
    expect(sent?.body).toEqual({ address: user });
  });

  it('a transport failure rejects', async () => {
    await sandboxKit().fault({ backend: 'rest', path: '/config/getUserProfit', drop: true });
    await expect(http().getEarningConfig()).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['status 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a balance that is no number', { body: '{"status":true,"data":{"balance":"lots"}}' }],
  ])('the Morvane balance reads "0" after %s', async (_name, fault) => {
    await sandboxKit().fault({ backend: 'rest', path: '/stake/getMorvaneBalance', ...fault });
    // Unlike getEarningConfig, this call does not reject on a dropped connection, so "0" can mean
    // an empty wallet as well as a failed read.
    expect(await http().getMorvaneBalance(user, '1')).toBe('0');
  });
});
