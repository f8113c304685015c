import { nav } from '../../platform/navigation';
import { INITIAL_ROUTE } from '../routes/initial';

/** Resolves once something other than the splash is shown (the PIN screen, on-boarding, a dialog) and painted. */
export function afterSplashLeads(): Promise<void> {
  return new Promise((resolve) => {
    let led = false;
    const check = () => {
      if (led || !nav.entries.some((e) => e.routeName !== INITIAL_ROUTE)) return;
      led = true;
      stop();
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    const stop = nav.subscribe(check);
    check();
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
