/*
 * Checks the pure rules behind the home tab: what a room card shows, whether the balances pay a
 * room, the dialog texts, the earnings figures, the wallet name and the age of the tree. The cases
 * call the rules with literal inputs and compare what comes back, so no dashboard or chain is
 * needed. Tables hold the boundary cases, with values just below and exactly at a limit. The clock
 * is the one piece of shared state: the age case freezes it, and a hook gives the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber } from '../../app-core/numbers';
import {
  canPayRoom,
  lastOpenRoomOf,
  roomCardState,
  roomDetailRows,
  roomEarnings,
  roomEarningsFigure,
  suffixFigure,
  treeAgeText,
  walletNameOf,
  type CardInput,
} from './homeRules';

/**
 * The defaults describe a new wallet looking at coin room 1 with the room counts loaded. `over` is
 * spread last, so a table row names only what differs from that.
 */
const card = (over: Partial<CardInput>): CardInput => ({
  room: 1,
  isToken: false,
  lastRoomsLoaded: true,
  lastOpen: 0,
  coinLastOpen: 0,
  coinUserDataLoaded: false,
  buying: false,
  ...over,
});

describe('room card states', () => {
  it.each([
    [
      'before the room counts are loaded, every card is opened',
      { lastRoomsLoaded: false, room: 5 },
      { kind: 'opened' },
    ],
    ['a new wallet: coin room 1 is buyable', {}, { kind: 'buy', enabled: true, busy: false }],
    ['a new wallet: coin room 2 waits', { room: 2 }, { kind: 'buy', enabled: false, busy: false }],
    ['coin room L is opened', { room: 3, lastOpen: 3 }, { kind: 'opened' }],
    ['coin room L + 1 is buyable', { room: 4, lastOpen: 3 }, { kind: 'buy', enabled: true, busy: false }],
    ['L = 20: room 20 is opened', { room: 20, lastOpen: 20 }, { kind: 'opened' }],
    [
      'a running coin purchase spins on L + 1',
      { room: 2, lastOpen: 1, buying: true },
      { kind: 'buy', enabled: true, busy: true },
    ],
    [
      '… but not on L + 2',
      { room: 3, lastOpen: 1, buying: true },
      { kind: 'buy', enabled: false, busy: false },
    ],
    [
      'token room 1 waits for the coin user data',
      { isToken: true, coinLastOpen: 1 },
      { kind: 'buy', enabled: false, busy: false },
    ],
    [
      'token room 1 waits for coin room 1',
      { isToken: true, coinUserDataLoaded: true },
      { kind: 'buy', enabled: false, busy: false },
    ],
    [
      'token room 1 after coin room 1 with the data loaded',
      { isToken: true, coinUserDataLoaded: true, coinLastOpen: 1 },
      { kind: 'buy', enabled: true, busy: false },
    ],
    [
      'a running token purchase spins on token L + 1',
      { isToken: true, room: 2, lastOpen: 1, coinUserDataLoaded: true, coinLastOpen: 2, buying: true },
      { kind: 'buy', enabled: true, busy: true },
    ],
  ])('%s', (_name, over, expected) => {
    // The whole state is compared, so `busy` is checked along with `enabled`. For room 3 with
    // lastOpen 1, `next` is 3 === 2, false, and that turns both flags off even while a purchase is
    // running.
    expect(roomCardState(card(over))).toEqual(expected);
  });

  it("reads a plan user map's last room from a number, a lossless number or text; else 0", () => {
    // 1.5 is a number but not a whole one, and 'x' does not convert to a number, so both end at 0
    // like the missing value. A count of 0 leaves room 1 as the next room to buy.
    expect(
      [3, new LosslessNumber('4'), '5', undefined, 'x', 1.5].map((v) => lastOpenRoomOf({ lastOpenRoom: v })),
    ).toEqual([3, 4, 5, 0, 0, 0]);
  });
});

describe('whether the wallet pays a room', () => {
  it.each([
    ['coin room 1 with 29.5 POL', 1, false, '29.5', '0.0', true],
    ['coin room 1 with 29.49 POL', 1, false, '29.49', '1000.0', false],
    ['coin room 20 with exactly its cost', 20, false, '14417922.0', '0.0', true],
    ['token room 1 with 25 TNX and 0.1 POL', 1, true, '0.1', '25.0', true],
    ['token room 1 with 25 TNX and 0.09 POL', 1, true, '0.09', '25.0', false],
    ['token room 1 with 24.99 TNX', 1, true, '10.0', '24.99', false],
    ['an unreadable balance counts as 0', 1, false, 'abc', '0.0', false],
  ])('%s', (_name, room, isToken, pol, tnx, expected) => {
    // Coin room 1 needs 25 + 2.5 + 2 = 29.5 POL, and a balance equal to the cost pays. The 29.49
    // row holds 1000 TNX to show that TNX never helps a coin room. A token room needs both
    // balances: 10 POL does not make up for 24.99 TNX.
    expect(canPayRoom(room, isToken, pol, tnx)).toBe(expected);
  });

  it('writes the dialog rows of coin room 1 and token room 1', () => {
    expect(roomDetailRows(1, false)).toEqual({
      title: 'Room 1 Estimate Joining Fee',
      amount: '29.5 POL',
      planFee: '25.0 POL',
      extraFee: '2.5 POL + Gas Fee',
      warning: 'You must have at least 29.5 POL',
    });
    // The token dialog names two currencies in the amount and the warning, because the price is
    // paid in TNX while the gas reserve of 0.1 is held in POL.
    expect(roomDetailRows(1, true)).toEqual({
      title: 'Room 1 Estimate Joining Fee',
      amount: '25.0 TNX + 0.1 POL',
      planFee: '25.0 TNX',
      extraFee: 'Gas Fee in POL',
      warning: 'You must have at least 25.0 TNX + 0.1 POL',
    });
    // The same figure is the balance that exactly pays room 20 in the table above, so the text
    // shown and the rule that decides must change together.
    expect(roomDetailRows(20, false).amount).toBe('14417922.0 POL');
  });
});

describe('room earnings', () => {
  // Appends the 18 zeros as text, which keeps every digit exact. It suits whole units only: '1.5'
  // would give a text with a point, which is not a decimal integer.
  const wei = (n: string) => `${n}000000000000000000`;
  it.each([
    ['no record', undefined, 0],
    ['no field', { tokenEarn: wei('3') }, 0],
    ['a text', { coinEarn: wei('5') }, 5],
    ['a lossless number', { coinEarn: new LosslessNumber('1500000000000000000') }, 1.5],
    ['a plain number', { coinEarn: 2500000000000000000 }, 2.5],
    ['null', { coinEarn: null }, 0],
  ])('%s', (_name, record, expected) => {
    // `false` selects "coinEarn", so the record holding only "tokenEarn" gives 0 and not 3. The
    // cast is needed because the rows carry records of different shapes, and one carries none.
    expect(roomEarnings(record as Record<string, unknown> | undefined, false)).toBe(expected);
  });

  // A figure a plan cannot have earned is no figure: never a sign, never "T POL" of a broken answer.
  it.each([
    ['a text that is no decimal integer', '1.5e18'],
    ['a fraction', '12.5'],
    ['letters', 'abc'],
    ['below 0', '-5000000000000000000'],
    ['10^48', `1${'0'.repeat(48)}`],
  ])('%s shows "--"', (_name, coinEarn) => {
    // Undefined must stay distinct from 0, which means nothing earned yet. The negative text
    // passes the integer pattern, as a sign is allowed there, and is refused by the range check.
    // 10^48 is above the ceiling of 10^33.
    expect(roomEarnings({ coinEarn }, false)).toBeUndefined();
    expect(roomEarningsFigure({ '1': { coinEarn } }, 1, false)).toBe('--');
  });

  it('shows the figure with two decimals and a suffix; a room without a record shows 0.00', () => {
    const map = { '1': { coinEarn: wei('1234'), tokenEarn: wei('7') } };
    expect(roomEarningsFigure(map, 1, false)).toBe('1.23 K');
    expect(roomEarningsFigure(map, 1, true)).toBe('7.00');
    // Room 2 has no entry in the map, which counts as earnings of 0, so the figure is "0.00" and
    // not "--".
    expect(roomEarningsFigure(map, 2, false)).toBe('0.00');
  });

  it('writes stream values as figures; unreadable ones as 0.00', () => {
    // Unlike the room earnings, these texts are already in whole units, and an unreadable one
    // falls back to 0 instead of "--".
    expect(['1234.5678912', '0.30000000000000004', 'abc', '2500000.0'].map(suffixFigure)).toEqual([
      '1.23 K',
      '0.30',
      '0.00',
      '2.50 M',
    ]);
  });
});

describe('getWalletName and getTime', () => {
  it.each([
    ['Alexander', 'Hamilton-Smith', 'Alexander Hami...'],
    ['Ann', 'Lee', 'Ann Lee'],
    ['Thirteen', 'Chars', 'Thirteen Chars'],
    // The cut leaves a blank at its end: it is removed before the dots.
    ['Maximilianuss', 'Lee', 'Maximilianuss...'],
    ['Alexander', '', ''],
    ['', 'Hamilton', ''],
  ])('%s %s → %s', (first, last, expected) => {
    // 'Alexander' with a blank takes 10 of the 14 characters, which leaves 'Hami' before the dots.
    // 'Thirteen Chars' is exactly 14 long and stays uncut.
    expect(walletNameOf(first, last)).toBe(expected);
  });

  // Runs even when an assertion fails, so the frozen clock cannot leak into a later case.
  afterEach(() => vi.useRealTimers());

  it('tells the age of the last tree fetch; none stored is "Just Now", a bad text nothing', () => {
    vi.useFakeTimers();
    // Must be the same moment as `now` below: `treeAgeText` uses its second argument only when
    // nothing is stored, and otherwise the age is measured against the clock. Months count from 0
    // here, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 5, 19, 45, 12));
    const now = '2026-03-05 19:45:12.000';
    expect(treeAgeText('', now).trim()).toBe('Just Now');
    expect(treeAgeText('2026-03-05 19:45:00.000', now)).toBe('12 second ago');
    expect(treeAgeText('2026-03-05 19:40:12.000', now)).toBe('5 minute ago');
    expect(treeAgeText('2026-03-05 16:45:12.000', now)).toBe('3 hour ago');
    expect(treeAgeText('yesterday', now)).toBe('');
  });
});
