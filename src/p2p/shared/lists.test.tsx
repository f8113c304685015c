// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomRefreshView } from './CustomRefreshView';
import { PaginationListView } from './PaginationListView';
import { PagingController, lastPage, pageOf, type PageLoader } from './paging';
import { listLayoutPerFile } from '../../../test/layout';

listLayoutPerFile();

const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  showErrorToast: toasts.error,
}));

afterEach(() => {
  cleanup();
  toasts.error.mockReset();
});

const flush = () => act(async () => {});

function list(loader: PageLoader<number>) {
  const pager = new PagingController<number>(loader);
  render(
    <PaginationListView
      pagingController={pager}
      itemBuilder={(n) => <p data-testid="item">{`row ${n}`}</p>}
    />,
  );
  return pager;
}

describe('PaginationListView', () => {
  it('shows a failed page as failed, never as "No Ads", and its retry asks that page again', async () => {
    const failOnce = new Set([0, 2]);
    const keys: number[] = [];
    list(async (key) => {
      keys.push(key);
      if (failOnce.delete(key)) throw new TypeError('"data" is not a list');
      return pageOf(key === 0 ? [1, 2] : [3], key, 2);
    });
    await flush();
    expect(screen.queryByText('No Ads')).toBeNull();
    expect(screen.queryByText(/not a list/)).toBeNull();
    expect(screen.getByTestId('page-failed').textContent).toContain('Something Went Wrong');
    expect(toasts.error).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('page-failed-retry'));
    await flush();
    await flush();
    // The second page failed in turn: the first page's rows stay above its retry.
    expect(keys).toEqual([0, 0, 2]);
    expect(screen.getAllByTestId('item')).toHaveLength(2);
    expect(screen.getByTestId('page-failed')).toBeTruthy();

    fireEvent.click(screen.getByTestId('page-failed-retry'));
    await flush();
    expect(keys).toEqual([0, 0, 2, 2]);
    expect(screen.getAllByTestId('item')).toHaveLength(3);
    expect(screen.getByText('No More Ads')).toBeTruthy();
    expect(toasts.error).toHaveBeenCalledTimes(2);
  });

  it('ends a list with "No More Ads" and an empty one with "No Ads"', async () => {
    list(async () => lastPage([1, 2]));
    await flush();
    expect(screen.getAllByTestId('item')).toHaveLength(2);
    expect(screen.getByText('No More Ads')).toBeTruthy();
    cleanup();
    list(async () => lastPage([]));
    await flush();
    expect(screen.getByText('No Ads')).toBeTruthy();
  });

  it('asks for the next page once the row third from the end is drawn', async () => {
    const keys: number[] = [];
    list(async (key) => {
      keys.push(key);
      return pageOf(
        Array.from({ length: key === 0 ? 20 : 5 }, (_, i) => key + i),
        key,
        20,
      );
    });
    await flush();
    await flush();
    expect(keys).toEqual([0, 20]);
    expect(screen.getAllByTestId('item')).toHaveLength(25);
  });
});

describe('CustomRefreshView', () => {
  function pullable(onRefresh: () => Promise<void>) {
    render(
      <CustomRefreshView onRefresh={onRefresh} testId="refresh">
        <div data-scroll-area="">short</div>
      </CustomRefreshView>,
    );
    const root = screen.getByTestId('refresh');
    Object.defineProperty(root, 'clientHeight', { value: 600 });
    return (distance: number) => {
      fireEvent.pointerDown(root, { clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(root, { clientY: 10 + distance, pointerId: 1 });
      fireEvent.pointerUp(root, { clientY: 10 + distance, pointerId: 1 });
    };
  }

  it('refreshes only when released past a sixth of its height, and waits for the refresh', async () => {
    let done: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const pull = pullable(onRefresh);
    pull(99);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh').dataset.refreshing).toBe('true');
    pull(150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done());
    expect(screen.getByTestId('refresh').dataset.refreshing).toBeUndefined();
  });
});
