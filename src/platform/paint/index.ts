// The page's first contentful paint as the browser reports it: the start-up and telemetry order their
// work by it. One observer serves every caller.

let reported: Promise<boolean> | undefined;

/**
 * True once the page's first contentful paint is reported (at once when it is past); false at once
 * where the browser reports no paints.
 */
export function firstContentfulPaint(): Promise<boolean> {
  return (reported ??= new Promise((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      resolve(false);
      return;
    }
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      resolve(true);
    }).observe({ type: 'paint', buffered: true });
  }));
}
