// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { definePage, nav } from '../../platform/navigation';
import { afterSplashLeads } from './afterSplash';

const Splash = definePage('/splash', () => null);
const Pin = definePage('PinView', () => null);
/**
 * Lets a test ask whether a promise has resolved without waiting for it.
 */
const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};
/**
 * Leaves time for the animation frame and the zero timeout that `afterSplashLeads` puts after a
 * paint.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(() => nav.resetForTest());

describe('after the splash leads on', () => {
  it('waits for the next screen to paint, passing over one closed before it painted', async () => {
    nav.offAll(Splash);
    // Painted before the call below, so the splash itself cannot count as the next screen.
    nav.stack.at(-1)!.markPainted();
    const led = settled(afterSplashLeads());
    const notice = nav.dialog(() => null);
    notice.close();
    nav.to(Pin);
    await frames();
    expect(led()).toBe(false);
    nav.stack.at(-1)!.markPainted();
    await frames();
    expect(led()).toBe(true);
  });
});
