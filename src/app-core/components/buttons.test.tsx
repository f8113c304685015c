// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { BuyPlanButton, MyButton, MyCardButton, MyLoadingButton } from '.';

/**
 * Spread into each boxed button below. MyCardButton has no borderColor prop, but a spread may
 * carry the extra key and the component never reads it.
 */
const box = { height: 48, width: 200, backgroundColor: '#3b82f6', textColor: '#fff', borderColor: '#3b82f6' };

beforeEach(() => SPUtil.init(new MemoryStorage()));
// Without unmounting, buttons from earlier cases would stay in the document and getByRole would
// fail on several matches.
afterEach(cleanup);

describe('MyButton', () => {
  it('runs onTap on a tap and does nothing without one', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MyButton {...box} label="Next" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<MyButton {...box} label="Next" />);
    const idle = screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });
    expect(idle.disabled).toBe(true);
    // A disabled button gets no click handler call, so the count stays at the 1 from the first
    // tap.
    fireEvent.click(idle);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('MyCardButton shows its icon only when asked', () => {
    const props = { ...box, label: 'Send', icon: 'send.svg', iconColor: '#fff', onTap: vi.fn() };
    const { container, rerender } = render(<MyCardButton {...props} showIcon />);
    // The icon's span is the one aria-hidden element MyCardButton draws itself, so its presence
    // stands for the icon.
    expect(container.querySelector('[aria-hidden="true"]')).not.toBeNull();
    rerender(<MyCardButton {...props} showIcon={false} />);
    expect(container.querySelector('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MyLoadingButton', () => {
  it('shows a spinner and ignores taps while busy, then answers again', () => {
    const onTap = vi.fn();
    // Only `busy` differs between calls, so the rerender updates the same mounted button instead
    // of making a new one.
    const button = (busy: boolean) => (
      <MyLoadingButton {...box} label="Pay" busy={busy} spinnerColor="#fff" onTap={onTap} testId="pay" />
    );
    const { rerender } = render(button(true));
    // The spinner takes the label's place, so the button can't be found by the name Pay while
    // busy; the test id finds it.
    expect(screen.getByTestId('pay').textContent).not.toContain('Pay');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pay'));
    expect(onTap).not.toHaveBeenCalled();

    rerender(button(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BuyPlanButton', () => {
  // A tap gets through only when active and not busy, which leaves one row of the four with a tap.
  it.each([
    { active: true, busy: false, taps: 1 },
    { active: true, busy: true, taps: 0 },
    { active: false, busy: false, taps: 0 },
    { active: false, busy: true, taps: 0 },
  ])('active $active, busy $busy: $taps tap(s) reach onTap', ({ active, busy, taps }) => {
    const onTap = vi.fn();
    render(<BuyPlanButton active={active} busy={busy} onTap={onTap} />);
    const button = screen.getByRole('button', { name: /activate_room|Activate Room/ });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    // The spinner follows `busy` alone: an inactive room that is busy shows it too.
    expect(screen.queryByRole('progressbar') !== null).toBe(busy);
  });
});
