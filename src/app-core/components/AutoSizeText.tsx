import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { cssLength, fontStack, type FontFamily, type Length } from '../theme';

/**
 * The largest size from `max` down to `min`, in steps of `step`, for which `fits` holds; `min` when none
 * does. `fits` must only turn false as the size grows, which text widths do.
 */
export function fitFontSize(fits: (size: number) => boolean, min: number, max: number, step = 1): number {
  if (max <= min || fits(max)) return Math.max(min, max);
  // Sizes min + k * step for k in [0, n]; binary search for the largest k that fits.
  let lo = 0;
  let hi = Math.floor((max - min) / step);
  if (min + hi * step >= max) hi -= 1;
  if (!fits(min)) return min;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(min + mid * step)) lo = mid;
    else hi = mid - 1;
  }
  return min + lo * step;
}

export interface AutoSizeTextProps {
  text: string;
  /** Font sizes in logical pixels. */
  maxFontSize: number;
  minFontSize: number;
  /** The box the one line must fit. */
  width: Length;
  height: Length;
  color?: string;
  fontFamily?: FontFamily;
  fontWeight?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/** One line of text whose font shrinks from the largest size towards the smallest until it fits its box. */
export function AutoSizeText({
  text,
  maxFontSize,
  minFontSize,
  width,
  height,
  color,
  fontFamily,
  fontWeight,
  textAlign = 'center',
  className,
}: AutoSizeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const boxEl = box.current;
    const lineEl = line.current;
    if (!boxEl || !lineEl) return;
    // Sized straight on the element: a render per trial size would be far slower.
    const fit = () => {
      const fits = (size: number) => {
        lineEl.style.fontSize = `${size}px`;
        return lineEl.scrollWidth <= boxEl.clientWidth && lineEl.offsetHeight <= boxEl.clientHeight;
      };
      lineEl.style.fontSize = `${fitFontSize(fits, minFontSize, maxFontSize)}px`;
    };
    fit();
    let live = true;
    // Fallback fonts measure differently from the real ones.
    void document.fonts?.ready.then(() => live && fit());
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(boxEl);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, minFontSize, maxFontSize, fontFamily, fontWeight]);

  return (
    <div
      ref={box}
      className={className}
      style={{ width: cssLength(width), height: cssLength(height), overflow: 'hidden', textAlign }}
    >
      <span
        ref={line}
        style={{
          display: 'inline-block',
          maxWidth: 'none',
          whiteSpace: 'nowrap',
          lineHeight: 1.2,
          color,
          fontFamily: fontFamily && fontStack(fontFamily),
          fontWeight,
        }}
      >
        {text}
      </span>
    </div>
  );
}
