// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

type Way = 'mouse' | 'touch';

/**
 * Renders a page far shorter than the view and returns its root together with a function that
 * performs one whole pull.
 */
function setup(onRefresh: () => Promise<unknown>, threshold?: number | { share: number }) {
  render(
    <PullToRefresh onRefresh={onRefresh} threshold={threshold} testId="box">
      <div>short page</div>
    </PullToRefresh>,
  );
  const box = screen.getByTestId('box');
  // jsdom lays nothing out and reports a height of 0, for which a shared threshold would never
  // arm. With 600 px, a share of 1/6 comes to 100 px.
  Object.defineProperty(box, 'clientHeight', { value: 600 });
  // Both ways start at y = 10, so `distance` is exactly what the component measures. The release
  // position matters most, because arming is computed again from it when the pull ends.
  const pull = (distance: number, way: Way = 'mouse') => {
    if (way === 'touch') {
      fireEvent.touchStart(box, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(box, { touches: [{ clientY: 10 + distance }] });
      // The lifted finger is reported in `changedTouches`, which is where the component reads the
      // release position.
      fireEvent.touchEnd(box, { changedTouches: [{ clientY: 10 + distance }] });
    } else {
      fireEvent.pointerDown(box, { clientY: 10, pointerId: 1, pointerType: 'mouse' });
      fireEvent.pointerMove(box, { clientY: 10 + distance, pointerId: 1, pointerType: 'mouse' });
      fireEvent.pointerUp(box, { clientY: 10 + distance, pointerId: 1, pointerType: 'mouse' });
    }
  };
  return { box, pull };
}

describe('PullToRefresh', () => {
  afterEach(cleanup);

  // A pull arms when distance over threshold reaches 1: 64/64 does, 63/64 does not.
  it.each<[Way, number | { share: number } | undefined, number, number]>([
    ['mouse', undefined, 63, 64],
    ['touch', undefined, 63, 64],
    ['mouse', { share: 1 / 6 }, 99, 100],
  ])(
    'by %s with threshold %j: %d px does nothing, %d px refreshes a short page',
    (way, threshold, short, enough) => {
      const onRefresh = vi.fn(() => Promise.resolve());
      const { pull } = setup(onRefresh, threshold);
      pull(short, way);
      expect(onRefresh).not.toHaveBeenCalled();
      // The same instance is pulled again, which also shows that a pull that fell short leaves
      // nothing behind to block the next one.
      pull(enough, way);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the indicator while a refresh runs and starts nothing on a second pull meanwhile', async () => {
    let done: () => void = () => {};
    // The promise stays pending until `done` is called, which holds the component in its
    // refreshing state for the checks below.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { box, pull } = setup(onRefresh);
    pull(100);
    expect(box.dataset.refreshing).toBe('true');
    expect(screen.getByTestId('pull-refresh')).toBeTruthy();
    // Touch and mouse arrive through separate handlers, so both are tried against the running
    // refresh.
    pull(100, 'touch');
    pull(100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise's follow-up handlers run, and with them the return to idle,
    // before the next checks.
    await act(async () => done());
    expect(box.dataset.refreshing).toBeUndefined();
    expect(screen.queryByTestId('pull-refresh')).toBeNull();
    pull(100);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('keeps a mouse drag from selecting text and from turning into a native drag', () => {
    const { box } = setup(() => Promise.resolve());
    fireEvent.pointerDown(box, { clientY: 10, pointerId: 1, pointerType: 'mouse' });
    expect(document.body.style.userSelect).toBe('none');
    // `fireEvent` returns false when a handler prevented the default, which happens here only
    // between press and release.
    expect(fireEvent.dragStart(box)).toBe(false);
    fireEvent.pointerUp(box, { clientY: 10, pointerId: 1, pointerType: 'mouse' });
    expect(document.body.style.userSelect).toBe('');
  });

  it('does not start when the page is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { box, pull } = setup(onRefresh);
    // The content marks no scroll area of its own, so the root's offset is the one checked when a
    // pull begins.
    box.scrollTop = 50;
    pull(200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
