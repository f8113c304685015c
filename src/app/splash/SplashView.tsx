import { useEffect, useRef } from 'react';
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import logo from './assets/splash_logo.png';
import { LOGO_ANIM_MS, SplashController, TITLE_ANIM_MS } from './SplashController';
import styles from './SplashView.module.css';

/**
 * Calls `onEnd` once per change of `size` after `ms`, when the transition ends or, should the browser
 * skip it (hidden tab, reduced motion), when its time is up.
 */
function useSizeAnimationEnd(size: number, ms: number, onEnd: () => void) {
  const shown = useRef(size);
  const ended = useRef<() => void>(() => {});
  useEffect(() => {
    if (shown.current === size) return;
    shown.current = size;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      onEnd();
    };
    ended.current = finish;
    const timer = setTimeout(finish, ms + 100);
    return () => {
      clearTimeout(timer);
      ended.current = () => {};
    };
    // Only a new size starts an animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size]);
  return () => ended.current();
}

function Splash() {
  const controller = useController(registry.find(SplashController));
  const logoEnd = useSizeAnimationEnd(controller.logoSize, LOGO_ANIM_MS, () => controller.onLogoAnimEnd());
  const titleEnd = useSizeAnimationEnd(controller.titleSize, TITLE_ANIM_MS, () =>
    controller.onAppNameAnimEnd(),
  );
  return (
    <div className={styles.screen} data-testid="first-screen">
      <div
        className={styles.logo}
        style={{
          width: controller.logoSize,
          height: controller.logoSize,
          transitionDuration: `${LOGO_ANIM_MS}ms`,
        }}
        onTransitionEnd={(e) => e.target === e.currentTarget && e.propertyName === 'width' && logoEnd()}
      >
        <img src={logo} alt="" decoding="sync" />
      </div>
      <div
        className={styles.title}
        style={{
          width: controller.titleSize,
          height: controller.titleSize,
          transitionDuration: `${TITLE_ANIM_MS}ms`,
        }}
        onTransitionEnd={(e) => e.target === e.currentTarget && e.propertyName === 'width' && titleEnd()}
        data-testid="splash-title"
      >
        <span>TARNIX 2.0</span>
      </div>
    </div>
  );
}

/** The start screen; each push makes its own controller, removed with the screen. */
export const SplashView = definePage('/splash', () => <Splash />, { controllers: [SplashController] });
