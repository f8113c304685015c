import { afterAll, beforeAll } from 'vitest';

const SIZES = ['offsetHeight', 'offsetWidth', 'clientHeight', 'clientWidth'] as const;

/**
 * jsdom lays nothing out, so a windowed list would see a view of no height and draw no row. For the
 * tests of this file, rows (the list's `data-index` slots) are `row` pixels tall and wide and every
 * other element `view` pixels, enough for the lists of a component test to be drawn whole.
 */
export function listLayoutPerFile({ row = 10, view = 2000 } = {}): void {
  const saved = SIZES.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  beforeAll(() => {
    for (const name of SIZES) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return this.dataset.index !== undefined ? row : view;
        },
      });
    }
  });
  afterAll(() => {
    SIZES.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  });
}
