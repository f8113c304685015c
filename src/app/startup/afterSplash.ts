import { nav } from '../../platform/navigation';

/**
 * Resolves once a screen opened after this call (the PIN screen, on-boarding, a dialog over the
 * splash) is painted; one closed before it painted does not count.
 */
export function afterSplashLeads(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const stop = nav.onOpen((opened) => {
      opened.afterPaint(() => {
        if (done) return;
        done = true;
        stop();
        requestAnimationFrame(() => setTimeout(resolve, 0));
      });
    });
  });
}

/**
 * After the screen the splash led to is painted, at the browser's next idle moment (half a second
 * at most): for code that screen does not need, so that its own paint and first taps come first.
 */
export function whenSplashLedAndIdle(): Promise<void> {
  return afterSplashLeads().then(
    () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
        else setTimeout(resolve, 0);
      }),
  );
}
