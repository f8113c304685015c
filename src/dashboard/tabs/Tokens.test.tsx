// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { parseEther } from 'viem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { Controller } from '../../platform/state';
import { MemoryStorage, SPUtil, SettingsStore } from '../../platform/storage';
import { CoinValue } from '../../wallet-core/values';
import type { DashboardController } from '../DashboardController';
import { Tokens } from './Tokens';

let coinValue: CoinValue;

// A fresh store and CoinValue for each test, so no balance or received flag carries over from an
// earlier one.
beforeEach(async () => {
  logStore.config.printLog = false;
  await SPUtil.init(new MemoryStorage());
  const store = new SettingsStore('tokens-test:');
  await store.init(new MemoryStorage());
  coinValue = new CoinValue(store);
});

afterEach(() => {
  coinValue.dispose();
  cleanup();
});

/**
 * Looks only inside one symbol's row, since both rows use the same test ids for amount and
 * shimmer.
 */
const row = (symbol: string) => within(screen.getByTestId(`amount-row-${symbol}`));
/**
 * A zero timeout inside act lets pending promises and stream deliveries finish and React render
 * them before the checks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the token rows', () => {
  it('shows no TNX amount until a TNX balance arrived, while the POL balance shows', async () => {
    // With tokenDataLoaded false, Tokens falls back to the symbol 'TNX', which is the one
    // row('TNX') looks for.
    const host = Object.assign(new Controller(), { coinValue, tokenDataLoaded: false, rewardTokenData: {} });
    render(<Tokens controller={host as unknown as DashboardController} />);

    // A POL balance republishes every text, the TNX one included: that "0.00" is no balance.
    act(() => coinValue.getMaticBal(parseEther('2')));
    // The received flags are read during render, so the host must update before a row can change
    // from shimmer to amount.
    act(() => host.update());
    await settle();
    expect(row('POL').getByTestId('amount-value').textContent).toBe('2.0');
    // The TNX stream may have carried a text by now, but the row must go by its own flag and keep
    // the shimmer.
    expect(row('TNX').queryByTestId('amount-value')).toBeNull();
    expect(row('TNX').getByTestId('amount-shimmer')).not.toBeNull();

    act(() => coinValue.getTnxBal(parseEther('12.5')));
    act(() => host.update());
    await settle();
    expect(row('TNX').getByTestId('amount-value').textContent).toBe('12.5');
  });
});
