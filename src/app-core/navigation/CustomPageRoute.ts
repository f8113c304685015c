import { nav, type PageKind } from '../../platform/navigation';

const SLIDE = { transition: 'rightToLeft', durationMs: 300 } as const;

/** The four screen changes most screens use, all sliding in from the right. */
export const CustomPageRoute = {
  /** Pushes the page; nothing when the same kind of page is already on top. */
  to(page: PageKind, args?: unknown): void {
    nav.to(page, { ...SLIDE, arguments: args });
  },

  /** Replaces the current screen; nothing when the same kind of page is already on top. */
  off(page: PageKind, args?: unknown): void {
    nav.off(page, { ...SLIDE, arguments: args });
  },

  /** Closes every screen, then shows the page. */
  offAll(page: PageKind): void {
    nav.offAll(page, SLIDE);
  },

  /** Pushes the page and calls back once when it closes, with its result or "" when none. */
  toWithCallback(page: PageKind, callback: (value: unknown) => void): void {
    const handle = nav.to(page, SLIDE);
    void handle?.result.then((value) => callback(value ?? ''));
  },
};
