// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listLayoutPerFile } from '../../../test/layout';
import { WindowedList } from './WindowedList';

// Rows of 20 px in a view of 200 px: ten rows in view.
listLayoutPerFile({ row: 20, view: 200 });
afterEach(cleanup);

/**
 * Each item equals its own index, so the drawn text tells directly which rows were rendered.
 */
const ITEMS = Array.from({ length: 5_000 }, (_, i) => i);
const drawn = () => screen.queryAllByTestId('row').map((el) => Number(el.textContent));

function list(onVisibleRange?: (first: number, last: number) => void) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedList
        items={ITEMS}
        estimateSize={20}
        overscan={2}
        onVisibleRange={onVisibleRange}
        renderItem={(n) => <p data-testid="row">{n}</p>}
      />
    </div>,
  );
  return screen.getByTestId('scroller');
}

describe('WindowedList', () => {
  it('draws the rows in view and the overscan of 5,000, and follows a scroll', async () => {
    const seen = vi.fn();
    const scroller = list(seen);
    // Gives effects and the state updates they cause a chance to settle before the rows are read.
    await act(async () => {});
    // Rows 0 to 9 are in view and two more follow as overscan; above the first row there is
    // nothing to add.
    expect(drawn()).toEqual([...Array(12).keys()]);
    // The reported range has an inclusive end and leaves the overscan out.
    expect(seen).toHaveBeenLastCalledWith(0, 9);
    await act(async () => {
      // 99,800 px is the very end of the list: 5,000 rows of 20 px less the 200 px view. The
      // overscan can then only appear above.
      scroller.scrollTop = 20 * 4_990;
      fireEvent.scroll(scroller);
    });
    expect(drawn()).toEqual([4_988, 4_989, ...Array.from({ length: 10 }, (_, i) => 4_990 + i)]);
    expect(seen).toHaveBeenLastCalledWith(4_990, 4_999);
    expect(screen.getByText('4999').parentElement!.parentElement!.dataset.count).toBe('5000');
  });

  // The fourth row has three rows and three gaps before it, so it starts at 3 * (20 + gap): 60, 72
  // and 45 px.
  it.each([
    [0, 60],
    [4, 72],
    // Margins of 5 px that collapsed between the rows.
    [-5, 45],
  ])('with a gap of %d puts the fourth row at %d px', async (gap, at) => {
    render(
      <div style={{ overflowY: 'auto' }}>
        <WindowedList items={ITEMS} estimateSize={20} gap={gap} renderItem={(n) => <p>{n}</p>} />
      </div>,
    );
    await act(async () => {});
    expect(screen.getByText('3').parentElement!.style.transform).toBe(`translateY(${at}px)`);
  });
});
