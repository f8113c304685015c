// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyAd } from './ads/MyAd';
import { myAdFields } from './ads/myAdRules';
import { BuySellItemView } from './market/BuySellItemView';
import { marketRow } from './market/marketRow';
import { Countdown } from './orders/HistoryItem';

// Unmounts before the real timers return, so a countdown still running clears its timers on the
// same fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The amounts differ on purpose of telling them apart: 300 is the ad's full amount and 120 what is
 * left of it.
 */
const ad = {
  order_type: '1',
  order_rate: 0.53,
  amount: 300,
  final_got_amount_remaining: 120,
  min_order: 100,
  max_order: 150,
  order_pause: '0',
  is_floating_price: '1',
  floating_percent: 97.5,
  coin_info: { short_name: 'POL' },
  fiat_info: { symbol: '$', code: 'USD' },
};

describe('a market ad', () => {
  it("shows its owner's name isolated and without the controls that would mirror it and its id", () => {
    // The name begins with U+202E, the right-to-left override, and the last name is null, as a
    // record without one may have it.
    const row = marketRow({
      ...ad,
      user_info: { userFirstName: '\u202Eevil', userLastName: null, userID: 7 },
    });
    render(<BuySellItemView isFirst {...row} payments={[]} onTap={() => {}} />);
    const name = screen.getByTestId('ad-name');
    // A bdi element keeps the direction of its text from affecting what surrounds it.
    expect(name.tagName).toBe('BDI');
    // The control character is gone and the null last name adds neither a word nor a space.
    expect(name.textContent).toBe('evil (7)');
  });
});

describe('MyAd', () => {
  it('gives a running ad its switch and delete icon, and a closed one neither', () => {
    const onStatusChange = vi.fn();
    render(
      <MyAd
        isFirst
        isClosed={false}
        fields={myAdFields(ad, false)}
        payments={[]}
        onStatusChange={onStatusChange}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Online')).toBeTruthy();
    // A floating_percent of 97.5 is shown as its distance from 100: 97.5 - 100 = -2.50.
    expect(screen.getByText('[-2.50%]')).toBeTruthy();
    screen.getByRole('switch').click();
    expect(onStatusChange).toHaveBeenCalledTimes(1);
    // Still on after the click: the switch follows its props, and the mock handler changes none.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Close ad' })).toBeTruthy();
    // Without this the first ad would stay in the document and the checks for absent controls
    // would find its switch.
    cleanup();
    render(
      <MyAd
        isFirst={false}
        isClosed
        fields={myAdFields(ad, true)}
        payments={[]}
        onStatusChange={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.getByText('300.00 POL')).toBeTruthy();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
  });
});

describe('Countdown', () => {
  it('shows 00:00 until its first tick, then counts down, and stays at 00:00 for a passed window', async () => {
    // Has to come before render, since the effect reads Date.now and sets its timers on mounting.
    vi.useFakeTimers();
    render(<Countdown minutes={2} />);
    expect(screen.getByTestId('countdown').textContent).toBe('00:00');
    // Moving by 0 ms is enough to fire the first tick, which is set with a timeout of 0.
    await act(async () => vi.advanceTimersByTime(0));
    expect(screen.getByTestId('countdown').textContent).toBe('02:00');
    await act(async () => vi.advanceTimersByTime(3000));
    // 120 - 3 = 117 seconds, which is 1 minute and 57.
    expect(screen.getByTestId('countdown').textContent).toBe('01:57');
    // 203 seconds have now passed against a start of 120, so the rest is clamped to 0.
    await act(async () => vi.advanceTimersByTime(200_000));
    expect(screen.getByTestId('countdown').textContent).toBe('00:00');
    // Reaching 0 clears the interval, so nothing is left ticking while the row is still mounted.
    expect(vi.getTimerCount()).toBe(0);
    cleanup();
    // countdownStart turns -4 into 0, and the effect returns before it sets a timer.
    render(<Countdown minutes={-4} />);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('countdown').textContent).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
  });
});
