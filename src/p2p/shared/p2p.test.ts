/*
 * Checks the plain functions of the P2P code and the paging controller without rendering a view.
 * Conversions are fed small literals and compared with exact results, colour draws come from a
 * scripted source, and settings live in a new in-memory store per test. The paging tests stand in
 * for a list view by calling `attach` and the request methods themselves, and let replies land by
 * awaiting microtasks, so the order of calls and awaits is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, SettingsStore } from '../../platform/storage';
import { LosslessNumber, parseJsonLossless } from '../../app-core/numbers';
import { correctEntry, entryNumber } from './entry';
import { PagingController, lastPage, pageOf, type Page } from './paging';
import { PAYMENT_PALETTE, accountsForKinds, getPaymentList } from './paymentList';
import {
  P2P_WALLET_ADDRESS,
  accountText,
  assetIcon,
  localFiatPrice,
  orderStatusText,
  textAt,
} from './records';
import { readP2pWalletAddress, storeP2pWalletAddress } from './walletAddress';

const WALLET = '0x' + 'ab'.repeat(20);
/**
 * Digits only, so comparing it exactly does not depend on letter case; `WALLET` has letters, which
 * the case test below needs.
 */
const DEPOSIT = '0x' + '12'.repeat(20);

/**
 * A new store on new memory for each call, so a price or address written by one test cannot be
 * read by another.
 */
async function freshStore(): Promise<SettingsStore> {
  const store = new SettingsStore('t:');
  await store.init(new MemoryStorage());
  return store;
}

describe('reading backend values', () => {
  it.each([
    ['missing', '{}', 'null'],
    ['null', '{"v":null}', 'null'],
    ['1', '{"v":1}', '1'],
    ['2.5', '{"v":2.5}', '2.5'],
    ['"x"', '{"v":"x"}', 'x'],
  ])('a %s value reads as the text %s', (_name, json, text) => {
    expect(textAt(parseJsonLossless(json), 'v')).toBe(text);
  });

  it('gives a missing whatsapp number and nested fields their text forms', () => {
    const ad = parseJsonLossless('{"user_info":{"userID":7},"fiat_info":{"id":2}}');
    expect(textAt(ad, 'user_info', 'userWhatsappNumber')).toBe('null');
    expect(textAt(ad, 'fiat_info', 'id')).toBe('2');
    // Here the whole `coin_info` object is absent: `field` gives undefined at each step of the
    // path instead of throwing, and the end result still reads "null".
    expect(textAt(ad, 'coin_info', 'short_name')).toBe('null');
  });
});

describe('payment list rule', () => {
  it('keeps the entries in order with their texts and one fresh draw each', () => {
    // With five colours the index is the draw times 5, rounded down: 0 gives 0, 0.99 gives 4 (from
    // 4.95) and 0.5 gives 2 (from 2.5). One draw is used per entry, in entry order.
    const draws = [0, 0.99, 0.5];
    const list = getPaymentList(
      [
        { ID: new LosslessNumber('1'), methodName: 'UPI' },
        { ID: '2', methodName: 'Bank Transfer' },
        { ID: 3, methodName: null },
      ],
      () => draws.shift()!,
    );
    expect(list).toEqual([
      { id: '1', methodName: 'UPI', color: PAYMENT_PALETTE[0] },
      { id: '2', methodName: 'Bank Transfer', color: PAYMENT_PALETTE[4] },
      { id: '3', methodName: 'null', color: PAYMENT_PALETTE[2] },
    ]);
  });

  it('gives no marks for an empty list or a value that is not a list', () => {
    expect(getPaymentList([])).toEqual([]);
    expect(getPaymentList(undefined)).toEqual([]);
  });
});

describe("accounts for an ad's kinds", () => {
  it("keeps one account per ad kind, in the kinds' order and colours, and leaves other kinds out", () => {
    // The id is a number here and text in the kinds below; they match because the account's id is
    // turned into text before the comparison.
    const upi = { payment_method_id: 1, data: { upi_id: 'ben@upi' } };
    const bank = { payment_method_id: '2', data: { account_no: '0042' } };
    const imps = { payment_method_id: '3', data: { account_no: '0042' } };
    const secondUpi = { payment_method_id: 1, data: { upi_id: 'x@upi' } };
    // Bank comes first because the kinds set the order, not the accounts. `imps` has no kind,
    // Zelle has no account, and `secondUpi` loses to the earlier account of kind 1.
    const rows = accountsForKinds(
      [upi, imps, bank, secondUpi],
      [
        { id: '2', methodName: 'Bank Transfer', color: '#F6465D' },
        { id: '1', methodName: 'UPI', color: '#0ECB81' },
        { id: '4', methodName: 'Zelle', color: '#3B82F6' },
      ],
    );
    expect(rows).toEqual([
      { ...bank, color: '#F6465D' },
      { ...upi, color: '#0ECB81' },
    ]);
  });

  it('takes the first of two accounts of a kind, and nothing for an ad without kinds', () => {
    const kinds = [
      { id: '1', methodName: 'UPI', color: '#F6465D' },
      { id: '2', methodName: 'Bank Transfer', color: '#0ECB81' },
    ];
    const accounts = [
      { payment_method_id: '2', data: { account_no: 'A' } },
      { payment_method_id: '1', data: { upi_id: 'B' } },
      { payment_method_id: '1', data: { upi_id: 'C' } },
    ];
    expect(accountsForKinds(accounts, kinds)).toEqual([
      { payment_method_id: '1', data: { upi_id: 'B' }, color: '#F6465D' },
      { payment_method_id: '2', data: { account_no: 'A' }, color: '#0ECB81' },
    ]);
    expect(accountsForKinds(accounts, [])).toEqual([]);
  });
});

describe('entry correction', () => {
  // Columns: typed text, text shown, empty flag, number read. "." becomes "0.", which reads as 0,
  // while "a" loses its only character and so counts as empty.
  it.each([
    ['.', '0.', false, 0],
    ['12.345', '12.34', false, 12.34],
    ['1a', '1', false, 1],
    [' ', ' ', true, undefined],
    ['', '', true, undefined],
    ['12.3', '12.3', false, 12.3],
    ['a', '', true, undefined],
  ])('%j shows %j', (typed, shown, empty, value) => {
    const entry = correctEntry(typed);
    expect(entry).toEqual({ text: shown, empty });
    expect(entry.empty ? undefined : entryNumber(entry.text)).toBe(value);
  });

  it('reads no number from a text the correction could not mend', () => {
    // Only one character is cut per change, so "1a" stays invalid. An `empty` of false therefore
    // doesn't promise a number, and callers must still handle undefined.
    expect(correctEntry('1a2')).toEqual({ text: '1a', empty: false });
    expect(entryNumber('1a')).toBeUndefined();
  });
});

describe('records', () => {
  it('picks icons and local prices by coin id', async () => {
    const store = await freshStore();
    expect(localFiatPrice('1', store)).toBe(0);
    // One price is stored as text and the other as a number; both pass through text before
    // parsing, so either form reads back as a number.
    await store.write('maticPrice', '80');
    await store.write('tnxPrice', 1.5);
    expect([assetIcon('1'), assetIcon('2'), assetIcon('3')]).toEqual([
      'assets/images/polygon_icon.png',
      'assets/images/app_logo_square.png',
      'assets/svgs/exclamation_circle.svg',
    ]);
    expect([localFiatPrice('1', store), localFiatPrice('2', store), localFiatPrice('3', store)]).toEqual([
      80, 1.5, 0,
    ]);
  });

  it.each([
    [0, 'Pending Payment'],
    [1, ''],
    [2, 'Completed'],
    [3, 'Canceled'],
    [4, 'Releasing'],
    [5, ''],
  ])('status %i is labelled %j', (code, label) => {
    expect(orderStatusText(code)).toBe(label);
  });

  it('shows the UPI id of a UPI account and the account number of any other', () => {
    // Both fields are filled, so the result shows which one the method id selected.
    const data = { holder_name: 'A', upi_id: 'a@upi', account_no: '0042' };
    expect(accountText({ payment_method_id: '1', data })).toBe('a@upi');
    expect(accountText({ payment_method_id: new LosslessNumber('1'), data })).toBe('a@upi');
    expect(accountText({ payment_method_id: '2', data })).toBe('0042');
  });
});

describe('custodial deposit address', () => {
  it('is kept with its wallet and never handed to another', async () => {
    const store = await freshStore();
    await storeP2pWalletAddress(store, WALLET, DEPOSIT);
    // Same wallet with its hex letters in upper case; the prefix is put back to "0x" so that only
    // the letters differ.
    expect(readP2pWalletAddress(store, WALLET.toUpperCase().replace('0X', '0x'))).toBe(DEPOSIT);
    expect(readP2pWalletAddress(store, '0x' + 'cd'.repeat(20))).toBe('');
  });

  it.each([
    ['no answer', undefined],
    ['the zero address', '0x' + '0'.repeat(40)],
    ['a short address', '0x1234'],
    ['a number', new LosslessNumber('5')],
  ])('is cleared by %s', async (_name, address) => {
    const store = await freshStore();
    await storeP2pWalletAddress(store, WALLET, DEPOSIT);
    await storeP2pWalletAddress(store, WALLET, address);
    // An empty read alone could also come from a wallet mismatch, so the key itself is checked to
    // be gone.
    expect(store.hasData(P2P_WALLET_ADDRESS)).toBe(false);
    expect(readP2pWalletAddress(store, WALLET)).toBe('');
  });
});

describe('paging', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

  // The next key counts rows received, not the page size: 25 rows at key 0 give 25, while 19 rows
  // fall short of 20 and end the list.
  it.each([
    [20, 0, 20],
    [25, 0, 25],
    [20, 25, 45],
    [19, 0, undefined],
    [0, 40, undefined],
  ])('%i rows at key %i give the next key %s', (n, key, next) => {
    expect(pageOf(rows(n), key, 20).next).toBe(next);
  });

  it('asks each key once, appends in order and ends at a short page', async () => {
    const keys: number[] = [];
    const replies = [rows(25), rows(20), rows(3)];
    const pager = new PagingController<number>(async (key) => {
      keys.push(key);
      return pageOf(replies.shift()!, key, 20);
    });
    pager.attach();
    // Ignored, since `attach` has already asked for key 0 and that page is still loading.
    pager.requestPage(0);
    // The first page has to land before `requestNext`, which would otherwise ask for key 0 again
    // and be ignored.
    await Promise.resolve();
    await Promise.resolve();
    pager.requestNext();
    pager.requestNext();
    await flush();
    pager.requestNext();
    await flush();
    // The three-row page left no next key, so nothing is asked and the emptied `replies` is not
    // touched.
    pager.requestNext();
    expect(keys).toEqual([0, 25, 45]);
    expect(pager.items).toHaveLength(48);
    expect(pager.finished).toBe(true);
  });

  it('asks again from key 0 on a refresh, drops a page that comes back late, and waits for a view', async () => {
    const pending: ((p: Page<number>) => void)[] = [];
    const keys: number[] = [];
    const pager = new PagingController<number>(
      (key) =>
        new Promise((resolve) => {
          keys.push(key);
          pending.push(resolve);
        }),
    );
    pager.refresh();
    expect(keys).toEqual([]);
    const detach = pager.attach();
    expect(keys).toEqual([0]);
    pager.refresh();
    expect(keys).toEqual([0, 0]);
    // The reply to the request made before the refresh arrives first; its generation is outdated,
    // so its rows are dropped and only [9] remains.
    pending[0]!(lastPage([1, 2, 3]));
    pending[1]!(lastPage([9]));
    await flush();
    expect(pager.items).toEqual([9]);
    detach();
    pager.refresh();
    expect(keys).toEqual([0, 0]);
  });

  it('keeps the error of a failed page until a refresh', async () => {
    let fail = true;
    const pager = new PagingController<number>(async () => {
      if (fail) throw new TypeError('not a list');
      return lastPage([1]);
    });
    pager.attach();
    await flush();
    expect(pager.error).toBeInstanceOf(TypeError);
    // Must change before `refreshed`, because the loader reads the flag as soon as it is called.
    fail = false;
    await pager.refreshed();
    expect([pager.error, pager.items]).toEqual([undefined, [1]]);
  });
});

/**
 * Five microtask turns let an already settled loader promise reach the controller's handlers;
 * timers do not run in between.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
