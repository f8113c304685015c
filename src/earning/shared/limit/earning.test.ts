import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../../platform/connectivity';
import { MemoryStorage, SPUtil, SettingsStore } from '../../../platform/storage';
import { logStore, Logger } from '../../../app-core/logger/Logger';
import { sandboxKitPerFile } from '../../../../test/sandboxKit';
import {
  EARNING_RETRY_TEXT,
  EARNING_RETRY_TEXT_CLAIM,
  EARNING_TAILS,
  EarningLimitReader,
  earningGate,
  getEarningDetail,
  profitValueKey,
} from './index';

const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../app-core/dialogs')>()),
  showErrorToast: toasts.error,
}));

const sandboxKit = sandboxKitPerFile();
let store: SettingsStore;
let user = '';
const PATH = '/config/getUserProfit';
const key = () => profitValueKey(user);

beforeEach(async () => {
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  toasts.error.mockReset();
  await SPUtil.init(new MemoryStorage());
  store = new SettingsStore();
  await store.init(new MemoryStorage());
  user = sandboxKit().sandbox.chain.accounts[0]!.address;
  await SPUtil.setString('walletAddress', user);
});

const verdict = (stats: Record<string, unknown>, earning: Record<string, unknown> = { roomNumSolvix: 2 }) =>
  JSON.stringify({
    status: true,
    data: {
      earningData: earning,
      finalLimitStats: { maxProfitAllowed: 10, currentProfitGot: '1', ...stats },
    },
  });

describe('the writer', () => {
  it('stores the seeded verdict under "profit_value_" and the address as stored', async () => {
    expect(await getEarningDetail(store)).toBe(true);
    expect(key()).toBe(`profit_value_${user}`);
    expect(store.read(key())).toEqual({
      max_room: '2',
      max_profit: '5000',
      current_profit: '1200.5',
      is_get_new_profit: true,
    });
  });

  it.each([
    ['JSON true', true, true],
    ['"true"', 'true', true],
    ['"True"', 'True', false],
    ['"false"', 'false', false],
  ])('isNewProfitEarnAllowed %s is stored as %s', async (_name, allowed, expected) => {
    await sandboxKit().fault({
      backend: 'rest',
      path: PATH,
      body: verdict({ isNewProfitEarnAllowed: allowed }),
    });
    await getEarningDetail(store);
    expect(store.read<{ is_get_new_profit: boolean }>(key())?.is_get_new_profit).toBe(expected);
  });

  it('stores a missing room as "null"', async () => {
    await sandboxKit().fault({
      backend: 'rest',
      path: PATH,
      body: verdict({ isNewProfitEarnAllowed: false }, {}),
    });
    await getEarningDetail(store);
    expect(store.read(key())).toMatchObject({ max_room: 'null', max_profit: '10', is_get_new_profit: false });
  });

  it.each([
    ['status 500', { status: 500 }],
    ['status false', { body: '{"status":false,"message":"busy"}' }],
    ['a dropped connection', { drop: true }],
    ['a reply lacking finalLimitStats', { body: '{"status":true,"data":{"earningData":{}}}' }],
    ['a reply lacking earningData', { body: '{"status":true,"data":{"finalLimitStats":{}}}' }],
  ])('keeps the record after %s, without rejecting', async (_name, fault) => {
    await store.write(key(), { max_room: '1', max_profit: '', current_profit: '', is_get_new_profit: true });
    await sandboxKit().fault({ backend: 'rest', path: PATH, ...fault });
    await expect(getEarningDetail(store)).resolves.toBe(false);
    expect(store.read(key())).toMatchObject({ max_room: '1', is_get_new_profit: true });
  });
});

describe('the reader', () => {
  it('starts at 0 and false without a record, then follows every write until stopped', async () => {
    const reader = new EarningLimitReader(new Logger('test'), store);
    const changes = vi.fn();
    reader.start(changes);
    expect([reader.roomCount, reader.newProfitAllowed, changes.mock.calls.length]).toEqual([0, false, 1]);

    await getEarningDetail(store);
    expect([reader.roomCount, reader.newProfitAllowed, changes.mock.calls.length]).toEqual([2, true, 2]);

    await store.write(key(), { max_room: 'x', is_get_new_profit: 'TRUE' });
    expect([reader.roomCount, reader.newProfitAllowed]).toEqual([0, true]);
    await store.remove(key());
    expect(changes).toHaveBeenCalledTimes(3);

    reader.stop();
    await store.write(key(), { max_room: '5', is_get_new_profit: false });
    expect([reader.roomCount, changes.mock.calls.length]).toEqual([0, 3]);
  });

  it('reads only the active wallet’s record', async () => {
    await store.write(profitValueKey(sandboxKit().sandbox.chain.accounts[1]!.address), {
      max_room: '4',
      is_get_new_profit: true,
    });
    const reader = new EarningLimitReader(new Logger('test'), store);
    reader.start(() => {});
    expect([reader.roomCount, reader.newProfitAllowed]).toEqual([0, false]);
    reader.stop();
  });
});

describe('the gate', () => {
  const readerWith = (roomCount: number, allowed: boolean) =>
    Object.assign(new EarningLimitReader(new Logger('test'), store), {
      roomCount,
      newProfitAllowed: allowed,
    });

  it.each([
    ['allowed', 0, true, EARNING_TAILS.stake('MATIC'), undefined, undefined],
    [
      'room 2, a POL stake',
      2,
      false,
      EARNING_TAILS.stake('MATIC'),
      'Please open Solvix Room 3 first to Stake MATIC.',
      false,
    ],
    [
      'room 3, a claim',
      3,
      false,
      EARNING_TAILS.claim,
      'Please open Solvix Room 4 first to Claim Stake.',
      false,
    ],
    ['room 0, a stake', 0, false, EARNING_TAILS.stake('TNX'), EARNING_RETRY_TEXT, true],
  ])('%s', (_name, rooms, allowed, tail, toast, refetched) => {
    const refetch = vi.fn(() => Promise.resolve());
    const passed = earningGate(readerWith(rooms, allowed), { tail, refetch });
    expect(passed).toBe(allowed);
    expect(toasts.error.mock.calls[0]?.[0]).toBe(toast);
    expect(refetch.mock.calls.length > 0).toBe(refetched ?? false);
  });

  it('the claim asks to retry with two full stops', () => {
    earningGate(readerWith(0, false), {
      tail: EARNING_TAILS.claim,
      retryText: EARNING_RETRY_TEXT_CLAIM,
      refetch: () => Promise.resolve(),
    });
    expect(toasts.error).toHaveBeenCalledWith(
      'Please try again after some time. We could not receive data from the blockchain..',
    );
  });
});
