/*
 * Checks the arithmetic behind the scrolling news strip without a DOM or frames: how the items
 * repeat and where the offset wraps.
 */
import { describe, expect, it } from 'vitest';
import { marqueeEntries, nextMarqueeOffset } from './MarqueeWidget';

describe('marquee strip', () => {
  it('repeats the items ten times in order', () => {
    const items = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const entries = marqueeEntries(items);
    expect(entries).toHaveLength(30);
    expect(entries.slice(0, 7).map((e) => e.id)).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(entries[4]).toBe(items[1]);
  });

  // Reaching the end already wraps: 99 + 1 is not below 100, so 0 follows.
  it.each([
    // [offset, step, max extent, next]
    [0, 1, 100, 1],
    [98, 1, 100, 99],
    [99, 1, 100, 0],
    [99.5, 1, 100, 0],
    [0, 1, 0, 0],
  ])('from %d by %d with the end at %d goes to %d', (offset, step, max, next) => {
    expect(nextMarqueeOffset(offset, step, max)).toBe(next);
  });
});
