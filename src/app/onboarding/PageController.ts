/** What the page view offers its controller: scrolling to a page over a duration. */
export interface PageScroller {
  scrollToPage(index: number, durationMs: number): void;
}

/**
 * The current page of a horizontal page view. A target past either end stops at that end, as a
 * page view that cannot overscroll would.
 */
export class PageController {
  #page: number;
  #scroller: PageScroller | undefined;

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    this.#page = this.clamp(initialPage);
  }

  get page(): number {
    return this.#page;
  }

  clamp(index: number): number {
    return Math.min(Math.max(Math.round(index), 0), this.pageCount - 1);
  }

  /** The view that scrolls; returns the detach function. */
  attach(scroller: PageScroller): () => void {
    this.#scroller = scroller;
    return () => {
      if (this.#scroller === scroller) this.#scroller = undefined;
    };
  }

  /** Starts the animation toward `index`; the page it ends on is reported by the view. */
  animateToPage(index: number, durationMs: number): number {
    const target = this.clamp(index);
    this.#scroller?.scrollToPage(target, durationMs);
    return target;
  }

  /** The view settled on a page (after a swipe or an animation); true when it changed. */
  settle(index: number): boolean {
    const page = this.clamp(index);
    if (page === this.#page) return false;
    this.#page = page;
    return true;
  }
}

/** CSS's `ease` curve, cubic-bezier(0.25, 0.1, 0.25, 1), as progress for a time fraction. */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // Bisection on x(u) = t; x is monotonic for this curve.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}
