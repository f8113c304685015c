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
  return afterSplashLeads().then(() => nextIdle(500));
}

/**
 * The browser's next idle moment, `timeoutMs` at most, so a frame or a tap due now goes first;
 * `fallbackMs` later where the browser has no idle callback.
 *
 * @example await nextIdle(1000, 50);
 */
export function nextIdle(timeoutMs: number, fallbackMs = 0): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });
}
