// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { CryptoAndAmt, CryptoAndAmtTwo } from '.';

const frame = { sideSpace: 12, name: 'Polygon', symbol: 'POL', iconSize: 36, iconPath: 'pol.svg' };

beforeEach(() => SPUtil.init(new MemoryStorage()));
// Unmounts the rendered rows; one left in the document would make the next `getByTestId` fail on
// two matches.
afterEach(cleanup);

describe('CryptoAndAmt', () => {
  it('shows the placeholder until the stream delivers, then the text unchanged', () => {
    const stream = new Broadcast<string>();
    render(<CryptoAndAmt {...frame} valueStream={stream} isLoaded />);
    expect(screen.getByTestId('amount-shimmer').textContent).toBe('0.00');

    // Two dots make this an invalid number, so any parsing or grouping on the way would change it
    // or fail. `act` applies the state update before the assertions read the page.
    act(() => stream.emit('1234567.12..89'));
    expect(screen.queryByTestId('amount-shimmer')).toBeNull();
    expect(screen.getByTestId('amount-value').textContent).toBe('1234567.12..89');
  });

  it('keeps the placeholder while not loaded, whatever the stream says', () => {
    const stream = new Broadcast<string>();
    const { rerender } = render(<CryptoAndAmt {...frame} valueStream={stream} isLoaded={false} />);
    act(() => stream.emit('5.0'));
    expect(screen.getByTestId('amount-shimmer')).not.toBeNull();

    // Nothing is emitted again: the row must have kept the '5.0' it heard while not loaded.
    // Passing the same stream object keeps the subscription alive.
    rerender(<CryptoAndAmt {...frame} valueStream={stream} isLoaded />);
    expect(screen.getByTestId('amount-value').textContent).toBe('5.0');
  });

  it('shows the fiat line under a shown amount only', () => {
    const value = new Broadcast<string>();
    const fiat = new Broadcast<string>();
    render(<CryptoAndAmt {...frame} valueStream={value} fiatStream={fiat} isLoaded />);
    // The fiat text comes first on purpose: it must be held back until the amount arrives, then
    // appear without a second emit.
    act(() => fiat.emit('$12.00'));
    expect(screen.queryByTestId('amount-fiat')).toBeNull();
    act(() => value.emit('3.0'));
    expect(screen.getByTestId('amount-fiat').textContent).toBe('$12.00');
  });

  it('forgets the value of a replaced stream', () => {
    const first = new Broadcast<string>();
    const { rerender } = render(<CryptoAndAmt {...frame} valueStream={first} isLoaded />);
    act(() => first.emit('1.0'));
    // The row stays mounted, so '1.0' is still in its state, but it is tagged with the first
    // stream and no longer matches.
    rerender(<CryptoAndAmt {...frame} valueStream={new Broadcast<string>()} isLoaded />);
    expect(screen.getByTestId('amount-shimmer')).not.toBeNull();
  });
});

describe('CryptoAndAmtTwo', () => {
  const fixed = { ...frame, amount: '12.5', valueText: '$6.25', rateText: '$0.50' };

  it('adds the value line "<value> @ <rate>" only when asked', () => {
    const { rerender } = render(<CryptoAndAmtTwo {...fixed} showValue={false} />);
    expect(screen.getByText('12.5')).not.toBeNull();
    expect(screen.queryByTestId('amount-value-line')).toBeNull();

    rerender(<CryptoAndAmtTwo {...fixed} showValue />);
    // No space before the "@": the gap there is an empty span with a width, which adds nothing to
    // `textContent`. The space after it is part of the text.
    expect(screen.getByTestId('amount-value-line').textContent).toBe('$6.25@ $0.50');
  });
});
