/*
 * Checks the tab rules as plain functions on a small host object, without rendering anything. Taps
 * go through onItemSelect, and the resulting index and counts are then fed to tabBody,
 * exchangeRows and tabIconActive, so the tests show that these agree with one another. The swap
 * gate and the endpoint text are tested apart from the host.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  endpointOrigin,
  exchangeRows,
  networkInfoText,
  onItemSelect,
  returnToPreviousTab,
  swapRefused,
  tabBody,
  tabIconActive,
  type TabHost,
} from './tabLogic';

/**
 * Object.assign returns the same state object, but typed with the mock, so that tests can count
 * the calls of update; TabHost alone would hide that.
 */
function host(stakeCount: number, botCount: number) {
  const update = vi.fn<() => void>();
  const state: TabHost = { selectedIndex: 0, stakeCount, botCount, update };
  return Object.assign(state, { update });
}

describe('the fourth tab by the user statistics', () => {
  it.each([
    // stakes, bots, body, sheet rows (null: no sheet), fourth icon blue
    [0, 0, 'swap', null, true],
    [2, 0, 'swap', ['staking', 'swap'], true],
    [0, 1, 'home', ['bots', 'swap'], false],
    [1, 3, 'home', ['bots', 'staking', 'swap'], false],
  ] as const)('%i stakes, %i bots: %s', (stakes, bots, body, rows, blue) => {
    const h = host(stakes, bots);
    const sheet = vi.fn();
    onItemSelect(h, 3, sheet);
    expect(h.selectedIndex).toBe(3);
    expect(tabBody(h.selectedIndex, bots)).toBe(body);
    // The sheet depends on stakes plus bots, the body on bots alone: 2 stakes and 0 bots open the
    // sheet over the swap body.
    expect(sheet).toHaveBeenCalledTimes(rows === null ? 0 : 1);
    if (rows) expect(exchangeRows(stakes, bots)).toEqual(rows);
    expect(tabIconActive(3, h.selectedIndex, bots)).toBe(blue);
    expect(h.update).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet again on a second tap of the selected fourth tab, never on the other tabs', () => {
    const h = host(1, 1);
    const sheet = vi.fn();
    onItemSelect(h, 3, sheet);
    onItemSelect(h, 3, sheet);
    expect(sheet).toHaveBeenCalledTimes(2);
    // The host still has a stake and a bot here, so it is the index alone that keeps the sheet
    // shut.
    for (const index of [0, 1, 2]) onItemSelect(h, index, sheet);
    expect(sheet).toHaveBeenCalledTimes(2);
    expect(h.selectedIndex).toBe(2);
  });

  it('steps back to the tab shown before the last change, whatever taps repeated the current one', () => {
    const h = host(0, 0);
    onItemSelect(h, 1, vi.fn());
    onItemSelect(h, 2, vi.fn());
    // The repeated tap must leave previousIndex at 1. Were it overwritten with 2, going back would
    // stay on the tab that could not load.
    onItemSelect(h, 2, vi.fn());
    returnToPreviousTab(h);
    expect(h.selectedIndex).toBe(1);
    // Three taps and the step back: a repeated tap calls update as well.
    expect(h.update).toHaveBeenCalledTimes(4);
  });

  it('maps the other tabs and lights only the selected icon', () => {
    expect([0, 1, 2].map((i) => tabBody(i, 5))).toEqual(['home', 'wallet', 'report']);
    expect([0, 1, 2, 3].map((tab) => tabIconActive(tab, 1, 0))).toEqual([false, true, false, false]);
  });
});

describe('swap gate', () => {
  // The number 0 and the text '0' are both refused, because the id is turned into text before it
  // is compared.
  it.each([
    [{ userID: 0 }, true],
    [{ userID: '0' }, true],
    [{ userID: 12 }, false],
    // Plan data not arrived yet: let the user through.
    [{}, false],
  ])('%o refused: %s', (data, refused) => {
    expect(swapRefused(data)).toBe(refused);
  });
});

describe('node endpoints shown to the user', () => {
  it('keeps scheme and host, never a path or query that can hold a provider key', () => {
    const text = networkInfoText(
      'https://polygon-mainnet.example.io/v3/SECRETKEY?apikey=abc',
      'wss://ws.example.io:8546/ws/SECRETKEY',
    );
    // The port 8546 stays because it belongs to the URL's host; path and query are dropped.
    expect(text).toBe('HTTP: https://polygon-mainnet.example.io\nWS: wss://ws.example.io:8546');
    expect(text).not.toContain('SECRET');
    expect(endpointOrigin('')).toBe('');
  });
});
