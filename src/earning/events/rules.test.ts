// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, SettingsStore } from '../../platform/storage';
import {
  EVENT_BOT_HASH_LIST,
  amountCheck,
  appendPending,
  confirmationTaken,
  countdownAt,
  fieldAfter,
  polText,
  readPending,
  removePending,
  selfStatsOf,
  slabCards,
  sortMembers,
  spendableBalance,
  type PendingEntry,
} from './rules';

describe('the rupee field', () => {
  it.each([
    ['.', '₹ 0.'],
    ['5', '₹ 5'],
    ['₹ 12.34', '₹ 12.34'],
    ['₹ 12.345', '₹ 12.34'],
    ['₹ 1.2.', '₹ 1.2'],
    ['₹ 12a', '₹ 12'],
    ['₹ ', '₹ '],
  ])('%j becomes %j', (typed, shown) => {
    // A text that fails the pattern loses only its last character. "₹ 12.345" has the digits
    // "12.345", whose third decimal is refused, so "₹ 12.34" stays. A lone "." is turned into "₹
    // 0." before the check, and bare digits such as "5" get the prefix at the end.
    expect(fieldAfter(typed)).toBe(shown);
  });
});

describe('the balance rule', () => {
  it.each([
    ['10', 9],
    ['1', 0],
    ['0.5', 0],
    ['', 0],
    ['1.000000000000000001', 1e-18],
  ])('a wallet of %j POL spends %d', (wallet, spendable) => {
    // The POL held back is subtracted in decimal arithmetic: 1.000000000000000001 less 1 leaves
    // 1e-18, while a plain number would round the wallet to 1 and leave 0. An empty text does not
    // parse, counts as 0 and ends at the floor of 0.
    expect(spendableBalance(wallet)).toBe(spendable);
  });

  // The verdict has two separate parts. An amount of 0 within the balance is not valid yet carries
  // no error, so Confirm stays off without a message; an amount equal to the balance is refused
  // with one, because the comparison is strict.
  it.each([
    ['an amount below the balance', 2, 3, 50, { valid: true, error: '' }],
    [
      'an amount equal to the balance',
      3,
      3,
      50,
      { valid: false, error: "You don't have sufficient balance" },
    ],
    ['no stored price', 1, 3, 0, { valid: false, error: "You don't have sufficient balance" }],
    ['an amount of 0', 0, 3, 50, { valid: false, error: '' }],
    ['any amount on a spendable 0', 0.1, 0, 50, { valid: false, error: "You don't have sufficient balance" }],
  ])('%s', (_name, pol, balance, price, verdict) => {
    expect(amountCheck(pol, balance, price)).toEqual(verdict);
  });

  it('sends whole amounts with ".0" and never an exponent', () => {
    expect([polText(10), polText(2.5), polText(1e-7)]).toEqual(['10.0', '2.5', '0.0000001']);
  });
});

describe('the pending list', () => {
  let store: SettingsStore;
  // Each number gives its own 66-character hash, so entries differ by hash even when event and
  // wallet are the same.
  const entry = (n: number, eventID = '7', address = '0xa'): PendingEntry => ({
    hash: `0x${String(n).repeat(64)}`,
    amount: `${n}.0`,
    eventID,
    address,
  });

  // A new memory storage for each test makes the first read an absent list, which has to come back
  // as an empty one.
  beforeEach(async () => {
    store = new SettingsStore('test.');
    await store.init(new MemoryStorage());
  });

  it('appends, removes only the confirmed hash and keeps what came meanwhile', async () => {
    expect(readPending(store)).toEqual([]);
    await appendPending(store, entry(1));
    await appendPending(store, entry(2, '6', '0xb'));
    await appendPending(store, entry(3));
    await removePending(store, entry(2).hash);
    // The stored value itself is read here, so the check covers what was written and its order.
    // Entry 2 also has another event and wallet, but only its hash decides the removal.
    expect(store.read(EVENT_BOT_HASH_LIST)).toEqual([entry(1), entry(3)]);
  });

  it.each([
    ['a taken hash', { data: { duplicate: false } }, 'taken'],
    ['a duplicate as text', { data: { duplicate: 'True' } }, 'duplicate'],
    ['a failure', { message: 'No placement' }, 'failed'],
    ['neither data nor message', {}, 'failed'],
  ])('%s', (_name, res, verdict) => {
    expect(confirmationTaken(res)).toBe(verdict);
  });
});

describe('self stats', () => {
  // The flag is compared in lower case, so "TRUE" qualifies, and a null number reads as 0.
  it('reads numbers and their texts alike, qualified only for "true"', () => {
    expect(
      selfStatsOf({
        selfStats: { selfInvestment: '10.5', directTeamInvest: 2, directJoining: '1', isQualified: 'TRUE' },
        qualify: { minInvest: 5000, remainInvest: '4989.5', minJoining: null },
      }),
    ).toEqual({
      selfInvestment: 10.5,
      directTeamInvest: 2,
      directJoining: 1,
      isQualified: true,
      minInvest: 5000,
      remainInvest: 4989.5,
      minJoining: 0,
    });
    // Data that is no record falls back to empty groups, so the call gives an unqualified result
    // and does not throw.
    expect(selfStatsOf(null).isQualified).toBe(false);
  });
});

describe('slabs and members', () => {
  const slab = (min: unknown, seats: unknown, persons: number) => ({
    event_slab_min: min,
    event_slab_min_joining: 10,
    event_slab_max_person_allowed: seats,
    event_slab_color: '#0ecb81',
    persons: Array.from({ length: persons }, (_, i) => ({ userInfo: { userID: i } })),
  });

  it('runs ranks on across slabs and gives each card exactly its seats', () => {
    // The first slab has five persons for three seats, so two are cut off. The second starts at
    // offset 3 and fills two of its five seats.
    const cards = slabCards([slab(500000, 3, 5), slab('12000', '5', 2)]);
    expect(cards.map((c) => [c.offset, c.seats, c.persons.filter(Boolean).length])).toEqual([
      [0, 3, 3],
      [3, 5, 2],
    ]);
    // Empty seats are present as undefined, so a view can still draw a row for each.
    expect(cards[1]!.persons.slice(2)).toEqual([undefined, undefined, undefined]);
    expect(cards[0]).toMatchObject({ color: '#0ecb81', title: '₹5.00 Lacs + 10 Joining' });
  });

  it.each([
    [999, '₹999 + 10 Joining'],
    [12000, '₹0.12 Lacs + 10 Joining'],
    [999.9, '₹999 + 10 Joining'],
    [25000000, '₹2.50 Crores + 10 Joining'],
  ])('a minimum of %d titles %j', (min, title) => {
    // The minimum is cut to a whole number before it is formatted: 999.9 is titled ₹999, not
    // ₹1000.
    expect(slabCards([slab(min, 1, 0)])[0]!.title).toBe(title);
  });

  it('orders members by investment, highest first, numbers and texts alike', () => {
    const m = (v: unknown) => ({ event_person_self_investment: v });
    // Compared as texts, "30" would come before "2500.5"; the decimal comparison puts 2500.5
    // first.
    expect(sortMembers([m(100), m('2500.5'), m(30)])).toEqual([m('2500.5'), m(100), m(30)]);
  });
});

describe('the countdown', () => {
  // The current time is passed in as a fixed number, so no case depends on the clock.
  const now = 1_000_000;
  // A place above the largest one in use shows "00", a zero below it shows "0". For 7205 seconds
  // the days are "00", the hours "2", the minutes "0" and the seconds "5". With 999 ms left, whole
  // seconds floor to 0, which already counts as ended.
  it.each([
    ['1 d 2 h 0 m 5 s', (86400 + 7200 + 5) * 1000, ['1', '2', '0', '5', false]],
    ['59 s', 59_000, ['00', '00', '00', '59', false]],
    ['2 h 5 s', 7205_000, ['00', '2', '0', '5', false]],
    ['less than a second', 999, ['00', '00', '00', '00', true]],
    ['a past end', -5000, ['00', '00', '00', '00', true]],
  ])('%s', (_name, ahead, places) => {
    const c = countdownAt(now + ahead, now);
    expect([c.days, c.hours, c.minutes, c.seconds, c.ended]).toEqual(places);
  });
});
