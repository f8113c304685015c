// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, NavigatorHost } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { OnBoardController } from './OnBoardController';
import { OnBoardingView } from './OnBoardView';

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  render(<NavigatorHost />);
  act(() => void nav.offAll(OnBoardingView));
});

// Resetting the registry as well keeps a controller's page and busy flag from leaking into the
// next case.
afterEach(() => {
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
});

describe('on-boarding screen', () => {
  it('shows the three pages, only the one in view reachable, and the indicator on it', () => {
    const titles = [
      'Welcome to TARNIX,',
      'Create your wallet,',
      '#1 Smart Contract for your own decentralised business.',
    ];
    // Without the hidden option, queryByRole skips whatever is outside the accessibility tree, so
    // this lists the titles a user can reach, while the next line finds all three mounted.
    const reachable = () => titles.filter((name) => screen.queryByRole('heading', { name }));
    for (const name of titles) expect(screen.getByRole('heading', { name, hidden: true })).toBeTruthy();
    expect(reachable()).toEqual([titles[0]]);
    expect(screen.getAllByRole('button', { name: 'Skip' })).toHaveLength(1);
    expect(screen.getByTestId('page-indicator').dataset.page).toBe('0');
    // Reports the page change straight to the controller, as jsdom has no layout to scroll.
    act(() => registry.find(OnBoardController).onPageChange(2));
    expect(screen.getByTestId('page-indicator').dataset.page).toBe('2');
    expect(reachable()).toEqual([titles[2]]);
    expect(screen.getByTestId('onboard-page-1').hasAttribute('inert')).toBe(true);
  });

  it('Create opens the referral sheet with "1", whose field keeps digits only', () => {
    act(() => registry.find(OnBoardController).onPageChange(2));
    // The fresh storage holds no inviteLinkSet flag, so the tap asks for a referrer instead of
    // creating the wallet at once.
    fireEvent.click(screen.getByRole('button', { name: 'Create a new wallet' }));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter referral ID' });
    expect(field.value).toBe('1');
    fireEvent.change(field, { target: { value: '1a-2 3' } });
    expect(field.value).toBe('123');
  });

  it('the Create button turns into a spinner while busy', () => {
    act(() => registry.find(OnBoardController).onPageChange(2));
    const create = screen.getByRole('button', { name: 'Create a new wallet' });
    // Sets the flag by hand to skip the delay and wallet generation of a real creation. The field
    // is plain, so the view redraws only through update().
    act(() => {
      const controller = registry.find(OnBoardController);
      controller.isLoading = true;
      controller.update();
    });
    // The element was looked up before the change, so this also shows that the same button stays
    // in place.
    expect(create.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
