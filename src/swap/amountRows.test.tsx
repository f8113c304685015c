// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnterSwapValue, SwapValue } from './amountRows';
import { Swaper } from './swapDetail';

// The queries search the whole document, so a row left from an earlier test would make them find
// two matches.
afterEach(cleanup);

describe('swap amount rows', () => {
  // Flags 0 and 2 both give TNX, which pins down that 1 alone means POL.
  it.each([
    [1, 'POL'],
    [0, 'TNX'],
    [2, 'TNX'],
  ])('coin flag %i shows %s', (coin, ticker) => {
    render(<SwapValue amount="1.5000" side={Swaper.receive} coin={coin} />);
    // textContent joins the label and the amount without a space; the one before the ticker is
    // part of its span.
    expect(screen.getByTestId('swap-value-receive').textContent).toBe(`You receive1.5000 ${ticker}`);
  });

  it('labels its side and shows the balance with four decimals, 0 included', () => {
    const onChanged = vi.fn();
    render(
      <EnterSwapValue
        controller={{ value: '' }}
        editable
        onChanged={onChanged}
        balance={0}
        side={Swaper.pay}
        coin={1}
      />,
    );
    expect(screen.getByText('You pay')).toBeTruthy();
    // A zero balance must print, because only undefined leaves the figure blank.
    expect(screen.getByTestId('swap-pay-balance').textContent).toBe('Bal: 0.0000');
    fireEvent.change(screen.getByLabelText('You pay'), { target: { value: '2.5' } });
    expect(onChanged).toHaveBeenCalledWith('2.5');
  });

  it('without a controller or handler an editable field still takes typing; a read-only one does not', () => {
    render(<EnterSwapValue editable balance={12.34567} side={Swaper.pay} coin={2} />);
    const field = screen.getByLabelText<HTMLInputElement>('You pay');
    fireEvent.change(field, { target: { value: '7' } });
    // With no controller the input gets no value prop, so the DOM keeps the typed text.
    expect(field.value).toBe('7');
    expect(screen.getByTestId('swap-pay-balance').textContent).toBe('Bal: 12.3457');
    // Removes the first row before the read-only one is rendered in the same test.
    cleanup();
    render(
      <EnterSwapValue
        controller={{ value: '3.0000' }}
        editable={false}
        balance={1}
        side={Swaper.receive}
        coin={1}
      />,
    );
    expect(screen.getByLabelText<HTMLInputElement>('You receive').readOnly).toBe(true);
  });
});
