// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { connectivity } from '.';

it('follows the online/offline events and reports changes only', () => {
  expect(connectivity.isOnline()).toBe(true);
  const seen = vi.fn();
  const stop = connectivity.onChange(seen);
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('offline'));
  expect(connectivity.isOnline()).toBe(false);
  connectivity.setForTest(true);
  stop();
  connectivity.setForTest(false);
  expect(seen.mock.calls).toEqual([[false], [true]]);
});
