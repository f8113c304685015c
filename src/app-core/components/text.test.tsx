// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../platform/navigation';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { CustomText, MyAppBar } from '.';

// An empty store for each case, so a font setting written by one case can't decide the size in the
// next.
beforeEach(() => SPUtil.init(new MemoryStorage()));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CustomText.getFontType', () => {
  // For 14 sp, type 0 gives 12, type 1 keeps 14 and type 2 gives 16. Type 5 has no size of its
  // own, so the result is null rather than the nearest choice.
  it.each([
    [0, 12],
    [1, 14],
    [2, 16],
    [5, null],
  ])('"app_font_type" %s turns 14 sp into %s', async (type, used) => {
    await SPUtil.setInt('app_font_type', type);
    expect(CustomText.getFontType(14)).toBe(used);
  });

  it('gives the default size while the setting is unset or not an int', async () => {
    expect(CustomText.getFontType(14)).toBeNull();
    // The text "1" must not pass for the int 1, which would give 14.
    await SPUtil.setString('app_font_type', '1');
    expect(CustomText.getFontType(14)).toBeNull();
  });

  it('reads the setting at each render', async () => {
    await SPUtil.setInt('app_font_type', 0);
    const { rerender } = render(<CustomText text="Hi" size={14} />);
    expect(screen.getByText('Hi').style.fontSize).toContain('12 *');

    await SPUtil.setInt('app_font_type', 2);
    // The props are the same as before, so the new size can only come from the store being read
    // again.
    rerender(<CustomText text="Hi" size={14} />);
    expect(screen.getByText('Hi').style.fontSize).toContain('16 *');

    await SPUtil.setInt('app_font_type', 5);
    rerender(<CustomText text="Hi" size={14} />);
    // A null size leaves no inline font size at all; the earlier "16 *" must not linger.
    expect(screen.getByText('Hi').style.fontSize).toBe('');
  });
});

describe('MyAppBar', () => {
  const bar = (extra: Partial<Parameters<typeof MyAppBar>[0]> = {}) =>
    render(<MyAppBar backgroundColor="#000" height={56} title="Title" titleColor="#fff" {...extra} />);

  it('goes back one route from its back picture unless told otherwise', () => {
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    bar();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);

    // Takes the first bar off the page, since `getByRole` throws when it finds two "Back" buttons.
    cleanup();
    const onBack = vi.fn();
    bar({ onBack });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still the one call from the first bar: a given `onBack` replaces `nav.back` rather than
    // running beside it.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows no back control with showBack false, and its actions on the trailing side', () => {
    bar({ showBack: false, action: [<button key="a">Share</button>, <button key="b">More</button>] });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Share', 'More']);
  });
});
