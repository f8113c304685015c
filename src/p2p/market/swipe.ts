import { useRef, type PointerEvent } from 'react';

const MIN_SWIPE_PX = 60;

/** The page a horizontal swipe leads to: the next one on a swipe to the left, else the previous one. */
export function swipeTarget(dx: number, dy: number, index: number, count: number): number {
  if (Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

/** Pointer handlers that switch between `count` pages on a horizontal swipe. */
export function useSwipe(index: number, count: number, onChange: (index: number) => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (!from) return;
      const next = swipeTarget(e.clientX - from.x, e.clientY - from.y, index, count);
      if (next !== index) onChange(next);
    },
  };
}
