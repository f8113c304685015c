// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumericKeyboard } from './NumericKeyboard';

// Both tests render into the same document; a pad left over from one would give `getByRole` two
// buttons of the same name, which makes it throw.
afterEach(cleanup);

describe('NumericKeyboard', () => {
  it('reports each digit in order, runs the right key and keeps no text', () => {
    const onKeyboardTap = vi.fn();
    const rightButtonFn = vi.fn();
    const { container } = render(
      <NumericKeyboard
        onKeyboardTap={onKeyboardTap}
        rightIcon={<span>del</span>}
        rightButtonFn={rightButtonFn}
      />,
    );
    for (const d of ['1', '0', '5']) fireEvent.click(screen.getByRole('button', { name: d }));
    expect(onKeyboardTap.mock.calls).toEqual([['1'], ['0'], ['5']]);

    fireEvent.click(screen.getByRole('button', { name: 'del' }));
    expect(rightButtonFn).toHaveBeenCalledTimes(1);
    expect(onKeyboardTap).toHaveBeenCalledTimes(3);
    // The text is exactly the key labels in layout order, so a tapped digit echoed anywhere in the
    // pad would change it.
    expect(container.textContent).toBe('1234567890del');
  });

  it('lays out 1-9, then an inert key, 0 and the right key', () => {
    const onKeyboardTap = vi.fn();
    const { container } = render(<NumericKeyboard onKeyboardTap={onKeyboardTap} />);
    // The bottom row is the pad's last child. Its left cell is a `div` without a click handler, so
    // the tap below has no effect.
    const lastRow = container.firstElementChild!.lastElementChild!;
    const [left, zero] = [...lastRow.children];
    expect(zero!.textContent).toBe('0');
    expect(left!.tagName).toBe('DIV');
    fireEvent.click(left!);
    expect(onKeyboardTap).not.toHaveBeenCalled();
  });
});
