import { useEffect, useRef, type CSSProperties } from 'react';

interface Props {
  /**
   * Lottie JSON, or a stable function loading it (for animations the first script should not carry);
   * copied per use because the player rewrites what it is given.
   */
  data: object | (() => Promise<object>);
  className?: string;
  style?: CSSProperties;
  loop?: boolean;
}

/** Plays a small vector animation with lottie's light (expression-free) SVG player. */
export function LottieAnimation({ data, className, style, loop = true }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    Promise.all([import('lottie-web/build/player/lottie_light'), typeof data === 'function' ? data() : data])
      .then(([{ default: lottie }, animationData]) => {
        if (cancelled || !box.current) return;
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: structuredClone(animationData),
        });
        stop = () => anim.destroy();
      })
      // Decorative only: a player that cannot start leaves the box empty.
      .catch(() => {});
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [data, loop]);
  return <div ref={box} className={className} style={style} aria-hidden="true" />;
}
